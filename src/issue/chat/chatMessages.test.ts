/*
 * Checks how the answer to a chat send is sorted into sent, refused, failed or none. A table pairs
 * a built response with the whole outcome expected of it, and the loop below turns its rows into
 * tests that call sendOutcome directly.
 */
import { describe, expect, test } from 'vitest';
import { answer, reencodedPage } from '../../test/answers';
import { sendOutcome } from './chatMessages';

describe('the answer of a chat send', () => {
  // The column types come from sendOutcome itself, so a changed outcome shape shows up here at
  // type check. In the list row form_me 'yes' is no boolean and reads as false; without a list,
  // messages is null rather than empty.
  const cases: [string, Parameters<typeof sendOutcome>[0], ReturnType<typeof sendOutcome>][] = [
    ['no response', null, { kind: 'none' }],
    ['a body that is not JSON', answer('<html>'), { kind: 'failed' }],
    ['a 500 with JSON', answer({ status: 'OK' }, 500), { kind: 'failed' }],
    ['a 502 of a JSON text', reencodedPage(502), { kind: 'failed' }],
    ['a 200 of JSON null', answer('null'), { kind: 'failed' }],
    ['a 200 of an array', answer([]), { kind: 'failed' }],
    ['a refusal', answer({ status: 'ERROR', msg_content: 'Too long' }), { kind: 'refused', content: 'Too long' }],
    ['a refusal whose msg_content is no text', answer({ status: 'ERROR', msg_content: 3 }), { kind: 'refused', content: '' }],
    [
      '"OK" with the list, bad entries left out',
      answer({ status: 'OK', msg_content: 'Sent', messages: [{ message: 'a', form_me: 'yes' }, null] }),
      {
        kind: 'sent',
        note: 'Sent',
        messages: [{ id: '', form_me: false, author_name: '', created_date: '', created_time: '', message: 'a' }],
      },
    ],
    ['"OK" without a list', answer({ status: 'OK', msg_content: 'Sent' }), { kind: 'sent', note: 'Sent', messages: null }],
  ];
  for (const [name, response, outcome] of cases) {
    test(name, () => expect(sendOutcome(response)).toEqual(outcome));
  }
});
