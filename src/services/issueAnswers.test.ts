/*
 * Feeds hand-made responses to the issue readers and compares what comes out, without a network.
 * The first two groups turn a status and a body into a loaded issue or an action outcome, and the
 * third passes such outcomes on to the toasts the user reads. The last group covers the separate
 * text test for reasons and remarks. Most cases are table rows that each become a test of their
 * own.
 */
import { describe, expect, test } from 'vitest';
import { fakeHandle } from '../test/fakeHandle';
import { hasAsciiWord } from '../utils/issueText';
import { NO_ANSWER } from './ApiService';
import { readActionAnswer, readIssueAnswer, showActionOutcome } from './issueAnswers';

/**
 * A string goes in as the raw body and anything else is turned into JSON first. So `ok('null')`
 * has the JSON null as its body, while a body that is itself a JSON text must be stringified by
 * the caller.
 */
const ok = (body: unknown, status = 200) => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('an issue load', () => {
  // The 500 row holds a usable issue, so only its status can fail it. The array row is there
  // because `typeof []` is also 'object', and the last row parses without error, but to a string
  // instead of a record.
  const failures: [string, Parameters<typeof readIssueAnswer>[0]][] = [
    ['no response', null],
    ['a status other than 200', ok({ maintenance: { id: 1 } }, 500)],
    ['a body that is not JSON', ok('<html>oops</html>')],
    ['JSON null', ok('null')],
    ['no maintenance object', ok({ status_list: [] })],
    ['a maintenance that is not an object', ok({ maintenance: 'gone' })],
    ['a maintenance that is an array', ok({ maintenance: [{ id: 1 }] })],
    ['a page the phone bridge re-encoded as a JSON text', ok(JSON.stringify('<html>oops</html>'))],
  ];
  for (const [name, response] of failures) {
    test(`fails on ${name}`, () => expect(readIssueAnswer(response)).toBeNull());
  }

  // Flags are not read by truthiness: `is_job: 1` and `require_remark: 'yes'` both come out false.
  // The word 'null' as a subcategory becomes a real null, and the number 4 as a remark becomes
  // '4'.
  test('takes the record, its log and the top-level status choices, each read with blanks for what is missing', () => {
    const history = [{ status: 'New' }, { status: 'Validated', remark: 4, photos: ['a.jpg', null] }];
    const statusList = [{ id: 5, name: 'In progress', require_remark: 'yes' }];
    const loaded = readIssueAnswer(
      ok({ maintenance: { id: 7, subcategory: 'null', accept: { id: 2 }, is_job: 1, history }, status_list: statusList }),
    );
    expect(loaded?.maintenance).toMatchObject({ id: 7, number: '', store: { id: '', name: '' }, subcategory: null, is_job: false });
    expect(loaded?.maintenance.accept).toEqual({ id: 2, name: '' });
    expect(loaded?.maintenance.reject).toBeNull();
    expect(loaded?.history).toEqual([
      { status: 'New', status_color: '', author_name: '', created_date: '', created_time: '', remark: '', photos: [] },
      { status: 'Validated', status_color: '', author_name: '', created_date: '', created_time: '', remark: '4', photos: ['a.jpg', ''] },
    ]);
    expect(loaded?.statusList).toEqual([{ id: 5, name: 'In progress', color: '', require_remark: false }]);
  });

  // A bad entry is dropped, not filled with blanks, so a list can come out shorter than it was
  // sent: three log entries give one here.
  test('log entries and choices that are not records are left out', () => {
    const loaded = readIssueAnswer(
      ok({ maintenance: { id: 7, history: [null, { status: 'New' }, 'x'] }, status_list: [{ id: 5 }, null, [1]] }),
    );
    expect(loaded).toMatchObject({ history: [{ status: 'New' }], statusList: [{ id: 5 }] });
  });

  test('a record without a log or an answer without choices gives empty lists', () => {
    expect(readIssueAnswer(ok({ maintenance: { id: 7, history: null }, status_list: 'none' }))).toMatchObject({
      history: [],
      statusList: [],
    });
  });
});

