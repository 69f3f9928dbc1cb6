/*
 * Drives a real Outbox over in-memory storage, a scripted transport, a clock moved by hand and a
 * network switched by hand, and checks what was sent, in which order, under which key, and what
 * stays behind. `setUp` wires these together; many tests queue items offline, switch the network
 * on, wait for `idle()` and then read the transport's record. Storage handed from one `setUp` to
 * the next stands for a restart of the app, since the second outbox knows only what the first one
 * wrote.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueBackend } from '../../platform/keyValueBackend';
import { memoryPhotos, type PhotoBackend } from '../../platform/photoStore';
import { memoryBackend, PrefStore } from '../../platform/preferences';
import { StorageFullError } from '../../platform/storageFull';
import type { PrefKey } from '../../utils/prefs';
import { CLOCK_SLACK_MS } from './arrival';
import { backoffDelay, FIRST_WAIT_MS, MAX_WAIT_MS } from './backoff';
import { EXPIRY_MS, Outbox, OutboxNotKeptError, TELL_SENDING_AFTER_MS, type OutboxEvent } from './Outbox';
import type { OutboxDraft } from './outboxItem';
import type { OutboxTransport, RecentIssue, RecentMessage, SendAnswer } from './transport';

/**
 * The body matters as much as the 200: an item counts as sent only on JSON that says OK, as the
 * row with the hotspot page shows.
 */
const OK: SendAnswer = { kind: 'answer', status: 200, body: '{"status":"OK","msg_title":"Done","msg_content":"Saved"}' };
const NO_ANSWER: SendAnswer = { kind: 'no_answer' };
/**
 * The body says KO whatever the HTTP status, so a test can tell what the status alone decides: the
 * same body leaves the item refused with 422 and waiting with 429.
 */
const refusal = (status: number, words: string): SendAnswer => ({
  kind: 'answer',
  status,
  body: JSON.stringify({ status: 'KO', msg_content: words }),
});

/**
 * The number is part of the blob's text, so a test can tell which photos arrived and in what
 * order.
 */
const photo = (n: number) => ({ blob: new Blob([`photo ${n}`], { type: 'image/jpeg' }), name: `IMG_${n}.jpg` });

const draft = {
  chat: (issueId: string, message: string): OutboxDraft => ({
    kind: 'chat',
    issueId,
    issueNumber: `N${issueId}`,
    route: 'message',
    multipart: false,
    fields: [
      ['maintenance_id', issueId],
      ['message', message],
    ],
    photos: [],
  }),
  // There is no issue yet, hence the null id and number. `nb_photo` is one above the photos
  // attached: `report('Leaking tap', 2)` carries '3'.
  report: (subject: string, photos = 0): OutboxDraft => ({
    kind: 'new_issue',
    issueId: null,
    issueNumber: null,
    route: 'maintenance',
    multipart: true,
    fields: [
      ['nb_photo', String(photos + 1)],
      ['store_id', '3'],
      ['subject', subject],
      ['action', 'add'],
    ],
    photos: Array.from({ length: photos }, (_, i) => photo(i + 1)),
  }),
  // `seenStatus` is the status the user decided on. The outbox compares it with the issue's
  // present status before sending, and holds the item when the two differ.
  accept: (issueId: string, seen: string): OutboxDraft => ({
    kind: 'accept',
    issueId,
    issueNumber: `N${issueId}`,
    actionName: 'Accept',
    seenStatus: seen,
    route: 'status',
    multipart: false,
    fields: [
      ['_id', issueId],
      ['action', '1'],
      ['reason', ''],
    ],
    photos: [],
  }),
  // Keeps the fields of an accept and adds `targetStatus`, by which the outbox can recognise that
  // a lost attempt did reach the server.
  statusChange: (issueId: string, seen: string, target: string): OutboxDraft => ({
    ...draft.accept(issueId, seen),
    kind: 'status',
    actionName: target,
    targetStatus: target,
  }),
};

/**
 * Months count from 0 in `Date.UTC`, so the clock starts on 1 December 2026 at 09:00 UTC. Time
 * stands still until a test calls `advance`.
 */
