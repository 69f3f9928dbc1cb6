/*
 * Checks that a list page requested ahead by askFirstListPageEarly is handed to the first list
 * that loads, or dropped when it no longer fits. A test holds the early request in api.sent,
 * chooses when and how it is answered, then loads a list through listLoads. The bodies early and
 * own differ, so the one received tells which request served the list. The early page is module
 * state that outlives a test; each test loads a list before it ends, which empties it for the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend } from '../platform/preferences';
import { fakeApi, type HeldRequest } from '../test/fakeApi';
import { fakeHandle } from '../test/fakeHandle';
import { Prefs } from '../utils/prefs';
import { askFirstListPageEarly, EARLY_PAGE_KEPT_MS, firstListPage, homeFirstPage } from './firstListPage';
import { Session } from './session';

/**
 * Written out by hand, so a changed offset, page size or filter in homeFirstPage fails here
 * instead of moving both sides together.
 */
const OPEN_PAGE = 'api/maintenances/0/10?data-type=open';
const early = { maintenances: [{ id: 1, subject: 'From the splash' }] };
const own = { maintenances: [{ id: 2, subject: 'Asked by the list' }] };

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  api = fakeApi();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets an answer given reach the code that waits for it. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The list's first load: what it was given, and the request it sent itself, if any. */
async function listLoads(handle = fakeHandle()) {
  // With one early request already sent, before is 1 and api.sent[1] is the list's own; it stays
  // undefined when the early answer was used.
  const before = api.sent.length;
  const loading = firstListPage(homeFirstPage(), handle);
  // Its own request, when it sends one, leaves at once or right after the early answer is looked at.
  await settled();
  const ownRequest: HeldRequest | undefined = api.sent[before];
  ownRequest?.answer(own);
  const answer = await loading;
  return { body: answer && JSON.parse(answer.body), ownRequest, handle };
}

describe('the first list page asked for during the splash', () => {
  it('is asked for once, for the Open tab, and taken once by the list, which then asks no more', async () => {
    // Resolves once the request has left, not once it is answered, so api.sent[0] is still open
    // below.
    await askFirstListPageEarly();
    await askFirstListPageEarly();
    expect(api.sent.map((r) => r.path)).toEqual([OPEN_PAGE]);
    expect(homeFirstPage()).toBe(`https://api.test/${OPEN_PAGE}`);

    // The list asks while the answer is on its way: arrivedAt is null, which counts as good, and
    // the list waits on the same promise.
    const taking = firstListPage(homeFirstPage(), fakeHandle());
    api.sent[0]!.answer(early);
    expect(JSON.parse((await taking)!.body)).toEqual(early);
    expect(api.sent).toHaveLength(1);

    // A refresh of the same list asks the backend again.
    const again = await listLoads();
    expect(again.ownRequest?.path).toBe(OPEN_PAGE);
    expect(again.body).toEqual(own);
  });

  it('an answer that came before the list asked is used while it is recent', async () => {
    // Only Date is faked, because settled needs a real setTimeout.
    vi.useFakeTimers({ toFake: ['Date'] });
    await askFirstListPageEarly();
    api.sent[0]!.answer(early);
    // arrivedAt must be stamped before the clock moves, or the page would count as new. Here its
    // age becomes 4900 ms, within the 5000 allowed.
    await settled();
    vi.setSystemTime(Date.now() + EARLY_PAGE_KEPT_MS - 100);
    const { body, ownRequest } = await listLoads();
    expect(ownRequest).toBeUndefined();
    expect(body).toEqual(early);
  });

  it('is not asked for without a stored session', async () => {
    Prefs.useBackends(memoryBackend({ app_lang: 'en' }));
    await askFirstListPageEarly();
    expect(api.sent).toEqual([]);
    const { ownRequest, body } = await listLoads();
    expect(ownRequest?.path).toBe(OPEN_PAGE);
    expect(body).toEqual(own);
  });

  const dropped: [string, (request: HeldRequest) => Promise<void>][] = [
    ['a sign-out came after it', async (r) => (r.answer(early), await settled(), await Session.signOut(fakeHandle()))],
    ['a sign-out came before it', async (r) => (await Session.signOut(fakeHandle()), r.answer(early))],
    ['another user signed in meanwhile', async (r) => (r.answer(early), await settled(), await Session.signIn('tok-2', 'Bob', 'bob'))],
    ['the backend refused the session (403)', async (r) => r.answer({ status: 'ERROR', msg_content: 'Session expired' }, 403)],
    ['the backend failed (500)', async (r) => r.answer({ status: 'ERROR' }, 500)],
    ['no answer came (network)', async (r) => r.fail()],
    [
      'the answer is older than a few seconds',
      async (r) => {
        r.answer(early);
        await settled();
        // One past the limit: an age of 5001 ms fails the check.
        vi.setSystemTime(Date.now() + EARLY_PAGE_KEPT_MS + 1);
      },
    ],
  ];
  it.each(dropped)('is dropped, never shown, when %s: the list asks itself as ever', async (_, meanwhile) => {
    // The clock stands still, so rows that don't move it are dropped for their own reason and not
    // for age.
    vi.useFakeTimers({ toFake: ['Date'] });
    await askFirstListPageEarly();
    await meanwhile(api.sent[0]!);
    const { ownRequest, body, handle } = await listLoads();
    expect(ownRequest?.path).toBe(OPEN_PAGE);
    expect(body).toEqual(own);
    // What the early request met is told by nobody: the list's own request tells its own.
    expect(handle.toasts).toEqual([]);
    expect(handle.navigation).toEqual([]);
  });

  it("goes to the first list that loads, whichever it is: another list's page drops it", async () => {
    await askFirstListPageEarly();
    // firstListPage empties the early page before it compares addresses, so even a list with
    // another address uses it up.
    const other = firstListPage('https://api.test/api/maintenances/0/10?data-type=closed', fakeHandle());
    await settled();
    expect(api.sent.map((r) => r.path)).toEqual([OPEN_PAGE, 'api/maintenances/0/10?data-type=closed']);
    api.sent[1]!.answer(own);
    await other;
    api.sent[0]!.answer(early);
    const { ownRequest } = await listLoads();
    expect(ownRequest?.path).toBe(OPEN_PAGE);
  });
});
