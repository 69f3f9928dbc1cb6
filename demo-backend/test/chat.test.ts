/*
 * Tests the chat of an issue from both ends: what the message routes store and refuse, and what
 * then reaches other people's devices over the push event stream. Plain requests go through
 * inject, but the streams need a server that really listens, so those tests open a port first. To
 * show that a push was not sent, a test sends a marker afterwards and checks that the marker is
 * the next event. The last suite runs on a clock of its own, so the rate limits can be tested
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { LONG_THREAD } from '../src/seed-data';
import { eventStream, form, get, postForm, pushedRecord, useApp } from './helpers';

interface Msg {
  form_me: boolean;
  author_name: string;
  created_date: string;
  created_time: string;
  message: string;
}

describe('api/messages and api/message', () => {
  const t = useApp();
  // Asks for the page of 15 as the named user, whose identity decides form_me in the answer.
  const messages = async (id: number, user: string): Promise<Msg[]> =>
    (await get(t.app, `/api/messages/0/15?maintenance_id=${id}`, await t.token(user))).json().messages;

  it("gives the latest 15 of a long thread, oldest first, marking the reader's own", async () => {
    const list = await messages(14, 'staff');
    // Dropping the five oldest entries of the thread leaves what a page of 15 should hold, in the
    // same order.
    expect(list.map((m) => m.message)).toEqual(LONG_THREAD.slice(5).map(([, text]) => text));
    // The thread names its writers by role. Staff reads here as the issue's author, so the
    // author's lines are the reader's own.
    const own = LONG_THREAD.slice(5).map(([role]) => role === 'author');
    expect(list.map((m) => m.form_me)).toEqual(own);
    expect(list[0]).toEqual({
      id: expect.any(Number),
      form_me: false,
      author_name: 'Grace Turner',
      created_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      created_time: expect.stringMatching(/^\d\d:\d\d$/),
      message: LONG_THREAD[5]?.[1],
    });
  });

  it('sends a message as typed and answers the new latest 15', async () => {
    // The outer spaces would be lost to trimming, and "&" and "#" would cut the text short if the
    // form were not encoded properly.
    const text = '  On my way! 5 min & counting #1 ';
    const res = (await postForm(t.app, '/api/message', { maintenance_id: 6, message: text }, await t.token('officer'))).json();
    expect(res).toMatchObject({ status: 'OK', msg_content: 'Message sent' });
    expect(res.messages.at(-1)).toMatchObject({ message: text, form_me: true, author_name: 'Daniel Hughes' });
    // The same message read by someone else: form_me belongs to the reader and is not a stored
    // property of the message.
    expect((await messages(6, 'staff')).at(-1)).toMatchObject({ message: text, form_me: false });
  });

  // None of these draws anything, though most would survive trim(): it strips white space and the
  // byte-order mark, but not zero-width spaces, direction marks or fillers.
  it.each([
    ['an empty message', ''],
    ['a message of blanks', ' \n '],
    ['a message of zero-width spaces', '\u200b\u200b\u200b'],
    ['a message of direction overrides', '\u202e\u202d\u202c'],
    ['a byte-order mark and a word joiner', '\ufeff\u2060'],
    ['a message of fillers and braille blanks', '\u3164\u2800 \u115f'],
  ])('refuses %s with HTTP 200', async (_case, message) => {
    const res = await postForm(t.app, '/api/message', { maintenance_id: 6, message }, await t.token('staff'));
    // A refusal of what the user typed is a normal answer with status ERROR, not an HTTP error.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ERROR', msg_content: 'Please type something' });
    // Still the seeded four, so the refused text was not stored.
    expect(await messages(6, 'staff')).toHaveLength(4);
  });

  // U+0085 counts as white space as well as a control character. Between two letters the text is
  // not blank, so it meets the control check and not the one for empty messages.
  it.each([
    ['a NUL byte', 'fixed\u0000now'],
    ['an escape', 'see \u001b[31mred'],
    ['a C1 control', 'a\u0085b'],
  ])('refuses a message holding %s, in the language of the app', async (_case, message) => {
    const token = await t.token('staff');
    expect((await postForm(t.app, '/api/message', { maintenance_id: 6, message }, token)).json()).toEqual({
      status: 'ERROR',
      msg_content: 'The message holds control characters, which cannot be stored.',
    });
    expect((await postForm(t.app, '/api/message', { maintenance_id: 6, message }, token, 'fr')).json().msg_content).toBe(
      'Le message contient des caractères de contrôle, qui ne peuvent pas être enregistrés.',
    );
    expect(await messages(6, 'staff')).toHaveLength(4);
  });

  it('keeps line breaks, tabs and invisible marks inside words', async () => {
    // The zero-width joiner and the variation selector would make a blank message on their own.
    // Beside visible characters they are part of the text and must come back unchanged.
    const text = 'Line one\r\n\tline two: caf\u00e9 \u200dok \u2764\ufe0f';
    const res = await postForm(t.app, '/api/message', { maintenance_id: 6, message: text }, await t.token('staff'));
    expect(res.json().status).toBe('OK');
    expect((await messages(6, 'staff')).at(-1)?.message).toBe(text);
  });

  it('keeps the chat of an issue from those who cannot see it', async () => {
    const res = await get(t.app, '/api/messages/0/15?maintenance_id=1', await t.token('officer'));
    // The answer is 404 and not a refusal, so it does not tell the officer that the issue exists.
    expect(res.statusCode).toBe(404);
  });
});

describe('the local push channel', () => {
  const t = useApp();

  // Keyed by the app, so one that already listens is not asked to listen again. The promise itself
  // is kept, which lets a second caller share a start still under way. Port 0 takes a free port
  // from the system.
  const bases = new WeakMap<object, Promise<string>>();
  const baseUrl = () => {
    if (!bases.has(t.app)) bases.set(t.app, t.app.listen({ port: 0, host: '127.0.0.1' }));
    return bases.get(t.app) as Promise<string>;
  };

  // Registers a device as the app does after signing in, then opens its event stream.
  async function listen(user: string | null, pushToken: string) {
    const base = await baseUrl();
    // Without a user the app_token is empty, which registers a device that belongs to nobody.
    const register = {
      push_token: pushToken,
      app_token: user ? await t.token(user) : '',
      platform: 'android',
      app_version: '1.0.1',
      provider: 'FIREBASE',
    };
    await t.app.inject({
      method: 'POST',
      url: '/api/device',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(register),
    });
    const stream = eventStream(`${base}/dev/push/events?token=${pushToken}`);
    // Returns only once the stream is open, so a test's next push meets a device that is already
    // listening.
    await stream.opened;
    return stream;
  }
  const send = (fields: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: '/dev/push/send',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(fields),
    });

  it("delivers a chat message to the other participants' devices, not to the sender's", async () => {
    const officer = await listen('officer', 'device-officer');
    const staff = await listen('staff', 'device-staff');
    await postForm(t.app, '/api/message', { maintenance_id: 6, message: 'Is it fixed?' }, await t.token('staff'));

    const push = await officer.next();
    expect(push.event).toBe('message');
    expect(push.data).toMatchObject({
      notification: { title: 'Amelia Clarke on #MT-00052', body: 'Is it fixed?' },
      data: { dtype: 'chat', maintenance_id: '6' },
    });
    // The record is drawn up for the person who receives it: is_job is true because this device
    // belongs to the officer in charge.
    expect(pushedRecord(push)).toMatchObject({ id: 6, is_job: true, officer_name: 'Daniel Hughes' });

    // The sender's first event is a later hand-sent one: the chat push never reached it.
    await send({ token: 'device-staff', title: 'marker', body: '' });
    expect(await staff.next()).toMatchObject({ data: { notification: { title: 'marker' } } });
    officer.close();
    staff.close();
  });

  it('tells the people of an issue about a status change, never the common topic', async () => {
    const staff = await listen('staff', 'device-staff');
    const anonymous = await listen(null, 'device-anonymous');
    await t.app.inject({
      method: 'POST',
      url: '/dev/push/subscribe',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ token: 'device-anonymous', topic: 'ALL_DEVICE_SEGMENT' }),
    });
    // Action 5 is InProgress, a move that needs no remark, so the empty reason is accepted.
    await postForm(t.app, '/api/maintenance/5/status', { _id: 5, action: 5, reason: '' }, await t.token('officer'));

    expect(await staff.next()).toMatchObject({
      event: 'message',
      data: { data: { dtype: 'status', maintenance_id: '5' }, notification: { body: 'Daniel Hughes moved the issue to "In progress".' } },
    });
    await send({ topic: 'ALL_DEVICE_SEGMENT', title: 'Store closed on Monday', body: 'Public holiday' });
    // The first event on the anonymous device is the notice sent to the topic. Had the status
    // change gone to the topic as well, it would have come before it.
    expect(await anonymous.next()).toMatchObject({ data: { notification: { title: 'Store closed on Monday' } } });
    staff.close();
    anonymous.close();
  });

  it('sends by hand to a user, as a tapped notification, with the record filled in', async () => {
    const staff = await listen('staff', 'device-staff');
    // Addressed by username instead of device token. The opened flag turns the event from
    // "message" into "opened", as checked below.
    const res = await send({ username: 'staff', title: 'Look', body: 'at this', opened: '1', dtype: 'chat', maintenance_id: '9' });
    expect(res.json()).toEqual({ status: 'OK' });
    const push = await staff.next();
    expect(push.event).toBe('opened');
    const { data } = push.data as { data: Record<string, string> };
    expect(data).toMatchObject({ dtype: 'chat', maintenance_id: '9' });
    // Id 8 is CompleteConfirmed, offered to the author of a completed job. The sender gave only
    // the issue's number, so the server filled in the record and its actions for staff.
    expect(pushedRecord(push)).toMatchObject({ id: 9, accept: { id: 8, name: 'Confirm' } });
    staff.close();
  });

  it('keeps pushes for a device until it listens', async () => {
    // No device with this token has connected yet, so the push is counted as queued and must be
    // the first event once the stream opens.
    expect((await send({ token: 'device-later', title: 'While you were away', body: '' })).json().queued).toBe(1);
    const later = await listen(null, 'device-later');
    expect(await later.next()).toMatchObject({ data: { notification: { title: 'While you were away' } } });
    later.close();
  });

  it('ends open streams when the server closes', async () => {
    const stream = await listen('staff', 'device-staff');
    await send({ token: 'device-staff', title: 'hello', body: '' });
    // Receiving an event first proves the stream was live, so the end seen below is not that of a
    // stream that never worked.
    await stream.next();
    await t.app.close();
    await stream.ready;
    expect(stream.ended).toBe(true);
  });
});

describe('the rate of chat messages', () => {
  // The server's time stands still unless a test moves it, so however long the posts really take,
  // no allowance comes back between them.
  let clock = Date.now();
  const t = useApp('each', { now: () => clock });
  const post = async (user: string, issue: number, message = 'm'.repeat(2000)) =>
    (await postForm(t.app, '/api/message', { maintenance_id: issue, message }, await t.token(user))).json() as {
      status: string;
      msg_content: string;
    };

  it('keeps a burst of 10 from one user on one issue, then one each 12 s, and pushes only those kept', async () => {
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    await t.app.inject({
      method: 'POST',
      url: '/api/device',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({
        push_token: 'device-staff',
        app_token: await t.token('staff'),
        platform: 'android',
        app_version: '1',
        provider: 'FIREBASE',
      }),
    });
    const stream = eventStream(`${base}/dev/push/events?token=device-staff`);
    await stream.opened;

    const answers = [];
    // Sent one after another, so the first ten are the ones kept and the last answer is certain to
    // be a refusal.
    for (let i = 0; i < 200; i++) answers.push(await post('officer', 6));
    expect(answers.filter((a) => a.status === 'OK')).toHaveLength(10);
    expect(answers.at(-1)).toEqual({ status: 'ERROR', msg_content: 'Too many messages in a short time. Try again in 12 s.' });
    const stored = (await get(t.app, '/api/messages/1/100?maintenance_id=6', await t.token('staff'))).json().messages;
    // Four from the seed plus the burst of ten: the 190 refused messages left nothing behind.
    expect(stored).toHaveLength(4 + 10);

    // Twelve seconds give back exactly one message: the next post passes and the one after it must
    // wait the full 12 s again.
    clock += 12_000;
    expect((await post('officer', 6, 'one more')).status).toBe('OK');
    expect((await post('officer', 6, 'and another')).msg_content).toBe('Too many messages in a short time. Try again in 12 s.');
    // Another user on the same issue has a rate of their own.
    expect((await post('staff', 6, 'me too')).status).toBe('OK');

    // Eleven pushes were sent, one a message: the next event is the marker sent after them.
    await t.app.inject({
      method: 'POST',
      url: '/dev/push/send',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ token: 'device-staff', title: 'marker', body: '' }),
    });
    // Ten from the burst and "one more" make eleven, so the marker is the twelfth event. The
    // message staff posted is not among them, as a sender gets no push of their own.
    const last = await stream.next(12);
    expect(last).toMatchObject({ data: { notification: { title: 'marker' } } });
    // The event just before the marker is the last message kept, so "and another", which was
    // refused, was not pushed.
    expect((await stream.next(11)).data).toMatchObject({ notification: { body: 'one more' } });
    stream.close();
  });

  it('limits a user across issues too, at three times the rate', async () => {
    // Officer sees every validated issue; ten on each of four of them.
    const answers = [];
    // Ten on each issue stays within the limit per issue, so none of the 40 posts is refused on
    // that account. The ten refusals come from the user's overall burst of 30.
    for (const issue of [5, 6, 7, 9]) for (let i = 0; i < 10; i++) answers.push(await post('officer', issue, `on ${issue}`));
    expect(answers.filter((a) => a.status === 'OK')).toHaveLength(30);
    // Three times the rate means one message each 4 s, a third of the 12 s for a single issue.
    expect(answers.at(-1)?.msg_content).toBe('Too many messages in a short time. Try again in 4 s.');
  });

  it('says so in French', async () => {
    // Uses up the burst on issue 6, so the French post below is the eleventh.
    for (let i = 0; i < 10; i++) await post('staff', 6);
    const res = await postForm(t.app, '/api/message', { maintenance_id: 6, message: 'encore' }, await t.token('staff'), 'fr');
    expect(res.statusCode).toBe(200);
    // The wait is given in the header as well as in the text, although the status stays 200.
    expect(res.headers['retry-after']).toBe('12');
    expect(res.json().msg_content).toBe('Trop de messages en peu de temps. Réessayez dans 12 s.');
  });
});