function fakeClock(start = Date.UTC(2026, 11, 1, 9, 0)) {
  let now = start;
  let next = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    setTimeout: (run: () => void, ms: number) => {
      timers.set(++next, { at: now + ms, run });
      return next;
    },
    clearTimeout: (id: unknown) => void timers.delete(id as number),
    /** The waits still to run, from now. */
    waits: () => [...timers.values()].map((t) => t.at - now),
    // The time jumps first, so a callback sees the end of the jump and not its own due time. The
    // loop runs over a copy of the timers: one set by a callback waits for the next `advance`,
    // even if it would already be due.
    advance(ms: number) {
      now += ms;
      for (const [id, timer] of [...timers]) {
        if (timer.at > now) continue;
        timers.delete(id);
        timer.run();
      }
    },
  };
}

/**
 * `set` tells the listeners, as a real change of network would. Writing `online` directly changes
 * what `isOnline()` says without telling them, which one test below relies on.
 */
function fakeNetwork(online = true) {
  const listeners = new Set<() => void>();
  return {
    online,
    isOnline() {
      return this.online;
    },
    onChange: (listener: () => void) => (listeners.add(listener), () => void listeners.delete(listener)),
    set(value: boolean) {
      this.online = value;
      listeners.forEach((l) => l());
    },
  };
}

interface Sent {
  key: string;
  owner: string;
  kind: string;
  fields: [string, string][];
  photos: string[];
}

/**
 * The answers and lists are read at the moment of each call, so a test can replace them at any
 * time after `setUp`.
 */
function fakeTransport() {
  const t = {
    sent: [] as Sent[],
    /** Answers for the next sends, in order; then OK. */
    answers: [] as SendAnswer[],
    status: new Map<string, string | null>(),
    issues: [] as RecentIssue[] | null,
    messages: [] as RecentMessage[] | null,
    looks: 0,
  };
  const transport: OutboxTransport = {
    // The photos are read to text before the send is recorded, so the record stays valid after the
    // outbox deletes them. A send is recorded whatever its answer, so `sent` counts attempts, not
    // successes.
    async send(item, key, photos) {
      t.sent.push({
        key,
        owner: item.owner,
        kind: item.kind,
        fields: item.fields,
        photos: await Promise.all(photos.map((p) => p.blob.text())),
      });
      return t.answers.shift() ?? OK;
    },
    // `looks` counts the searches for an item that may have arrived already. Reading an issue's
    // status is not counted.
    latestIssues: async () => (t.looks++, t.issues),
    latestMessages: async () => (t.looks++, t.messages),
    issueStatus: async (id) => t.status.get(id) ?? null,
  };
  // `Object.assign` returns `t` itself, not a copy. Were it a copy, a later `t.answers = [...]` in
  // a test would not reach the transport.
  return Object.assign(t, { transport });
}

/**
 * Pass the same `plain`, `photos` or `clock` to a second call to carry them over a restart. The
 * network, the transport and the key counter are new for each call, so `t.sent` of a second run
 * holds only that run's sends.
 */
async function setUp({
  online = true,
  plain = memoryBackend(),
  photos = memoryPhotos() as PhotoBackend,
  clock = fakeClock(),
  afterward = undefined as ((work: () => void) => void) | undefined,
} = {}) {
  const network = fakeNetwork(online);
  const t = fakeTransport();
  let n = 0;
  // Loads the preferences from the backend again, so a reopened outbox sees what was written and
  // not what the first one holds in memory. It shares the transport and the key counter with the
  // first.
  const open = async () => {
    const prefs = await PrefStore.load<PrefKey>(plain, null, 'user_token');
    // With `random` fixed at 1 each wait is the longest its step allows, so the tests can compare
    // waits exactly.
    return Outbox.open({ prefs, photos, transport: t.transport, network, clock, random: () => 1, newId: () => `key-${++n}`, afterward });
  };
  const outbox = await open();
  // This array is filled by the listener for the whole test. Tests that care about later events
  // empty it with `length = 0`, which keeps it the same array.
  const events: OutboxEvent[] = [];
  outbox.on((e) => events.push(e));
  return { outbox, open, t, network, clock, plain, photos, events };
}

const message = (s: Sent) => s.fields.find(([k]) => k === 'message' || k === 'subject')?.[1];

