// A write sent again under the same Idempotency-Key is carried out once.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import type { Session } from '../src/auth';
import { installErrorHandlers } from '../src/errors';
import { idempotency, KEEP_MS } from '../src/idempotency';
import { migrate } from '../src/migrations';
import { Repository } from '../src/repository';
import { form, headers, JPEG, makeApp, multipartBody, photos, signIn, useApp, type Harness } from './helpers';

/**
 * All tests can share this 16-character key because each builds its own database, so a key kept by
 * one test is unknown to the next.
 */
const KEY = 'outbox-item-0001';
const DETAILS = { store_id: 1, categorie_id: 3, subcategorie_id: 11, subject: 'Freezer humming loudly', description: 'Since this morning' };
/**
 * The names go straight into the SQL text of rowCounts, so they must stay fixed names of real
 * tables. "as const" keeps them as literals, from which Table is derived.
 */
const TABLES = ['issues', 'history', 'photos', 'awaiting_parts', 'messages'] as const;
type Table = (typeof TABLES)[number];

/**
 * Counts through a second, read-only connection to the app's database file while the app is still
 * running, so it sees committed rows only.
 */
function rowCounts(dataDir: string): Record<Table, number> {
  const db = new Database(path.join(dataDir, 'vantel.db'), { readonly: true });
  try {
    // pluck() makes get() return the bare count instead of a row object. The cast restores the key
    // names, which Object.fromEntries loses.
    return Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number])) as Record<
      Table,
      number
    >;
  } finally {
    // Closed even when a query throws, so that no handle stays on the file when the test's folder
    // is removed.
    db.close();
  }
}

/**
 * "user" is the account a test signs in with; send() ignores it and goes by the token it is given.
 * "files" is a number of photos and counts only when "multipart" is set.
 */
interface Write {
  url: string;
  user: string;
  fields: Record<string, string | number>;
  files?: number;
  multipart?: boolean;
}

/**
 * Sends one write through inject, without a port. Calling it twice with the same arguments yields
 * identical requests, which the repeat tests rely on.
 */