describe('the answer of a status post', () => {
  // Null ends as `none`, which shows nothing, while NO_ANSWER ends as `failed`. The match on 'OK'
  // is case-sensitive, and a 500 fails even when its body says OK.
  const cases: [string, Parameters<typeof readActionAnswer>[0], ReturnType<typeof readActionAnswer>][] = [
    ['no response (or a handled 403)', null, { kind: 'none' }],
    ['200 "OK"', ok({ status: 'OK', msg_title: 'Done', msg_content: 'Updated' }), { kind: 'done', title: 'Done', content: 'Updated' }],
    ['200 "ok" in lower case', ok({ status: 'ok', msg_content: 'Not allowed' }), { kind: 'refused', content: 'Not allowed' }],
    ['200 "ERROR"', ok({ status: 'ERROR', msg_content: 'A reason is needed' }), { kind: 'refused', content: 'A reason is needed' }],
    ['200 with a body that is not JSON', ok('<html></html>'), { kind: 'failed' }],
    ['no answer at all (no network, a reset, a time-out)', NO_ANSWER, { kind: 'failed' }],
    ['500 with JSON', ok({ status: 'OK' }, 500), { kind: 'failed' }],
    ['500 with an HTML page', ok('<html>Internal error</html>', 500), { kind: 'failed' }],
    [
      '403 handed back by the upload, in the server words',
      ok({ msg_content: 'Signed out' }, 403),
      { kind: 'refused', content: 'Signed out' },
    ],
    ['500 with JSON null', ok('null', 500), { kind: 'failed' }],
    ['500 with a JSON text', ok('"error"', 500), { kind: 'failed' }],
    ['500 with an empty JSON array', ok('[]', 500), { kind: 'failed' }],
    ['200 with JSON null', ok('null'), { kind: 'failed' }],
    ['200 with a page the phone bridge re-encoded as a JSON text', ok(JSON.stringify('<html>Bad gateway</html>')), { kind: 'failed' }],
    ['200 "ERROR" without msg_content', ok({ status: 'ERROR' }), { kind: 'refused', content: '' }],
    ['200 "ERROR" whose msg_content is no text', ok({ status: 'ERROR', msg_content: null }), { kind: 'refused', content: '' }],
  ];
  for (const [name, response, outcome] of cases) {
    test(name, () => expect(readActionAnswer(response)).toEqual(outcome));
  }
});

describe('what the user is told', () => {
  const connection = 'Oups! Please check your internet connection';
  // `done` has no row because it opens a dialog and makes no toast.
  const cases: [string, ReturnType<typeof readActionAnswer>, string[]][] = [
    ['nothing without an answer', { kind: 'none' }, []],
    ['the connection text for a failure', { kind: 'failed' }, [connection]],
    ["the refusal's own text", { kind: 'refused', content: 'Not yours' }, ['Not yours']],
    ['the connection text for a refusal without one', { kind: 'refused', content: '' }, [connection]],
  ];
  for (const [name, outcome, toasts] of cases) {
    test(name, () => {
      const handle = fakeHandle();
      showActionOutcome(handle, outcome);
      expect(handle.toasts.map((t) => t.text)).toEqual(toasts);
    });
  }
});

describe('the text test of a reason or remark', () => {
  const cases: [string, boolean][] = [
    ['', false],
    ['?!.,;-', false],
    ['éàüç', false],
    ['   ', true],
    ['\n', true],
    ['_', true],
    ['Broken é', true],
    ['9', true],
    ['\u200b\u200b', false],
    ['\ufeff\u2060', false],
    ['\u202e\u202d', false],
    ['\ufeff ', true],
    ['ok\u200b', true],
  ];
  for (const [value, passes] of cases) {
    test(`${JSON.stringify(value)} ${passes ? 'passes' : 'is refused'}`, () => expect(hasAsciiWord(value)).toBe(passes));
  }
});
