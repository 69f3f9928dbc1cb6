/*
 * Exercises the limits on pushes, event streams and registrations against an app that listens on a
 * real loopback port. Form posts are injected straight into the app, while event streams go over
 * real sockets, because their caps, lifetime and back pressure depend on connections. The opening
 * helper must run first: it sets the app and base address that the other helpers share, and the
 * app is closed after each test. The queue test drives the push channel alone, and the
 * registration tests replace the clock and read the stored rows directly.
 */
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PushChannel } from '../src/push';
import { eventStream, form, makeApp, pushedRecord, type TestApp } from './helpers';

let t: TestApp;
let base = '';
afterEach(() => t.close());

/**
 * Port 0 lets the system pick a free port, so the address is known only after listening and is
 * stored for the stream helpers.
 */
async function open(limits: Parameters<typeof makeApp>[0] = {}) {
  t = await makeApp(limits);
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
}

const post = (url: string, fields: Record<string, string>) =>
  t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields) });
const send = (fields: Record<string, string>) => post('/dev/push/send', fields);

/**
 * Without a user the app token stays empty, which registers the device with no session. With one,
 * a real sign-in supplies the token that ties the device to that user.
 */
async function register(pushToken: string, user: string | null) {
  let appToken = '';
  if (user) {
    const login = await post('/api/login', { username: user, password: 'demo1234' });
    appToken = login.json().user.auth_token;
  }
  await post('/api/device', {
    push_token: pushToken,
    app_token: appToken,
    platform: 'android',
    app_version: '1.0.1',
    provider: 'FIREBASE',
  });
}

// Opens an event stream from another loopback address; the body is read only when refused.
function streamFrom(localAddress: string, url: string): Promise<{ status: number; body: unknown; close: () => void }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { localAddress }, (res) => {
      const close = () => req.destroy();
      // An accepted stream has no end to wait for, so it resolves as soon as the head arrives and
      // hands back a way to close it. A refusal has a finite JSON body, which is read to its end.
      if (res.statusCode === 200) return resolve({ status: 200, body: null, close });
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), close }));
    });
    req.on('error', reject);
  });
}

/**
 * Waits until the stream is open, so that a push sent next is counted as delivered rather than
 * queued.
 */
async function listen(pushToken: string) {
  const stream = eventStream(`${base}/dev/push/events?token=${pushToken}`);
  await stream.opened;
  return stream;
}

describe('a push naming an issue', () => {
  // Issue 1 is a new issue of store 1: staff reported it; staff2 works elsewhere.
  it.each([
    ['to a token nobody registered goes without the record', null, false],
    ['to a token registered without a session goes without the record', 'anonymous', false],
    ['to a token of a user who may not see the issue goes without the record', 'staff2', false],
    ['to a token of a user who may see the issue carries its record', 'staff', true],
  ])('%s', async (_case, user, withRecord) => {
    await open();
    if (user) await register('device-x', user === 'anonymous' ? null : user);
    const stream = await listen('device-x');
    expect((await send({ token: 'device-x', title: 'Look', body: '', maintenance_id: '1' })).json()).toMatchObject({ delivered: 1 });
    const push = await stream.next();
    const { data } = push.data as { data: Record<string, string> };
    // The issue's id reaches every receiver in the table; only the record itself depends on who
    // registered the token.
    expect(data.maintenance_id).toBe('1');
    if (withRecord) expect(pushedRecord(push)).toMatchObject({ id: 1, photos: expect.any(Array) });
    else expect(data).not.toHaveProperty('maintenance');
    stream.close();
  });

  it('answers alike for a user name that exists and one that does not', async () => {
    await open();
    await register('device-staff', 'staff');
    // Status and raw body are both compared, so even a count of devices reached would give away
    // which names exist.
    const answers = await Promise.all(
      ['staff', 'officer', 'nobody-here'].map(async (username) => {
        const res = await send({ username, title: 'Hello', body: '' });
        return [res.statusCode, res.body];
      }),
    );
    expect(answers).toEqual([
      [200, '{"status":"OK"}'],
      [200, '{"status":"OK"}'],
      [200, '{"status":"OK"}'],
    ]);
  });
});