describe('the order of sending', () => {
  // Items are not grouped by issue: the second text on 7 was made last and goes last, after the
  // report and the text on 9.
  it('sends oldest first, one at a time, the items of one issue in the order they were made', async () => {
    const { outbox, t, network } = await setUp({ online: false });
    outbox.signIn('staff');
    await outbox.enqueue(draft.chat('7', 'first on 7'));
    await outbox.enqueue(draft.report('Broken door'));
    await outbox.enqueue(draft.chat('9', 'first on 9'));
    await outbox.enqueue(draft.chat('7', 'second on 7'));
    network.set(true);
    await outbox.idle();
    expect(t.sent.map(message)).toEqual(['first on 7', 'Broken door', 'first on 9', 'second on 7']);
    expect(outbox.count()).toBe(0);
  });

  // The refusal comes with a 200, so it is the body that blocks issue 7. The item behind it was
  // not tried: it still waits, without server words, and `blockedBy` names the one in its way.
  it('a refused item keeps the later items of its issue waiting behind it, and not those of other issues', async () => {
    const { outbox, t, network, events } = await setUp({ online: false });
    outbox.signIn('staff');
    const refused = await outbox.enqueue(draft.chat('7', 'refused'));
    const behind = await outbox.enqueue(draft.chat('7', 'behind'));
    await outbox.enqueue(draft.chat('9', 'other issue'));
    t.answers = [refusal(200, 'This chat is closed')];
    network.set(true);
    await outbox.idle();
    expect(t.sent.map(message)).toEqual(['refused', 'other issue']);
    expect(outbox.items().map((i) => [i.id, i.state, i.serverWords])).toEqual([
      [refused.id, 'refused', 'This chat is closed'],
      [behind.id, 'waiting', null],
    ]);
    expect(outbox.blockedBy(behind.id)?.id).toBe(refused.id);
    expect(events).toContainEqual({ type: 'sent', count: 1 });
    expect(events).toContainEqual({ type: 'issue_sent', issueId: '9' });

    // Deleting the refused item lets the one behind it go.
    await outbox.remove(refused.id);
    await outbox.idle();
    expect(t.sent.map(message)).toEqual(['refused', 'other issue', 'behind']);
  });
});

describe('answers', () => {
  // The rows that wait are those where the server may not have dealt with the request at all: no
  // answer, a 408, 429, 502, 503 or 504, or a 200 that is not JSON. The others are refusals, which
  // stay until the user acts.
  it.each([
    ['no answer', NO_ANSWER, 'waiting'],
    ['408', refusal(408, 'x'), 'waiting'],
    ['429', refusal(429, 'x'), 'waiting'],
    ['502', { kind: 'answer', status: 502, body: '<html>' }, 'waiting'],
    ['503', refusal(503, 'x'), 'waiting'],
    ['504', { kind: 'answer', status: 504, body: '' }, 'waiting'],
    ['a hotspot page with 200', { kind: 'answer', status: 200, body: '<html>Sign in to Wi-Fi</html>' }, 'waiting'],
    ['422', refusal(422, 'Subject too long'), 'refused'],
    ['404 without JSON', { kind: 'answer', status: 404, body: 'Not found' }, 'refused'],
    ['200 with status "ok"', refusal(200, 'Not allowed now'), 'refused'],
    ['500', refusal(500, 'Server error'), 'refused'],
  ] as [string, SendAnswer, string][])('%s leaves the item %s', async (_, answer, state) => {
    const { outbox, t, clock, network } = await setUp({ online: false });
    outbox.signIn('staff');
    await outbox.enqueue(draft.chat('7', 'hello'));
    t.answers = [answer];
    network.set(true);
    await outbox.idle();
    expect(outbox.items()[0]?.state).toBe(state);
    if (state === 'refused') {
      // Server words come only from a JSON body. The plain 'Not found' of the 404 gives null, so a
      // page or raw text is not passed off as the server's message.
      const words = answer.kind === 'answer' && answer.body.startsWith('{') ? JSON.parse(answer.body).msg_content : null;
      expect(outbox.items()[0]?.serverWords).toBe(words);
      // Never again by itself: neither time nor the network's return sends it.
      clock.advance(MAX_WAIT_MS * 2);
      network.set(false);
      network.set(true);
      await outbox.idle();
      expect(t.sent).toHaveLength(1);
      // Send now tries it again.
      outbox.sendNow(outbox.items()[0]!.id);
      await outbox.idle();
      expect(t.sent).toHaveLength(2);
      expect(outbox.count()).toBe(0);
    }
  });
});

