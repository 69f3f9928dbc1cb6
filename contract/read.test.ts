/*
 * Feeds malformed decoded JSON to the contract's readers and checks that each bad value becomes
 * its field's empty value, so callers can rely on a complete record without guarding against
 * throws.
 */
import { describe, expect, test } from 'vitest';
import { readChatMessage, readIssue, readSubEntry } from './read';

describe('reading a record', () => {
  // The array holds a valid record, yet it is not unwrapped: isRecord refuses arrays, so the id
  // still reads as ''.
  const odd: [string, unknown][] = [
    ['null', null],
    ['a text', 'null'],
    ['an array', [{ id: 1 }]],
    ['a number', 42],
  ];
  for (const [name, value] of odd) {
    test(`${name} reads as an empty issue, never a throw`, () => {
      const issue = readIssue(value);
      expect(issue).toMatchObject({ id: '', number: '', photos: null, store: { id: '', name: '' }, subcategory: null, accept: null });
    });
  }

  test('values of another kind read as empty, and nested objects never reach a text', () => {
    // Flags are compared with === true, so the text 'true' gives false, while number goes through
    // text() and 7 becomes '7'.
    const issue = readIssue({ id: 42, number: 7, subject: { x: 1 }, photos: 'a.jpg', store: 'Mill Road', is_job: 'true', accept: '' });
    expect(issue).toMatchObject({
      id: 42,
      number: '7',
      subject: '',
      photos: null,
      store: { id: '', name: '' },
      is_job: false,
      accept: null,
    });
  });

  test('ids keep their kind: the text "5" is no match for the number 5', () => {
    expect(readSubEntry({ id: '3', name: 'Leak', categorie_id: '5' }).categorie_id).toBe('5');
    expect(readSubEntry({ id: 3, categorie_id: 5 }).categorie_id).toBe(5);
    expect(readSubEntry({ id: true, categorie_id: {} })).toEqual({ id: '', name: '', categorie_id: '' });
  });

  test('an array skips what is not a record and reads the rest', () => {
    expect(readChatMessage.all([null, { message: 'hi', form_me: true }, 'x']).map((m) => [m.message, m.form_me])).toEqual([['hi', true]]);
    // A lone record is not wrapped into a list of one.
    expect(readChatMessage.all({ message: 'hi' })).toEqual([]);
  });
});
