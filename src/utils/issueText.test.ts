import { describe, expect, it } from 'vitest';
import { readIssue } from '../../contract/read';
import { issueTitle, nameOf, text } from './issueText';

// Values a decoded answer can hold that plain conversion to text cannot take, and a few that
// only code could make.
const deepArray = JSON.parse(`${'['.repeat(200_000)}1${']'.repeat(200_000)}`) as unknown;
const noToString = JSON.parse('{"toString":"x","valueOf":1}') as unknown;
const throwing = {
  toString() {
    throw new Error('no text');
  },
};

describe('a record value read as text', () => {
  it.each([
    ['a text', 'Leaking roof', 'Leaking roof'],
    ['an empty text', '', ''],
    ['a number', 42, '42'],
    ['a fraction', 1.5, '1.5'],
    ['a big integer', 12345678901234567890n, '12345678901234567890'],
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['a truth value', true, ''],
    ['an object whose toString is not a function (JSON)', noToString, ''],
    ['an object whose toString throws', throwing, ''],
    ['an object with no prototype', Object.create(null), ''],
    ['arrays nested 200 000 deep (JSON)', deepArray, ''],
    ['a flat array', ['a', 'b'], ''],
    ['a symbol', Symbol('s'), ''],
    ['a function', () => 'x', ''],
  ])('%s', (_, value, expected) => {
    expect(text(value)).toBe(expected);
  });

  it('names and titles of issues read from odd values read as empty parts, without throwing', () => {
    expect(nameOf(readIssue({ subcategory: { name: noToString } }).subcategory)).toBe('');
    expect(nameOf(readIssue({ subcategory: deepArray }).subcategory)).toBe('');
    expect(issueTitle(readIssue({ number: deepArray, store: { name: throwing } }))).toBe('# -  ');
    expect(issueTitle(readIssue(deepArray))).toBe('# -  ');
    expect(issueTitle(readIssue({ number: 'T-0001', store: { name: 'Harbour Street' } }))).toBe('#T-0001 -  Harbour Street');
  });
});