describe('backoff', () => {
  // A random value of 1 gives the whole wait and 0 gives half. By attempt 30 the doubling is far
  // past the cap, and the random part is then taken from the cap: between half of MAX_WAIT_MS and
  // all of it.
  it('doubles from the first wait up to the cap, with a random part between half and all of it', () => {
    expect([1, 2, 3].map((n) => backoffDelay(n, () => 1))).toEqual([FIRST_WAIT_MS, FIRST_WAIT_MS * 2, FIRST_WAIT_MS * 4]);
    expect(backoffDelay(1, () => 0)).toBe(FIRST_WAIT_MS / 2);
    expect(backoffDelay(30, () => 1)).toBe(MAX_WAIT_MS);
    expect(backoffDelay(30, () => 0)).toBe(MAX_WAIT_MS / 2);
  });

  // The network's return makes attempt 1, so the loop starts at 2. Each round reads the wait,
  // moves the clock by exactly that much and expects one more send: waits of 1, 2 and then 4 times
  // FIRST_WAIT_MS.
  it('waits longer after each failure while online, and the network coming back sends at once', async () => {
    const { outbox, t, clock, network } = await setUp({ online: false });
    outbox.signIn('staff');
    await outbox.enqueue(draft.chat('7', 'hello'));
    t.answers = [NO_ANSWER, NO_ANSWER, NO_ANSWER];
    network.set(true);
    await outbox.idle();
    const waits: number[] = [];
    for (let attempt = 2; attempt <= 3; attempt++) {
      // Takes in every timer still running, so a second one left over by mistake would make the
      // comparison below fail.
      waits.push(...clock.waits());
      clock.advance(clock.waits()[0]!);
      await outbox.idle();
      expect(t.sent).toHaveLength(attempt);
    }
    expect(waits).toEqual([FIRST_WAIT_MS, FIRST_WAIT_MS * 2]);
    expect(clock.waits()).toEqual([FIRST_WAIT_MS * 4]);

    // A new item made meanwhile does not cut the wait short; the network's return does.
    await outbox.enqueue(draft.chat('8', 'later'));
    expect(t.sent).toHaveLength(3);
    network.set(false);
    network.set(true);
    await outbox.idle();
    // Three failed attempts on the first text, then one good send for each of the two items, as
    // the scripted answers have run out.
    expect(t.sent).toHaveLength(5);
    expect(clock.waits()).toEqual([]);
  });

  // The failure happens online, so the item is kept for another try. MAX_WAIT_MS is as long as a
  // wait can get, so nothing sent after that jump means no timer acts while offline.
  it('offline, a failure waits for the network rather than a timer', async () => {
    const { outbox, t, clock, network } = await setUp();
    outbox.signIn('staff');
    t.answers = [NO_ANSWER];
    const result = await outbox.submit(draft.chat('7', 'hello'), null);
    expect(result.kind).toBe('kept');
    network.set(false);
    clock.advance(MAX_WAIT_MS);
    await outbox.idle();
    expect(t.sent).toHaveLength(1);
    network.set(true);
    await outbox.idle();
    expect(t.sent).toHaveLength(2);
  });
});