function send(app: FastifyInstance, w: Write, token: string, key?: string) {
  // Without a key the header is left out altogether, not sent empty.
  const extra = key === undefined ? {} : { 'idempotency-key': key };
  if (w.multipart) {
    // multipartBody uses a fixed boundary, so a repeated report has the same bytes as the first.
    const { payload, contentType } = multipartBody(w.fields, photos(w.files ?? 0));
    return app.inject({ method: 'POST', url: w.url, headers: { ...headers(token), ...extra, 'content-type': contentType }, payload });
  }
  return app.inject({
    method: 'POST',
    url: w.url,
    headers: { ...headers(token), ...extra, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: form(w.fields),
  });
}

const chat = (message: string, issue = 6): Write => ({ url: '/api/message', user: 'staff', fields: { maintenance_id: issue, message } });

// [what, the write, the rows it adds]
const WRITES: [string, Write, Partial<Record<Table, number>>][] = [
  [
    'a report with a photo',
    { url: '/api/maintenance', user: 'staff', fields: { nb_photo: 2, ...DETAILS, action: 'add' }, files: 1, multipart: true },
    { issues: 1, history: 1, photos: 1 },
  ],
  [
    'a validation',
    {
      url: '/api/maintenance',
      user: 'supervisor',
      fields: { nb_photo: 1, ...DETAILS, maintenance_id: 1, action: 'validate' },
      multipart: true,
    },
    { history: 1 },
  ],
  ['an accept', { url: '/api/maintenance/3/status', user: 'officer', fields: { _id: 3, action: 4, reason: '' } }, { history: 1 }],
  [
    'a rejection with its reason',
    { url: '/api/maintenance/4/status', user: 'officer', fields: { _id: 4, action: 3, reason: 'Not ours' } },
    { history: 1 },
  ],
  [
    'a remark with its status and photo',
    {
      url: '/api/maintenance/5/status',
      user: 'officer',
      fields: { nb_photo: 2, _id: 5, action: 6, reason: 'Part ordered' },
      files: 1,
      multipart: true,
    },
    { history: 1, photos: 1, awaiting_parts: 1 },
  ],
  ['a chat text', chat('Is it fixed?'), { messages: 1 }],
];

describe('a repeat of each write', () => {
  const t = useApp('each');

  it.each(WRITES)('%s gets the first answer and writes nothing more', async (_what, write, adds) => {
    const token = await t.token(write.user);
    const before = rowCounts(t.dataDir);
    const first = await send(t.app, write, token, KEY);
    expect(first.json()).toMatchObject({ status: 'OK' });
    const after = rowCounts(t.dataDir);
    // The whole record is compared, so a row in a table the write should not touch fails too. For
    // the chat text only messages goes up by 1 and the other four counts must equal "before".
    expect(after).toEqual({ ...before, ...Object.fromEntries(Object.entries(adds).map(([k, n]) => [k, before[k as Table] + n])) });

    const again = await send(t.app, write, token, KEY);
    // The raw body text is compared, not the parsed JSON, so even a change in key order would
    // show.
    expect([again.statusCode, again.headers['content-type'], again.body]).toEqual([
      first.statusCode,
      first.headers['content-type'],
      first.body,
    ]);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect(rowCounts(t.dataDir)).toEqual(after);
  });

  it('sent twice at once, writes once and both get the same answer', async () => {
    const token = await t.token('staff');
    // Picked by position: this is the report with a photo. The refusal test below takes the accept
    // from index 2, so reordering WRITES changes what both tests send.
    const report = WRITES[0]![1];
    const before = rowCounts(t.dataDir).issues;
    // Both requests are under way before either is answered. The expected headers follow the order
    // of sending: the first does the write, the second gets the replay.
    const answers = await Promise.all([send(t.app, report, token, KEY), send(t.app, report, token, KEY)]);
    expect(rowCounts(t.dataDir).issues).toBe(before + 1);
    expect(answers[0]!.json()).toMatchObject({ status: 'OK' });
    expect(answers[1]!.body).toBe(answers[0]!.body);
    expect(answers.map((a) => a.headers['idempotent-replayed'])).toEqual([undefined, 'true']);
  });

  it("of another user with the same key is that user's own write", async () => {
    const staff = await t.token('staff');
    const officer = await t.token('officer');
    const before = rowCounts(t.dataDir).messages;
    const fromStaff = await send(t.app, chat('From staff'), staff, KEY);
    const fromOfficer = await send(t.app, chat('From the officer'), officer, KEY);
    expect(fromOfficer.headers['idempotent-replayed']).toBeUndefined();
    expect(rowCounts(t.dataDir).messages).toBe(before + 2);
    // The answer to a chat text carries the conversation, and its last message tells whose write
    // produced that answer.
    const last = (res: typeof fromStaff) => (res.json().messages as { message: string }[]).at(-1)?.message;
    expect([last(fromStaff), last(fromOfficer)]).toEqual(['From staff', 'From the officer']);
    // Each repeat gets its own user's answer back.
    expect((await send(t.app, chat('From staff'), staff, KEY)).body).toBe(fromStaff.body);
    expect((await send(t.app, chat('From the officer'), officer, KEY)).body).toBe(fromOfficer.body);
  });

  it('without the header writes each time, as it always did', async () => {
    const token = await t.token('staff');
    const before = rowCounts(t.dataDir).messages;
    // The array elements are awaited one after the other, so these are two separate writes, not a
    // race.
    const answers = [await send(t.app, chat('Twice'), token), await send(t.app, chat('Twice'), token)];
    expect(answers.map((a) => [a.statusCode, a.json().status, a.headers['idempotent-replayed']])).toEqual([
      [200, 'OK', undefined],
      [200, 'OK', undefined],
    ]);
    expect(rowCounts(t.dataDir).messages).toBe(before + 2);
  });

  it('of a refusal is judged again, since a refusal wrote nothing', async () => {
    const officer = await t.token('officer');
    // Action 5 on issue 3 is refused until the issue has been accepted with action 4.
    const move = { url: '/api/maintenance/3/status', user: 'officer', fields: { _id: 3, action: 5, reason: '' } };
    expect((await send(t.app, move, officer, KEY)).json()).toMatchObject({ status: 'ERROR' });
    // The accept goes out without a key, so KEY still belongs to the refused move alone.
    await send(t.app, WRITES[2]![1], officer);
    // Same request and same key as the refusal, but the issue's state has changed. Had the refusal
    // been kept, this would return the old ERROR.
    const again = await send(t.app, move, officer, KEY);
    expect(again.json()).toMatchObject({ status: 'OK' });
    expect(again.headers['idempotent-replayed']).toBeUndefined();
  });

  it.each([
    ['too short', 'abc1234'],
    ['too long', 'k'.repeat(129)],
    ['with a space', 'outbox item 1'],
    ['not ASCII', 'élément-0001'],
    ['sent twice', ['outbox-item-0001', 'outbox-item-0002']],
  ])('with a key %s is refused and writes nothing', async (_what, key) => {
    const token = await t.token('staff');
    const before = rowCounts(t.dataDir);
    // Calls inject directly because one case has a list as its key, which send() does not accept.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/message',
      headers: { ...headers(token), 'idempotency-key': key, 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ maintenance_id: 6, message: 'Hello' }),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().msg_content).toMatch(/Idempotency-Key/);
    expect(rowCounts(t.dataDir)).toEqual(before);
  });

  it('with a key used for another request is refused', async () => {
    const token = await t.token('staff');
    await send(t.app, chat('Hello'), token, KEY);
    // Counted after the chat text is stored, so equality below shows that the second request added
    // nothing.
    const before = rowCounts(t.dataDir);
    // Same user and key as the chat text, but another URL and other fields. The answer must be
    // 422, not a replay of the chat's answer.
    const confirm = { url: '/api/maintenance/9/status', user: 'staff', fields: { _id: 9, action: 8, reason: '' } };
    const other = await send(t.app, confirm, token, KEY);
    expect(other.statusCode).toBe(422);
    expect(other.json().msg_content).toMatch(/another request/);
    expect(rowCounts(t.dataDir)).toEqual(before);
  });

  it('with a key, but no session, is refused as before', async () => {
    const res = await send(t.app, chat('Hello'), 'no-such-token', KEY);
    expect(res.statusCode).toBe(403);
  });
});

