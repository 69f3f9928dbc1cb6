/*
 * Checks how the data of a push message leads to an issue: decoding the record it carries,
 * matching a chat push to an issue, and choosing between the two places an id can stand.
 */
import { describe, expect, it } from 'vitest';
import { isChatFor, issueFromPush, issueIdOf } from './pushRecord';

describe('the issue a push names', () => {
  it('is the decoded record read as an issue when it is an object with an id: what it lacks reads as empty', () => {
    // The store has no id and its name is a list, so both read as empty text.
    const issue = issueFromPush('{"id":6,"number":"MT-00052","store":{"name":["odd"]}}');
    expect(issue).toMatchObject({ id: 6, number: 'MT-00052', subject: '', store: { id: '', name: '' }, photos: null, is_job: false });
  });

  // Some of these are valid JSON but not a record ('6', a list), others are records whose id is
  // missing or reads as blank.
  it.each([undefined, '', 'null', '00:00', 'not json', '{"id":', '[{"id":1}]', '"6"', '6', '{}', '{"id":null}', '{"id":""}', '{"id":{}}'])(
    '%j names none',
    (value) => {
      expect(issueFromPush(value)).toBeNull();
    },
  );
});

describe('a chat push for an issue', () => {
  // Ids are compared as text, so '014' does not match 14.
  it.each([
    [{ dtype: 'chat', maintenance_id: '14' }, 14, true],
    [{ dtype: 'chat', maintenance_id: '14' }, '14', true],
    [{ dtype: 'chat', maintenance_id: '14' }, 140, false],
    [{ dtype: 'chat', maintenance_id: '014' }, 14, false],
    [{ dtype: 'status', maintenance_id: '14' }, 14, false],
    [{ dtype: 'chat' }, 14, false],
    [{ maintenance_id: '14' }, 14, false],
  ])('%j for id %j: %s', (data, id, expected) => {
    expect(isChatFor(data, id)).toBe(expected);
  });
});

describe('the issue id a push is about', () => {
  // An empty or 'null' maintenance_id counts as blank, and the id inside the record is tried next.
  it.each([
    [{ dtype: 'status', maintenance_id: '9', maintenance: '{"id":6}' }, '9'],
    [{ dtype: 'status', maintenance: '{"id":6}' }, '6'],
    [{ maintenance_id: '', maintenance: '{"id":6}' }, '6'],
    [{ maintenance_id: 'null' }, null],
    [{ maintenance: 'not json' }, null],
    [{}, null],
  ])('%j: %j', (data, expected) => {
    expect(issueIdOf(data)).toBe(expected);
  });
});