describe('exactly once', () => {
  // The second run has a transport of its own, so its single record is the repeated send. The
  // photos must outlive the first run to go along, and are deleted once the item is sent.
  it('keeps the same Idempotency-Key across attempts and across a restart', async () => {
    const plain = memoryBackend();
    const photos = memoryPhotos();
    const first = await setUp({ plain, photos });
    first.outbox.signIn('staff');
    first.t.answers = [NO_ANSWER];
    const result = await first.outbox.submit(draft.report('Leaking tap', 2), null);
    expect(result.kind).toBe('kept');
    const key = first.t.sent[0]!.key;

    // The app ends; a new run over the same storage sends it again, with the same key and photos.
    first.outbox.close();
    const second = await setUp({ plain, photos });
    second.outbox.signIn('staff');
    await second.outbox.idle();
    expect(second.t.sent.map((s) => [s.key, s.photos])).toEqual([[key, ['photo 1', 'photo 2']]]);
    expect(second.outbox.count()).toBe(0);
    expect(photos.data.size).toBe(0);
  });

  // The send never settles, which leaves the item stored as being sent. The next run cannot know
  // whether the POST arrived, so it looks among the newest messages, finds the text and drops the
  // item without a second send.
  it('an item the app was sending when it ended is looked for before it goes again', async () => {
    const plain = memoryBackend();
    const first = await setUp({ plain });
    first.outbox.signIn('staff');
    first.t.transport.send = () => new Promise(() => undefined);
    void first.outbox.submit(draft.chat('7', 'hello'), null);
    // A real timer, not the fake clock: it lets the pending storage steps finish, so the item is
    // written before the second run loads.
    await new Promise((r) => setTimeout(r, 0));
    const second = await setUp({ plain });
    second.t.messages = [{ mine: true, text: 'hello', createdAt: second.clock.now() }];
    second.outbox.signIn('staff');
    await second.outbox.idle();
    expect(second.t.looks).toBe(1);
    expect(second.t.sent).toEqual([]);
    expect(second.outbox.count()).toBe(0);
  });

  const since = (clock: { now(): number }, ms: number) => clock.now() + ms;
  // The last number is how many more sends follow the lost one: 0 when the item is found on the
  // server, 1 when it is not. A report matches on subject, store and a readable date that is not
  // too old; a chat text must be the user's own. In doubt the item goes again, under the same key.
  it.each([
    [
      'a report found among the newest issues',
      'report',
      (now: number) => ({ issues: [{ subject: 'Door', storeId: '3', createdAt: now }] }),
      0,
    ],
    ['a report of another store', 'report', (now: number) => ({ issues: [{ subject: 'Door', storeId: '4', createdAt: now }] }), 1],
    [
      'a report of the same subject made long before',
      'report',
      (now: number) => ({ issues: [{ subject: 'Door', storeId: '3', createdAt: now - CLOCK_SLACK_MS - 60_000 }] }),
      1,
    ],
    ['a report whose date cannot be read', 'report', () => ({ issues: [{ subject: 'Door', storeId: '3', createdAt: null }] }), 1],
    [
      'a chat text found among the newest messages',
      'chat',
      (now: number) => ({ messages: [{ mine: true, text: 'Door', createdAt: now }] }),
      0,
    ],
    ['the same text from someone else', 'chat', (now: number) => ({ messages: [{ mine: false, text: 'Door', createdAt: now }] }), 1],
  ] as const)('%s', async (_, kind, found, more) => {
    const { outbox, t, clock } = await setUp();
    outbox.signIn('staff');
    t.answers = [NO_ANSWER];
    await outbox.submit(kind === 'report' ? draft.report('Door') : draft.chat('7', 'Door'), null);
    Object.assign(t, found(since(clock, 1000)));
    clock.advance(clock.waits()[0]!);
    await outbox.idle();
    expect(t.looks).toBe(1);
    expect(t.sent).toHaveLength(1 + more);
    expect(new Set(t.sent.map((s) => s.key)).size).toBe(1);
    expect(outbox.count()).toBe(0);
  });

  // A 429 means the request was turned away, so it cannot have arrived. Only an attempt with an
  // unknown end calls for a look.
  it('an answer that said the request was not taken needs no look before the next attempt', async () => {
    const { outbox, t, clock } = await setUp();
    outbox.signIn('staff');
    t.answers = [refusal(429, 'Slow down')];
    await outbox.submit(draft.chat('7', 'hello'), null);
    clock.advance(clock.waits()[0]!);
    await outbox.idle();
    expect(t.looks).toBe(0);
    expect(t.sent).toHaveLength(2);
  });

  // At the first attempt the issue still has the status the officer saw, so the change goes out
  // and its answer is lost. By the second it stands at the target, which differs from `seenStatus`
  // but counts as done, not as changed by someone else.
  it('a status change whose lost attempt moved the issue where it was going is done', async () => {
    const { outbox, t, clock, events } = await setUp();
    outbox.signIn('officer');
    t.status.set('7', 'Accepted');
    t.answers = [NO_ANSWER];
    await outbox.submit(draft.statusChange('7', 'Accepted', 'In progress'), null);
    t.status.set('7', 'In progress');
    clock.advance(clock.waits()[0]!);
    await outbox.idle();
    expect(t.sent).toHaveLength(1);
    expect(outbox.count()).toBe(0);
    expect(events.some((e) => e.type === 'changed_meanwhile')).toBe(false);
  });
});