describe('kept keys', () => {
  // Whatever a test puts here is closed after it, even when an expectation fails. splice(0)
  // empties the list as it hands it over, so nothing is closed twice.
  const open: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    for (const a of open.splice(0)) await a.close();
  });

  it('answer for 24 hours, then the key is new again', async () => {
    let clock = Date.now();
    // The function reads "clock" at each call, so raising the variable moves the server's time
    // without any waiting.
    const t = await makeApp({ now: () => clock });
    open.push(t);
    const token = await signIn(t.app, 'staff');
    const first = await send(t.app, chat('Day one'), token, KEY);
    // One second before the limit the answer is still replayed. The 2000 ms added below bring the
    // clock to KEEP_MS + 1000 after the first write. That replay must not renew the key, or the
    // last send would be replayed as well.
    clock += KEEP_MS - 1000;
    expect((await send(t.app, chat('Day one'), token, KEY)).headers['idempotent-replayed']).toBe('true');
    const before = rowCounts(t.dataDir).messages;
    clock += 2000;
    const later = await send(t.app, chat('Day one'), token, KEY);
    expect(later.headers['idempotent-replayed']).toBeUndefined();
    expect(later.body).not.toBe(first.body);
    expect(rowCounts(t.dataDir).messages).toBe(before + 1);
    // What expired is gone from the table, not only ignored.
    const db = new Database(path.join(t.dataDir, 'vantel.db'), { readonly: true });
    // The one row left belongs to the last write.
    expect(db.prepare('SELECT COUNT(*) FROM idempotency_keys').pluck().get()).toBe(1);
    db.close();
  });

  it('outlive a restart of the server', async () => {
    const t = await makeApp();
    const token = await signIn(t.app, 'staff');
    const first = await send(t.app, chat('Before the restart'), token, KEY);
    // Only the app is closed. t.close() would also delete the folder, and with it the database the
    // second app has to read.
    await t.app.close();
    const app = await buildApp({ dataDir: t.dataDir });
    // Takes over the cleanup that t.close() would have done: first the new app, then the folder.
    open.push({ close: () => app.close().then(() => fs.rmSync(t.dataDir, { recursive: true, force: true })) });
    const again = await send(app, chat('Before the restart'), token, KEY);
    expect([again.body, again.headers['idempotent-replayed']]).toEqual([first.body, 'true']);
  });
});

