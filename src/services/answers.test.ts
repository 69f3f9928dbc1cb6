import { describe, expect, test } from 'vitest';
import { answer, reencodedPage } from '../test/answers';
import { answerOutcome, failureText, readLoginAnswer, recordsIn, type LoginOutcome } from './answers';
import { NO_ANSWER } from './ApiService';

describe('a sign-in answer', () => {
  const user = { auth_token: 'tok', name: 'Amelia Clarke' };
  const cases: [string, Parameters<typeof readLoginAnswer>[0], LoginOutcome][] = [
    ['no response', null, { kind: 'none' }],
    ['a body that is not JSON', answer('<html></html>'), { kind: 'failed' }],
    ['no answer at all', NO_ANSWER, { kind: 'failed' }],
    ['a 500 with JSON', answer({ status: 'OK', user }, 500), { kind: 'failed' }],
    ['a 500 with JSON null', answer('null', 500), { kind: 'failed' }],
    [
      "a 429 with the server's words",
      answer({ status: 'ERROR', msg_content: 'Too many tries' }, 429),
      { kind: 'refused', content: 'Too many tries' },
    ],
    ['a 200 of JSON null', answer('null'), { kind: 'failed' }],
    ['a 200 of an array', answer([{ status: 'OK' }]), { kind: 'failed' }],
    ['a 200 page re-encoded by the bridge', reencodedPage(), { kind: 'failed' }],
    ['a refusal with its text', answer({ status: 'ERROR', msg_content: 'Wrong password' }), { kind: 'refused', content: 'Wrong password' }],
    ['a refusal without msg_content', answer({ status: 'ERROR' }), { kind: 'failed' }],
    ['a refusal whose msg_content is no text', answer({ status: 'ERROR', msg_content: { en: 'x' } }), { kind: 'failed' }],
    ['a refusal with an empty msg_content', answer({ status: 'ERROR', msg_content: '  ' }), { kind: 'failed' }],
    ['"OK" without a user', answer({ status: 'OK', msg_content: 'Welcome', user: null }), { kind: 'failed' }],
    ['"OK" with a token of "null"', answer({ status: 'OK', user: { auth_token: 'null' } }), { kind: 'failed' }],
    [
      '"OK" with its text',
      answer({ status: 'OK', msg_content: 'Welcome', user }),
      { kind: 'signed-in', token: 'tok', name: 'Amelia Clarke', note: 'Welcome' },
    ],
    ['"OK" without msg_content', answer({ status: 'OK', user }), { kind: 'signed-in', token: 'tok', name: 'Amelia Clarke', note: null }],
    [
      '"OK" with a name that is no text',
      answer({ status: 'OK', user: { auth_token: 'tok', name: null } }),
      { kind: 'signed-in', token: 'tok', name: '', note: null },
    ],
  ];
  for (const [name, response, outcome] of cases) {
    test(name, () => expect(readLoginAnswer(response)).toEqual(outcome));
  }
});

describe('an answer other than 200', () => {
  const words: [number, string][] = [
    [507, 'The server has no room left to store this. Please try again later.'],
    [413, 'The photos are too large'],
    [429, 'Too many requests'],
    [408, 'The request took too long'],
  ];
  for (const [status, text] of words) {
    test(`${status} with the server's words shows them, a post's outcome and a list's toast alike`, () => {
      const response = answer({ status: 'ERROR', msg_content: text }, status);
      expect(answerOutcome(response)).toEqual({ kind: 'refused', content: text });
      expect(failureText(response)).toBe(text);
    });
  }

  const silent: [string, Parameters<typeof answerOutcome>[0]][] = [
    ['a 507 with an empty text', answer({ status: 'ERROR', msg_content: ' ' }, 507)],
    ['a 502 proxy page', answer('<html>Bad gateway</html>', 502)],
    ['no answer at all', NO_ANSWER],
  ];
  for (const [name, response] of silent) {
    test(`${name} is a failed connection`, () => {
      expect(answerOutcome(response)).toEqual({ kind: 'failed' });
      expect(failureText(response)).toBeNull();
    });
  }

  test('a 200 is never read as a failure text', () =>
    expect(failureText(answer({ status: 'ERROR', msg_content: 'Wrong password' }))).toBeNull());
});

describe('the records of a list answer', () => {
  const readId = (record: unknown) => (record as { id: unknown }).id;

  test('entries that are not records are left out, the rest read in order', () => {
    const body = { maintenances: [{ id: 1 }, null, 'x', 7, [{ id: 9 }], { id: 2 }] };
    expect(recordsIn(answer(body), 'maintenances', readId)).toEqual([1, 2]);
  });

  const none: [string, Parameters<typeof recordsIn>[0]][] = [
    ['no response', null],
    ['a 500', answer({ maintenances: [{ id: 1 }] }, 500)],
    ['a body that is not JSON', answer('<html>')],
    ['a re-encoded page', reencodedPage()],
    ['JSON null', answer('null')],
    ['no array under the key', answer({ maintenances: { id: 1 } })],
  ];
  for (const [name, response] of none) {
    test(`${name} gives no page`, () => expect(recordsIn(response, 'maintenances', readId)).toBeNull());
  }
});