describe('changed meanwhile', () => {
  // The decision is made offline against 'Validated' and the issue moves to 'Rejected' before the
  // network returns, so the check before sending finds the difference.
  async function held() {
    const s = await setUp({ online: false });
    s.outbox.signIn('officer');
    const item = await s.outbox.enqueue(draft.accept('7', 'Validated'));
    s.t.status.set('7', 'Rejected');
    s.network.set(true);
    await s.outbox.idle();
    return { ...s, item };
  }

  it('holds a decision whose issue moved since, and says so once', async () => {
    const { outbox, t, events, item } = await held();
    expect(t.sent).toEqual([]);
    expect(outbox.items()).toMatchObject([{ id: item.id, state: 'changed', changedTo: 'Rejected' }]);
    expect(events.filter((e) => e.type === 'changed_meanwhile')).toEqual([
      { type: 'changed_meanwhile', itemId: item.id, issueNumber: 'N7', status: 'Rejected' },
    ]);
  });

  // The issue is still 'Rejected' here, so the user's choice has to override the check. The key
  // sent is the item's own id.
  it('"send anyway" sends it as decided against the status it has now', async () => {
    const { outbox, t, item } = await held();
    outbox.sendAnyway(item.id);
    await outbox.idle();
    expect(t.sent.map((s) => s.key)).toEqual([item.id]);
    expect(outbox.count()).toBe(0);
  });

  it('dropping it sends nothing', async () => {
    const { outbox, t, network, item } = await held();
    expect(await outbox.remove(item.id)).toBe(true);
    network.set(false);
    network.set(true);
    await outbox.idle();
    expect(t.sent).toEqual([]);
    expect(outbox.count()).toBe(0);
  });

  // These drafts carry no `seenStatus`, so there is nothing to compare and a closed issue does not
  // hold them back.
  it('a report or a chat text is sent without looking at the issue', async () => {
    const { outbox, t, network } = await setUp({ online: false });
    outbox.signIn('staff');
    await outbox.enqueue(draft.chat('7', 'hello'));
    t.status.set('7', 'Closed');
    network.set(true);
    await outbox.idle();
    expect(t.sent).toHaveLength(1);
  });
});

describe('a shared phone', () => {
  // Signing out with `keep: true` leaves the two items stored under their owner. The officer's own
  // sign-out deletes with `keep: false`, yet both staff items are still there for the next staff
  // sign-in, which announces them and then sends them.
  it('another user never sees nor sends the items; they are back at their owner’s next sign-in', async () => {
    const { outbox, t, network, events } = await setUp({ online: false });
    outbox.signIn('staff');
    await outbox.enqueue(draft.chat('7', 'from staff'));
    await outbox.enqueue(draft.chat('8', 'also from staff'));
    // A 403 ends the session: the items stay for the same user.
    await outbox.signOut({ keep: true });
    outbox.signIn('officer');
    expect(outbox.items()).toEqual([]);
    await outbox.enqueue(draft.chat('9', 'from officer'));
    network.set(true);
    await outbox.idle();
    expect(t.sent.map((s) => [s.owner, message(s)])).toEqual([['officer', 'from officer']]);

    await outbox.signOut({ keep: false });
    // Emptied right before the sign-in so that `events[0]` is the first thing the sign-in itself
    // reports.
    events.length = 0;
    outbox.signIn('staff');
    expect(events[0]).toEqual({ type: 'waiting_from_before', count: 2 });
    await outbox.idle();
    expect(t.sent.map((s) => s.owner)).toEqual(['officer', 'staff', 'staff']);
  });

  // Three photos are stored before the last sign-out: one of staff, two of staff2. Only the one
  // belonging to 'Door' may remain, so the store is compared by photo id and not just by count.
  it('signing out when the user agreed deletes their items and photos, and only theirs', async () => {
    const { outbox, photos } = await setUp({ online: false });
    outbox.signIn('staff');
    await outbox.enqueue(draft.report('Door', 1));
    await outbox.signOut({ keep: true });
    outbox.signIn('staff2');
    await outbox.enqueue(draft.report('Window', 2));
    await outbox.signOut({ keep: false });
    outbox.signIn('staff');
    expect(outbox.items().map((i) => i.fields.find(([k]) => k === 'subject')?.[1])).toEqual(['Door']);
    expect([...(photos as ReturnType<typeof memoryPhotos>).data.keys()]).toEqual([outbox.items()[0]!.photos[0]!.id]);
  });

  // When the second run opens, the report is exactly EXPIRY_MS old and the chat text half that, so
  // an item goes as soon as it reaches the limit. The report's photo must go with it, or it would
  // stay on the phone with no item pointing to it.
  it('deletes items after 7 days, whoever made them', async () => {
    const plain = memoryBackend();
    const clock = fakeClock();
    const first = await setUp({ online: false, plain, clock });
    first.outbox.signIn('staff');
    await first.outbox.enqueue(draft.report('Old', 1));
    clock.advance(EXPIRY_MS / 2);
    await first.outbox.enqueue(draft.chat('7', 'newer'));
    await first.outbox.signOut({ keep: true });
    clock.advance(EXPIRY_MS / 2);
    const photos = first.photos as ReturnType<typeof memoryPhotos>;
    const second = await setUp({ online: false, plain, clock, photos });
    second.outbox.signIn('staff');
    expect(second.outbox.items().map((i) => i.kind)).toEqual(['chat']);
    expect(photos.data.size).toBe(0);
  });
});

