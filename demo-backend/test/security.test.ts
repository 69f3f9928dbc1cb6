/*
 * Checks what the server does before and around its routes: the headers it puts on answers, the
 * Host names it accepts, how long it waits for slow connections, and which pages may post to it.
 * Most requests go through inject, which needs no port; the time-outs and event streams use real
 * connections. Each group builds its own app with the settings it needs and closes it afterwards.
 * Where a request is expected to be refused, the status and often the message are compared, so
 * that one kind of refusal cannot pass for another.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { DEFAULT_LIMITS } from '../src/limits';
import { eventStream, form, makeApp, signIn, type TestApp } from './helpers';

/**
 * Written into the test page's meta tag below and expected back, unchanged, as a response header.
 */
const POLICY = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:";

describe('the headers of every answer', () => {
  let t: TestApp;
  let dist: string;
  let token: string;
  let photo: string;
  // The page and bundle are written before the app is made, so they are there from its start. The
  // photo's address comes from a real record, since its name is not known beforehand.
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><html><head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head></html>`,
    );
    fs.writeFileSync(path.join(dist, 'assets', 'index-3f2a.js'), 'console.log(1)');
    t = await makeApp({ staticDir: dist });
    token = await signIn(t.app, 'staff');
    const list = await t.app.inject({ url: '/api/maintenances/0/1', headers: { authtoken: token } });
    photo = `/${list.json().maintenances[0].photo}`;
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // The requests are functions because the table is built while tests are being collected, before
  // beforeAll has set photo. Called inside the test, they see its value.
  const answers: [string, () => { url: string; method?: 'GET' | 'POST'; payload?: string }, string | null][] = [
    ['the page', () => ({ url: '/' }), 'no-cache'],
    ['a bundle', () => ({ url: '/assets/index-3f2a.js' }), 'public, max-age=31536000, immutable'],
    ['a private answer', () => ({ url: '/api/stores' }), 'no-store'],
    ['a refused sign-in', () => ({ url: '/api/login', method: 'POST', payload: form({ username: 'staff', password: 'no' }) }), 'no-store'],
    ['an unknown route', () => ({ url: '/api/nothing' }), 'no-store'],
    ['a photo', () => ({ url: photo }), 'private, max-age=31536000, immutable'],
  ];

  it.each(answers)('%s: no sniffing, no framing, its own cache rule, no CORS', async (_case, request, cache) => {
    // The Origin header is sent on purpose: a server with CORS switched on would normally react to
    // it with access-control headers, which the last check would find.
    const res = await t.app.inject({
      ...request(),
      headers: { authtoken: token, 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:5173' },
    });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['cache-control']).toBe(cache);
    expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it('sends the page the policy of its own meta tag, and other answers one that loads nothing', async () => {
    expect((await t.app.inject({ url: '/' })).headers['content-security-policy']).toBe(POLICY);
    const json = await t.app.inject({ url: '/api/stores', headers: { authtoken: token } });
    expect(json.headers['content-security-policy']).toBe("default-src 'none';frame-ancestors 'none'");
  });

  // Without an allow-origin header the browser stops after the preflight and does not send the
  // real request.
  it('refuses a preflight: the API answers no other origin', async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(404);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the Host check', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ allowedHosts: ['vantel-demo.lan'] });
  });
  afterAll(() => t.close());

  it.each([
    ['localhost:8100', true],
    ['LOCALHOST', true],
    ['127.0.0.1:43123', true],
    ['[::1]:8100', true],
    ['phone.localhost:8100', true],
    ['192.168.1.20:8100', true],
    ['vantel-demo.lan:8100', true],
    ['rebind.attacker.example:8100', false],
    ['localhost.attacker.example', false],
    ['127.0.0.1.nip.io:8100', false],
    ['attacker.example@127.0.0.1', false],
  ])('Host "%s" is let through: %s', async (host, passes) => {
    // The request carries no session, so 403 means that it got past the Host check and 421 that it
    // did not.
    const res = await t.app.inject({ url: '/api/status', headers: { host } });
    // Let through, the request meets the session check (403) instead.
    expect(res.statusCode).toBe(passes ? 403 : 421);
    if (!passes) expect(res.json().msg_content).toBe('This server answers only to localhost and loopback addresses.');
  });

  it('answers a loopback name on the port it listens on', async () => {
    // Made without allowedHosts, to show that loopback names need no setting, and really
    // listening, so that the port in Host is the true one.
    const other = await makeApp();
    try {
      const base = await other.app.listen({ port: 0, host: '127.0.0.1' });
      const port = new URL(base).port;
      for (const host of [`localhost:${port}`, `127.0.0.1:${port}`]) {
        const res = await fetch(`${base}/`, { headers: { host } });
        expect(res.status).toBe(200);
      }
    } finally {
      await other.close();
    }
  });
});

describe('time-outs', () => {
  let t: TestApp;
  let port = 0;
  afterEach(() => t.close());

  async function open() {
    // The idle limit of 5000 ms lies beyond the 4000 ms that closedBy waits, so a close seen in
    // these tests comes from one of the shorter limits.
    t = await makeApp({ limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300, idleTimeoutMs: 5000 } });
    port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port);
  }

  // What the server sent before it closed the connection, or null if it kept it past the deadline.
  function closedBy(socket: net.Socket, deadlineMs = 4000): Promise<string | null> {
    let received = '';
    // This listener also keeps the socket reading. Without it the data would stay unread and
    // 'close' might not arrive.
    socket.on('data', (chunk) => (received += chunk.toString()));
    // Whichever comes first settles the promise: the timer with null, or the close with the text
    // received so far.
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), deadlineMs);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(received);
      });
    });
  }
  const connect = async () => {
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    return socket;
  };

  // A time-out reads as every other refusal: status and msg_content, in the app's language once its head is in.
  const timedOut = (sent: string | null) => ({
    status: /^HTTP\/1\.1 (\d+)/.exec(sent ?? '')?.[1],
    body: JSON.parse((sent ?? '').split('\r\n\r\n')[1] ?? 'null') as unknown,
  });

  it('close a connection whose request head never ends', async () => {
    await open();
    const socket = await connect();
    // The blank line that ends a request head is left out, so the 300 ms limit for headers
    // applies.
    socket.write('GET /api/status HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect(timedOut(await closedBy(socket))).toEqual({
      status: '408',
      body: { status: 'ERROR', msg_content: 'The request took too long to arrive. Please try again.' },
    });
  });

  it('close a connection whose body trickles in slower than the request may take', async () => {
    await open();
    const socket = await connect();
    // This head is complete and asks for French, which is why the refusal comes in French. It
    // promises 100 bytes of body.
    socket.write(
      'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nAppLang: fr\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
    );
    // One byte every 100 ms would need 10 seconds, while the whole request may take 600 ms. The
    // steady bytes keep the connection from being idle, so the limit must count from the request's
    // start. The writable test avoids writing to a socket that has closed.
    const drip = setInterval(() => socket.writable && socket.write('a'), 100);
    const sent = await closedBy(socket);
    clearInterval(drip);
    expect(timedOut(sent)).toEqual({
      status: '408',
      body: { status: 'ERROR', msg_content: 'La requête a mis trop de temps à arriver. Veuillez réessayer.' },
    });
  });

  // Checks the default and not the short test values: anything at or below 300,000 ms would cut
  // off an upload the app is still willing to wait for.
  it('give a whole request longer than the 5 minutes the app gives an upload', () => {
    expect(DEFAULT_LIMITS.requestTimeoutMs).toBeGreaterThan(5 * 60_000);
  });

  it('close a kept-alive connection left idle', async () => {
    await open();
    const socket = await connect();
    // A complete request that gets its answer; then nothing more is sent, and the server must
    // close the connection after 300 ms.
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await closedBy(socket)).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('posts from other pages', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ appOrigins: ['http://localhost:5173'] });
  });
  afterAll(() => t.close());

  const HOST = '127.0.0.1:8100';
  // The extra headers are spread last, so a test can add Origin and Sec-Fetch-Site or replace a
  // default.
  const post = (url: string, fields: Record<string, string>, extra: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url,
      headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded', ...extra },
      payload: form(fields),
    });
  const push = { topic: 'ALL_DEVICE_SEGMENT', title: 'Head office', body: 'Your password expires today', maintenance_id: '1' };

  // A browser sends a plain form to another origin without a preflight, so refusing CORS does not
  // stop these posts and the server has to judge the headers itself. 'null' is the literal text a
  // sandboxed page sends as its Origin.
  it.each([
    ['a page of another local origin', { origin: 'http://127.0.0.1:3000', 'sec-fetch-site': 'same-site' }],
    ['a page of another site', { origin: 'https://example.com', 'sec-fetch-site': 'cross-site' }],
    ['a sandboxed page', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['a page of the same address on another scheme', { origin: 'https://127.0.0.1:8100' }],
    ['a browser that sends no Origin, only Sec-Fetch-Site', { 'sec-fetch-site': 'cross-site' }],
    ['a browser that sends no Origin, from the same site', { 'sec-fetch-site': 'same-site' }],
  ])('are refused from %s, on every route that takes a plain form', async (_case, extra) => {
    // The login fields are correct, so its 403 can come from the page check alone.
    for (const [url, fields] of [
      ['/dev/push/send', push],
      ['/dev/push/subscribe', { token: 'forged', topic: 'ALL_DEVICE_SEGMENT' }],
      ['/api/device', { push_token: 'forged' }],
      ['/api/login', { username: 'staff', password: 'demo1234' }],
    ] as const) {
      const res = await post(url, fields, extra);
      // The url is part of the comparison so that a failure names its route.
      expect([url, res.statusCode, res.json()]).toEqual([
        url,
        403,
        { status: 'ERROR', msg_content: 'This server takes posts only from the app, not from another page.' },
      ]);
    }
  });

  // The two phone builds pass without being listed in appOrigins. The last row is marked
  // same-site, like a refused one above, yet passes because its Origin is in the settings.
  it.each([
    ['the page the server serves', { origin: `http://${HOST}`, 'sec-fetch-site': 'same-origin' }],
    ['a browser that sends only Sec-Fetch-Site', { 'sec-fetch-site': 'same-origin' }],
    ["a phone's native HTTP, which sends neither", {}],
    ['the Android build', { origin: 'https://localhost' }],
    ['the iOS build', { origin: 'capacitor://localhost' }],
    ['an origin given in the settings', { origin: 'http://localhost:5173', 'sec-fetch-site': 'same-site' }],
  ])('are taken from %s', async (_case, extra) => {
    const res = await post('/api/login', { username: 'staff', password: 'demo1234' }, extra);
    expect(res.json().status).toBe('OK');
    expect((await post('/dev/push/send', push, extra)).json().status).toBe('OK');
  });

  // A GET with the same foreign headers that get a post refused.
  it('leave reads alone: the phone build on another origin shows the photos', async () => {
    const res = await t.app.inject({
      url: '/public/assets/admin/images/users/avatar-1.jpg',
      headers: { host: HOST, origin: 'http://127.0.0.1:3000', 'sec-fetch-site': 'same-site' },
    });
    expect(res.statusCode).toBe(200);
  });

  it('never reach the running app: a forged push is not delivered, and forged sign-ins lock nobody out', async () => {
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const stream = eventStream(`${base}/dev/push/events?token=the-app`);
    await stream.opened;
    // Sent without browser headers, so it is accepted: the app is subscribed to the topic that the
    // forged push names.
    await post('/dev/push/subscribe', { token: 'the-app', topic: 'ALL_DEVICE_SEGMENT' }, {});
    const forged = { origin: 'http://127.0.0.1:3000', 'sec-fetch-site': 'same-site' };
    await post('/dev/push/send', { ...push, token: 'the-app' }, forged);
    // Twelve wrong passwords for one user. Being refused beforehand, they must not count as failed
    // sign-ins, which the correct sign-in at the end confirms.
    for (let i = 0; i < 12; i++) await post('/api/login', { username: 'staff', password: 'guess' }, forged);
    // Serves as a marker: had the forged push been delivered, it would have arrived before this
    // one.
    await post('/dev/push/send', { token: 'the-app', title: 'Real', body: '' }, {});
    expect((await stream.next()).data).toMatchObject({ notification: { title: 'Real' } });
    expect(stream.events).toHaveLength(1);
    stream.close();
    expect((await post('/api/login', { username: 'staff', password: 'demo1234' }, {})).json().status).toBe('OK');
  });
});

describe('the local push channel', () => {
  it('is off unless asked for', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-test-'));
    // Built with buildApp and nothing but a data folder, because the apps from makeApp in the
    // tests above do have the push routes.
    const app = await buildApp({ dataDir });
    try {
      const routes = [
        { method: 'GET' as const, url: '/dev/push/events?token=x' },
        { method: 'POST' as const, url: '/dev/push/subscribe', payload: form({ token: 'x', topic: 'ALL_DEVICE_SEGMENT' }) },
        { method: 'POST' as const, url: '/dev/push/send', payload: form({ token: 'x', title: 'Hi', body: '' }) },
      ];
      // 404 on all three means that the routes do not exist, as opposed to refusing the request.
      for (const r of routes) {
        const res = await app.inject({ ...r, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
        expect([r.url, res.statusCode]).toEqual([r.url, 404]);
      }
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
