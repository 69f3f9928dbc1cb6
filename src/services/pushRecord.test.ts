/*
 * Pins down how the text fields of a push message become an issue: which `maintenance` texts
 * decode to a record, when a chat push matches an issue, and which id wins when a push carries
 * two. Each case is one input and its result, with no state between them.
 */
import { describe, expect, it } from 'vitest';
import { isChatFor, issueIdOf, maintenanceOf } from './pushRecord';

describe('the issue a push names', () => {
  it('is the decoded record when it is an object with an id', () => {
    expect(maintenanceOf('{"id":6,"number":"MT-00052"}')).toEqual({ id: 6, number: 'MT-00052' });
  });

  it.each([undefined, '', 'null', '00:00', 'not json', '{"id":', '[{"id":1}]', '"6"', '6', '{}', '{"id":null}', '{"id":""}'])(
    '%j names none',
    (value) => {
      expect(maintenanceOf(value)).toBeNull();
    },
  );
});

describe('a chat push for an issue', () => {
  // The ids are compared as texts: String(14) is '14', so the number and the text both match,
  // while '014' does not.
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
  // An empty `maintenance_id` falls through to the record, whose numeric 6 comes back as '6'.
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