describe('keeping items', () => {
  // Lets the first `after` calls through and rejects the later ones. It changes the backend in
  // place, so the caller's own variable still shows what was stored.
  function failing<T extends object>(backend: T, method: keyof T, after: number, error: unknown): T {
    let calls = 0;
    const original = backend[method] as (...args: unknown[]) => Promise<unknown>;
    return Object.assign(backend, {
      [method]: (...args: unknown[]) => (++calls > after ? Promise.reject(error) : original.apply(backend, args)),
    });
  }

  // The first photo is stored and the second finds the device full, so an empty photo store proves
  // that the first was taken back. The chat text uses no photo and is there to show that earlier
  // items survive, in memory and in storage.
  it('a full device refuses the item and keeps nothing of it', async () => {
    const photos = memoryPhotos();
    const { outbox, plain, open } = await setUp({ online: false, photos: failing(photos, 'put', 1, new StorageFullError()) });
    outbox.signIn('staff');
    await outbox.enqueue(draft.chat('7', 'kept before'));
    const before = plain.data.get('outbox');
    const error = await outbox.enqueue(draft.report('Door', 2)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OutboxNotKeptError);
    expect((error as OutboxNotKeptError).full).toBe(true);
    expect((error as Error).message).toBe('The phone is full: this was not kept. Free some space, then try again.');
    expect(photos.data.size).toBe(0);
    expect(outbox.items().map((i) => i.kind)).toEqual(['chat']);
    expect(plain.data.get('outbox')).toBe(before);
    const reopened = await open();
    reopened.signIn('staff');
    expect(reopened.items().map((i) => i.kind)).toEqual(['chat']);
  });

  // The photos go in without trouble here and the first write of the list fails. `full` is false
  // because the cause is not a lack of space, so the user is not told to free some.
  it('a list that cannot be written takes back the photos already written', async () => {
    const photos = memoryPhotos();
    const plain: KeyValueBackend & { data: Map<string, string> } = failing(memoryBackend(), 'set', 0, new Error('I/O error'));
    const { outbox, open } = await setUp({ online: false, plain, photos });
    outbox.signIn('staff');
    const error = await outbox.enqueue(draft.report('Door', 2)).catch((e: unknown) => e);
    expect((error as OutboxNotKeptError).full).toBe(false);
    expect(photos.data.size).toBe(0);
    expect(outbox.count()).toBe(0);
    const reopened = await open();
    reopened.signIn('staff');
    expect(reopened.count()).toBe(0);
  });

  it('nothing is kept for nobody', async () => {
    const { outbox } = await setUp();
    await expect(outbox.enqueue(draft.chat('7', 'x'))).rejects.toBeInstanceOf(OutboxNotKeptError);
  });
});