// A report sent to a real port in two halves, so that the test decides when its photo ends.
function heldReport(base: string, token: string, key: string) {
  const { payload, contentType } = multipartBody({ nb_photo: 2, ...DETAILS, action: 'add' }, photos(1, JPEG));
  // The last 40 bytes are 8 bytes of the photo, the 2-byte line break after it and the 30-byte
  // closing boundary. Holding them back leaves the photo itself unfinished on the server.
  const cut = payload.length - 40;
  // The full length is declared up front, so the server keeps waiting for the missing bytes.
  const req = http.request(`${base}/api/maintenance`, {
    method: 'POST',
    headers: { ...headers(token), 'idempotency-key': key, 'content-type': contentType, 'content-length': String(payload.length) },
  });
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
  });
  req.write(payload.subarray(0, cut));
  // finish() sends the held bytes and ends the request; cutOff() drops the connection in mid-body,
  // which makes "answer" reject. The payload and its type are handed out so that a repeat can send
  // exactly the same body.
  return { answer, finish: () => req.end(payload.subarray(cut)), cutOff: () => req.destroy(), payload, contentType };
}

describe('a repeat while the first is still arriving', () => {
  const t: Harness = useApp('each');
  // True if the promise resolves within 300 ms, false if it is still pending then. The promise
  // itself goes on and can be awaited later.
  const settled = (p: Promise<unknown>) => Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), 300))]);

  async function listen() {
    // A real port is needed because inject cannot leave a body half sent. Port 0 lets the system
    // pick a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    if (!address || typeof address === 'string') throw new Error('not listening');
    return `http://127.0.0.1:${address.port}`;
  }

  const repeat = (base: string, token: string, held: ReturnType<typeof heldReport>) =>
    fetch(`${base}/api/maintenance`, {
      method: 'POST',
      headers: { ...headers(token), 'idempotency-key': KEY, 'content-type': held.contentType },
      body: held.payload,
    });

  it('waits for its answer and gets it, with one issue written', async () => {
    const base = await listen();
    const token = await t.token('staff');
    const before = rowCounts(t.dataDir).issues;
    const held = heldReport(base, token, KEY);
    // Gives the first half time to reach the server, so that the held report is the first to use
    // the key.
    await new Promise((r) => setTimeout(r, 100));
    const second = repeat(base, token, held);
    expect(await settled(second)).toBe(false);
    held.finish();
    const [first, res] = await Promise.all([held.answer, second]);
    expect(JSON.parse(first.body)).toMatchObject({ status: 'OK' });
    expect([res.status, await res.text(), res.headers.get('idempotent-replayed')]).toEqual([200, first.body, 'true']);
    expect(rowCounts(t.dataDir).issues).toBe(before + 1);
  });

  it('whose connection is lost, does the write itself, once', async () => {
    const base = await listen();
    const token = await t.token('staff');
    const before = rowCounts(t.dataDir).issues;
    const held = heldReport(base, token, KEY);
    // Cutting the connection rejects this promise, which the test does not await. Without a
    // handler the unhandled rejection would fail the run.
    held.answer.catch(() => {});
    await new Promise((r) => setTimeout(r, 100));
    const second = repeat(base, token, held);
    expect(await settled(second)).toBe(false);
    held.cutOff();
    const res = await second;
    // Here fetch reports a missing header as null, where inject gives undefined. No replay mark
    // means the repeat did the write itself.
    expect([res.status, ((await res.json()) as { status: string }).status, res.headers.get('idempotent-replayed')]).toEqual([
      200,
      'OK',
      null,
    ]);
    expect(rowCounts(t.dataDir).issues).toBe(before + 1);
  });
});