describe('event streams', () => {
  it('are refused past the cap per token and in all, and a closed one frees its place', async () => {
    // With three places in all and two per token, the third stream of device-a meets its own cap
    // while a place is still free. Device-b then takes that place, so device-c meets the total cap
    // and gets a different status.
    await open({ limits: { pushStreams: 3, pushStreamsPerToken: 2 } });
    const a1 = await listen('device-a');
    await listen('device-a');
    const third = await fetch(`${base}/dev/push/events?token=device-a`);
    expect(third.status).toBe(429);
    expect(((await third.json()) as { msg_content: string }).msg_content).toBe('This device already has 2 event streams open.');
    await listen('device-b');
    const full = await fetch(`${base}/dev/push/events?token=device-c`);
    expect(full.status).toBe(503);
    expect(full.headers.get('retry-after')).toBe('30');
    expect(((await full.json()) as { msg_content: string }).msg_content).toBe('Too many event streams are open. Try again later.');

    a1.close();
    // The server learns of a closed connection a little later, so the request is repeated until
    // the place is free.
    await expect.poll(async () => (await fetch(`${base}/dev/push/events?token=device-c`)).status).toBe(200);
  });

  it('are capped per client address, so one address cannot take the places of the others', async () => {
    await open();
    // 4 streams on each of 50 made-up tokens, all from one address, none registered.
    const opened = await Promise.all(
      Array.from({ length: 200 }, (_, i) => streamFrom('127.0.0.2', `${base}/dev/push/events?token=made-up-${i >> 2}`)),
    );
    const statuses = opened.map((o) => o.status);
    // Shifting the index by two puts streams 0 to 3 on one token, 4 to 7 on the next, and so on.
    // Only the address is shared by all 200, so its cap of 20 decides: 20 accepted, 180 refused.
    expect(statuses.filter((s) => s === 200)).toHaveLength(20);
    expect(statuses.filter((s) => s === 429)).toHaveLength(180);
    const refused = opened.find((o) => o.status === 429);
    expect(refused?.body).toMatchObject({ msg_content: 'This address already has 20 event streams open.' });
    // This listener comes from another loopback address than the flood, so it must still find a
    // place.
    const device = await listen('real-device');
    expect((await send({ token: 'real-device', title: 'Still here', body: '' })).json()).toMatchObject({ delivered: 1 });
    device.close();
    // A stream that ends gives its address its place back.
    opened.find((o) => o.status === 200)?.close();
    await expect.poll(async () => (await streamFrom('127.0.0.2', `${base}/dev/push/events?token=made-up-0`)).status).toBe(200);
    for (const o of opened) o.close();
  });

  it('end by themselves after their lifetime, and the browser reconnects to what was kept', async () => {
    // A lifetime of 300 ms lets the stream run out within the test.
    await open({ limits: { pushStreamMs: 300 } });
    const stream = await listen('device-a');
    await stream.ready;
    expect(stream.ended).toBe(true);
    // With the stream over, the push has no reader and is counted as queued; the next stream for
    // the same token receives it first.
    expect((await send({ token: 'device-a', title: 'While away', body: '' })).json()).toMatchObject({ queued: 1 });
    const again = await listen('device-a');
    expect(await again.next()).toMatchObject({ data: { notification: { title: 'While away' } } });
    again.close();
  });

  it('drop a reader that never reads instead of buffering for it', async () => {
    await open();
    // A bare socket is used because an HTTP client would keep reading on its own, and the test
    // needs a peer that stops.
    const socket = net.connect(Number(new URL(base).port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write('GET /dev/push/events?token=device-stuck HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // Reads the answer's head, then never reads again.
    await new Promise((resolve) => socket.once('data', resolve));
    // Pausing stops Node from reading the socket, so unread data fills the system's buffers and
    // then holds back the server's writes.
    socket.pause();

    const pad = 'x'.repeat(50 * 1024);
    let sends = 0;
    // Starts as if a push had been delivered, so that the loop is entered; each real answer then
    // replaces it.
    let answer = { delivered: 1, queued: 0 };
    // The kernel's buffers take a few megabytes; past them, the server must give up on it.
    while (answer.delivered === 1 && sends < 400) {
      // Each push holds about 55 KB, so 400 of them come to about 22 MB, far more than the
      // system's buffers are expected to take.
      answer = (await send({ token: 'device-stuck', title: 'Big', body: 'b'.repeat(4096), pad })).json();
      sends++;
    }
    expect(answer).toMatchObject({ delivered: 0, queued: 1 });
    // Separates the two ways out of the loop: the server must have dropped the reader before the
    // tries ran out.
    expect(sends).toBeLessThan(400);
    socket.destroy();
  });
});

describe('the size of pushes', () => {
  // The first three cases are one past their limit. In the last, the values of 40,000 and 30,000
  // characters each fit in 64 KB and only their sum of 70,000 does not.
  it.each([
    ['a title over 256 characters', { title: 't'.repeat(257), body: '' }],
    ['a body over 4096 characters', { title: 'x', body: 'b'.repeat(4097) }],
    ['more than 32 data keys', Object.fromEntries(Array.from({ length: 33 }, (_, i) => [`k${i}`, 'v']))],
    ['data over 64 KB in all', { title: 'x', a: 'a'.repeat(40_000), b: 'b'.repeat(30_000) }],
  ])('refuses %s with 413 and keeps nothing', async (_case, fields) => {
    await open();
    const res = await send({ token: 'device-a', ...fields });
    expect(res.statusCode).toBe(413);
    expect(res.json().msg_content).toBe('The push message is too large (title 256 and body 4096 characters, 64 KB in all, at most).');
    const stream = await listen('device-a');
    // Had the refused push been kept, it would arrive before this marker; the marker coming first
    // shows that nothing was queued.
    await send({ token: 'device-a', title: 'marker', body: '' });
    expect(await stream.next()).toMatchObject({ data: { notification: { title: 'marker' } } });
    stream.close();
  });

  it('refuses a body far over the limit before reading it as a form', async () => {
    await open();
    // Eight times the push limit, and answered with a different message, which tells this refusal
    // from the one for a push that was read and measured.
    const res = await send({ token: 'device-a', title: 'x', pad: 'p'.repeat(512 * 1024) });
    expect(res.statusCode).toBe(413);
    expect(res.json().msg_content).toMatch(/body is too large/);
  });

  it('keeps for a silent device only the latest pushes that fit its share, in order', async () => {
    await open();
    const pad = 'p'.repeat(50_000);
    for (let i = 1; i <= 30; i++) await send({ token: 'device-later', title: `#${i}`, body: '', pad });
    const stream = await listen('device-later');
    // Sent once the stream is open, this last push marks where the kept ones stop, as their number
    // is not known beforehand.
    await send({ token: 'device-later', title: 'end', body: '' });
    const titles: string[] = [];
    for (let n = 1; !titles.includes('end'); n++)
      titles.push(((await stream.next(n)).data as { notification: { title: string } }).notification.title);
    // The end marker is cut off and the number read from each title, so "#30" becomes 30.
    const kept = titles.slice(0, -1).map((title) => Number(title.slice(1)));
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(20);
    // The kept pushes must be an unbroken run ending at 30. If nine were kept, the expected list
    // starts at 31 - 9 = 22 and runs to 30.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => 31 - kept.length + i));
    stream.close();
  });
});

describe('the queue of all silent devices', () => {
  it('stays within its bytes however many devices are sent to', () => {
    const channel = new PushChannel({ streams: 10, streamsPerToken: 2, streamsPerClient: 4, streamMs: 60_000 });
    const message = { notification: { title: 'x', body: '' }, data: { pad: 'p'.repeat(60_000) } };
    // Each device gets a single message, so what builds up is the total: 400 times 60,000
    // characters is about 24 MB, three times the allowed 8 MB. The lower bound shows that the
    // queue is trimmed and not simply emptied.
    for (let i = 0; i < 400; i++) channel.deliver([`device-${i}`], 'message', message);
    expect(channel.backlogBytes).toBeGreaterThan(4 * 1024 * 1024);
    expect(channel.backlogBytes).toBeLessThanOrEqual(8 * 1024 * 1024);
  });
});

describe('push registrations', () => {
  const DAY = 24 * 60 * 60_000;
  // The app reads this variable through a function, so a test moves the server's time just by
  // adding to it.
  let clock = Date.now();
  const limits = {
    devicesPerClient: 3,
    devicesPerUser: 2,
    devices: 6,
    deviceIdleMs: 30 * DAY,
    subscriptionsPerClient: 3,
    subscriptions: 5,
  };
  // Sets the remote address of the injected request, which lets one test act as many clients
  // without opening sockets.
  const from = (client: string, url: string, fields: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url,
      remoteAddress: client,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(fields),
    });
  // One registration a minute, so that "oldest" is plain.
  const device = async (client: string, pushToken: string, appToken = '') => {
    clock += 60_000;
    const res = await from(client, '/api/device', { push_token: pushToken, app_token: appToken, platform: 'android' });
    expect(res.json().status).toBe('OK');
  };
  const subscription = async (client: string, token: string, topic: string) => {
    clock += 60_000;
    expect((await from(client, '/dev/push/subscribe', { token, topic })).json().status).toBe('OK');
  };
  // Opens the app's database file read-only on a connection of its own, so looking at the rows
  // cannot change them. Pluck returns the first column's bare values in place of row objects.
  const stored = (sql: string) => {
    const db = new Database(path.join(t.dataDir, 'vantel.db'), { readonly: true });
    try {
      return db.prepare(sql).pluck().all();
    } finally {
      db.close();
    }
  };
  const devices = () => stored('SELECT push_token FROM devices ORDER BY push_token');
  const subscriptions = () => stored("SELECT push_token || ' ' || topic FROM topic_subscriptions ORDER BY 1");
  // The number stands at the front, so the tokens stay distinct once padded to 512 characters.
  const long = (n: number) => `flood-${n}-`.padEnd(512, 'x');

  beforeEach(async () => {
    clock = Date.now();
    await open({ limits, now: () => clock });
  });

  it('keep the latest few made without a session from one client, and leave those of users alone', async () => {
    const staff = (await from('127.0.0.1', '/api/login', { username: 'staff', password: 'demo1234' })).json().user.auth_token;
    await device('127.0.0.1', 'phone-of-staff', staff);
    // All 20 come from the address that staff used, and three without a session may stay: 17, 18
    // and 19. The staff phone is older than all of them and is kept because it belongs to a user.
    for (let i = 0; i < 20; i++) await device('127.0.0.1', long(i));
    expect(devices()).toEqual(['phone-of-staff', long(17), long(18), long(19)].sort());
  });

  it('keep the latest few of each user', async () => {
    const staff = (await from('127.0.0.1', '/api/login', { username: 'staff', password: 'demo1234' })).json().user.auth_token;
    // A user may have two devices, so the third registration pushes out the earliest, old-phone.
    for (const name of ['old-phone', 'tablet', 'new-phone']) await device('127.0.0.1', name, staff);
    expect(devices()).toEqual(['new-phone', 'tablet']);
  });

  it('stay within their cap in all, those made without a session going first', async () => {
    const staff = (await from('127.0.0.1', '/api/login', { username: 'staff', password: 'demo1234' })).json().user.auth_token;
    await device('127.0.0.1', 'phone-of-staff', staff);
    // Each comes from its own address, so the cap per client never applies and the total of six
    // decides. The staff phone is the oldest row yet keeps its place, leaving five for the latest
    // others, 5 to 9.
    for (let i = 0; i < 10; i++) await device(`127.0.0.${2 + i}`, long(i));
    expect(devices()).toEqual(['phone-of-staff', long(5), long(6), long(7), long(8), long(9)].sort());
  });

  it('are dropped when nobody has used them for the idle time, and one that listens counts as used', async () => {
    await device('127.0.0.1', 'listening');
    await device('127.0.0.1', 'silent');
    await subscription('127.0.0.1', 'listening', 'ALL_DEVICE_SEGMENT');
    await subscription('127.0.0.1', 'silent', 'ALL_DEVICE_SEGMENT');
    // Listening on day 29 renews one device. Two days later it has been idle for two days and the
    // silent one for about 31, past the limit of 30.
    clock += 29 * DAY;
    const stream = await listen('listening');
    stream.close();
    clock += 2 * DAY;
    // A new device and a new subscription are made before the rows are read, so both kinds of
    // registration see activity after the idle time has passed.
    await device('127.0.0.9', 'newcomer');
    await subscription('127.0.0.9', 'newcomer', 'ALL_DEVICE_SEGMENT');
    expect(devices()).toEqual(['listening', 'newcomer']);
    expect(subscriptions()).toEqual(['listening ALL_DEVICE_SEGMENT', 'newcomer ALL_DEVICE_SEGMENT']);
  });

  it('of topics keep the latest few per client and stay within their cap in all', async () => {
    for (let i = 0; i < 10; i++) await subscription('127.0.0.1', long(i), 'ALL_DEVICE_SEGMENT');
    expect(subscriptions()).toEqual([7, 8, 9].map((i) => `${long(i)} ALL_DEVICE_SEGMENT`));
    // Three subscriptions are left from the first client, and four more from separate addresses
    // make seven. The cap of five removes the two oldest, 7 and 8, so only 9 remains of the first
    // client's.
    for (let i = 0; i < 4; i++) await subscription(`127.0.0.${2 + i}`, `other-${i}`, `topic-${i}`);
    expect(subscriptions()).toEqual([
      `${long(9)} ALL_DEVICE_SEGMENT`,
      'other-0 topic-0',
      'other-1 topic-1',
      'other-2 topic-2',
      'other-3 topic-3',
    ]);
  });
});