describe('a send the user waits on', () => {
  // A refusal keeps nothing here, unlike one of a queued item: the user is waiting and hears of it
  // from the result. A session that ends keeps the item, for the same user's next sign-in.
  it.each([
    ['sent', OK, 'sent', 0],
    ['refused', refusal(200, 'Not now'), 'refused', 0],
    ['without an answer', NO_ANSWER, 'kept', 1],
    ['that ended the session', { kind: 'session_ended' }, 'session_ended', 1],
  ] as [string, SendAnswer, string, number][])('%s: %s, %i kept', async (_, answer, kind, kept) => {
    const { outbox, t } = await setUp();
    outbox.signIn('staff');
    t.answers = [answer];
    const result = await outbox.submit(draft.chat('7', 'hello'), null);
    expect(result.kind).toBe(kind);
    expect(outbox.count()).toBe(kept);
  });

  // The stored item is already marked as sending and uncertain before the POST starts. Were that
  // written later, an app that ended in between would send it again without looking first.
  it('is written once before its POST, as it stands during the attempt; the screens hear of it only when the answer is slow', async () => {
    const plain = memoryBackend();
    const writes: string[] = [];
    const set = plain.set.bind(plain);
    plain.set = (key, value) => (writes.push(value), set(key, value));
    const { outbox, t, clock, events } = await setUp({ plain });
    outbox.signIn('staff');
    events.length = 0;
    let answer: (a: SendAnswer) => void = () => undefined;
    const stored: unknown[] = [];
    // Reads the storage at the moment of the POST, then leaves the answer open until the test
    // gives one.
    t.transport.send = () => {
      stored.push(...(JSON.parse(plain.data.get('outbox')!) as { items: unknown[] }).items);
      return new Promise((resolve) => (answer = resolve));
    };
    const sending = outbox.submit(draft.chat('7', 'hello'), null);
    // `vi.waitFor` polls in real time, as the send is reached only after some asynchronous storage
    // work. The outbox's own clock does not move meanwhile.
    await vi.waitFor(() => expect(stored).toHaveLength(1));
    expect(writes).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id: 'key-1', state: 'sending', attempts: 1, uncertain: true });
    expect(events).toEqual([]);
    clock.advance(TELL_SENDING_AFTER_MS);
    expect(events).toEqual([{ type: 'items', count: 1 }]);
    answer(NO_ANSWER);
    expect((await sending).kind).toBe('kept');
    expect(outbox.items()).toMatchObject([{ state: 'waiting', uncertain: true }]);
  });

  // `afterward` holds the removal back, so memory and storage disagree for a while: the list is
  // empty, yet the stored text is still there. The reopened outbox shares the transport, so one
  // send in `t.sent` covers both runs.
  it('an answered send leaves the list at once and is written out of it afterward; a restart meanwhile sends it no more', async () => {
    const plain = memoryBackend();
    const later: (() => void)[] = [];
    const { outbox, t, events, open } = await setUp({ plain, afterward: (work) => later.push(work) });
    outbox.signIn('staff');
    events.length = 0;
    expect((await outbox.submit(draft.chat('7', 'hello'), null)).kind).toBe('sent');
    expect(outbox.count()).toBe(0);
    expect(events).toEqual([]);
    expect(plain.data.get('outbox')).toContain('hello');

    // The app ended before the removal was written: the item is looked for, found, and not sent again.
    const reopened = await open();
    t.messages = [{ mine: true, text: 'hello', createdAt: Date.UTC(2026, 11, 1, 9, 0) }];
    reopened.signIn('staff');
    await reopened.idle();
    expect(t.sent).toHaveLength(1);
    reopened.close();

    later.forEach((work) => work());
    await outbox.idle();
    expect(plain.data.get('outbox')).not.toContain('hello');
    expect(events).toEqual([{ type: 'items', count: 0 }]);
  });

  // `online` is set directly so that no listener starts sending the first text. The submit then
  // finds it still waiting and joins the queue, which sends both in order.
  it('goes behind an earlier item of its issue instead of overtaking it', async () => {
    const { outbox, t, network } = await setUp({ online: false });
    outbox.signIn('staff');
    await outbox.enqueue(draft.chat('7', 'first'));
    network.online = true;
    const result = await outbox.submit(draft.chat('7', 'second'), null);
    expect(result.kind).toBe('kept');
    await outbox.idle();
    expect(t.sent.map(message)).toEqual(['first', 'second']);
  });

  // The replacement is made last but goes first, as it takes over the old item's place. It needs a
  // new key because an Idempotency-Key stands for one request, and the content is no longer the
  // same.
  it('edit puts the new content in the old place, under a new key', async () => {
    const { outbox, t, network } = await setUp({ online: false });
    outbox.signIn('staff');
    const old = await outbox.enqueue(draft.chat('7', 'tpyo'));
    await outbox.enqueue(draft.chat('7', 'after'));
    const edited = (await outbox.replace(old.id, draft.chat('7', 'typo')))!;
    expect(edited.id).not.toBe(old.id);
    network.set(true);
    await outbox.idle();
    expect(t.sent.map((s) => [s.key, message(s)])).toEqual([
      [edited.id, 'typo'],
      ['key-2', 'after'],
    ]);
  });
});