// The hooks on their own, around a write the test holds, to reach what the app's routes do too fast to see.
describe('the hooks around a held write', () => {
  const made: FastifyInstance[] = [];
  afterEach(async () => {
    for (const app of made.splice(0)) await app.close();
  });

  // Builds a bare Fastify app with one route behind the idempotency hooks. Each run of the route
  // stops at a gate until the test opens or fails it; waitMs is how long a repeat waits for the
  // first.
  async function heldApp(waitMs: number) {
    const db = new Database(':memory:');
    migrate(db);
    const repo = new Repository(db);
    const userId = repo.insertUser('ana', 'Ana', 'staff', 'x');
    const user = repo.userById(userId)!;
    const writes: string[] = [];
    const gates: { open: () => void; fail: () => void }[] = [];
    const app = Fastify();
    made.push(app);
    app.addHook('onClose', async () => db.close());
    installErrorHandlers(app);
    app.decorateRequest('session', null);
    await app.register(async (api) => {
      // Added before idempotency(), since Fastify runs hooks of the same kind in the order they
      // were added and the session has to be there first.
      api.addHook('onRequest', async (req) => {
        req.session = { user, actor: repo.actor(user) } satisfies Session;
      });
      idempotency(api, { repo, now: Date.now, uploads: { skipBody: () => {} } }, waitMs);
      api.post('/write', async () => {
        // Each run of the handler adds its own gate, so gates[1] exists only once the handler has
        // run a second time. A failed gate throws before the push below, so that run leaves no
        // trace in "writes".
        await new Promise<void>((resolve, reject) => gates.push({ open: resolve, fail: () => reject(new Error('the disk went away')) }));
        writes.push('written');
        return { status: 'OK', n: writes.length };
      });
    });
    const post = () => app.inject({ method: 'POST', url: '/write', headers: { 'idempotency-key': KEY } });
    // Polls until run number i of the handler has reached its gate, then returns that gate still
    // closed; the caller decides between open() and fail().
    const gateOpened = async (i: number) => {
      while (!gates[i]) await new Promise((r) => setTimeout(r, 5));
      return gates[i]!;
    };
    return { post, gateOpened, writes };
  }

  it('answers a repeat 409 with a message when the first outlasts the wait, and the first answer once it is there', async () => {
    const t = await heldApp(50);
    const first = t.post();
    // Only now is the first request surely inside the handler, so the next post is a repeat of a
    // running write. It gives up after 50 ms, as the gate is still closed.
    const gate = await t.gateOpened(0);
    const busy = await t.post();
    expect(busy.statusCode).toBe(409);
    expect(busy.headers['retry-after']).toBe('5');
    expect(busy.json()).toEqual({ status: 'ERROR', msg_content: 'This request is still being handled. Please try again in a moment.' });
    gate.open();
    const answered = await first;
    const later = await t.post();
    expect([later.body, later.headers['idempotent-replayed']]).toEqual([answered.body, 'true']);
    expect(t.writes).toHaveLength(1);
  });

  it('keeps no failed answer: the waiting repeat then does the write', async () => {
    // The wait is far longer than the test takes, so the repeat is still waiting when the first
    // fails and does not end in a 409.
    const t = await heldApp(5000);
    const first = t.post();
    const gate = await t.gateOpened(0);
    const second = t.post();
    await new Promise((r) => setTimeout(r, 50));
    gate.fail();
    expect((await first).statusCode).toBe(500);
    // A second gate appears only if the repeat enters the handler itself. Its answer then has n:
    // 1, because the failed run wrote nothing.
    (await t.gateOpened(1)).open();
    const res = await second;
    expect([res.statusCode, res.json(), res.headers['idempotent-replayed']]).toEqual([200, { status: 'OK', n: 1 }, undefined]);
  });
});
