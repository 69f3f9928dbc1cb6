/*
 * Checks the marks on issue cards: an issue once opened is marked when its status differs from the
 * one seen or a chat push has come since. Each test starts the app by loading the modules afresh
 * over a shared in-memory device, so a second start is a restart that knows only what was written.
 * Sign-out, a change of user and the limit on remembered issues are checked the same way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend } from '../platform/preferences';
import { fakeHandle } from '../test/fakeHandle';

/**
 * These are types only; the modules themselves are loaded in start, after the reset.
 */
type Modules = {
  SeenIssues: typeof import('./seenIssues').SeenIssues;
  Session: typeof import('./session').Session;
};

/**
 * Outlives the module resets within a test, as a phone's storage outlives a run of the app.
 */
let device: ReturnType<typeof memoryBackend>;

/** A start of the app on `device`, its store open as it is once the splash has gone. */
async function start(): Promise<Modules> {
  // What the last run wrote reaches the device first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Drops the modules' in-memory state. Everything is imported after this, so that Prefs, Session
  // and SeenIssues belong to the same run.
  vi.resetModules();
  const { Prefs } = await import('../utils/prefs');
  Prefs.useBackends(device);
  await Prefs.open();
  const { SeenIssues, SEEN_LIMIT } = await import('./seenIssues');
  // The eviction test below counts with 500 and 501, so a changed limit shows up here first.
  expect(SEEN_LIMIT).toBe(500);
  return { SeenIssues, Session: (await import('./session')).Session };
}

beforeEach(() => {
  device = memoryBackend({ user_token: 'ann-token', user_full_name: 'Ann' });
});

describe('seen issues', () => {
  it.each([
    ['the status seen', 4, false, 'none'],
    ['another status', 5, false, 'updated'],
    ['a chat push since', 4, true, 'message'],
    ['both', 5, true, 'both'],
    ['a record without a status', '', false, 'none'],
  ] as const)('a card of an issue opened, then %s, is marked %s', async (_, statusNow, chat, marker) => {
    const { SeenIssues } = await start();
    SeenIssues.opened(7, 4);
    // The second argument is the issue whose chat is being read at that moment; null means none.
    if (chat) SeenIssues.notePush({ dtype: 'chat', maintenance_id: '7' }, null);
    expect(SeenIssues.markerOf(7, statusNow)).toBe(marker);
    // The issue was opened with the number 7, and the text '7' must find the same mark.
    expect(SeenIssues.markerOf('7', statusNow)).toBe(marker);
  });

  it('never marks an issue never opened, nor a chat read while it arrives, nor other pushes', async () => {
    const { SeenIssues } = await start();
    SeenIssues.notePush({ dtype: 'chat', maintenance_id: '8' }, null);
    expect(SeenIssues.markerOf(8, 1)).toBe('none');
    SeenIssues.opened(7, 4);
    // Issue 7 was opened, but its chat is on screen as the push arrives, so no mark is due.
    SeenIssues.notePush({ dtype: 'chat', maintenance_id: '7' }, 7);
    SeenIssues.notePush({ dtype: 'status', maintenance_id: '7' }, null);
    expect(SeenIssues.markerOf(7, 4)).toBe('none');
  });

  it('opening the issue again takes its marks away and tells the cards', async () => {
    const { SeenIssues } = await start();
    const drawn = vi.fn();
    SeenIssues.subscribe(drawn);
    SeenIssues.opened(7, 4);
    SeenIssues.chatPushed(7);
    expect(SeenIssues.markerOf(7, 5)).toBe('both');
    // Only growth is checked, not an exact count of calls to the listener.
    const before = drawn.mock.calls.length;
    SeenIssues.opened(7, 5);
    expect(SeenIssues.markerOf(7, 5)).toBe('none');
    expect(drawn.mock.calls.length).toBeGreaterThan(before);
  });

  it('come back after a restart, for the same user only', async () => {
    let { SeenIssues } = await start();
    SeenIssues.opened(7, 4);
    SeenIssues.chatPushed(7);
    ({ SeenIssues } = await start());
    expect(SeenIssues.markerOf(7, 4)).toBe('message');

    // The same phone, another user's name in the store (a sign-out that never finished writing).
    device.data.set('user_full_name', 'Bob');
    ({ SeenIssues } = await start());
    // For Ann, status 5 against the seen 4 would give a mark; 'none' shows that her records are
    // not used for Bob.
    expect(SeenIssues.markerOf(7, 5)).toBe('none');
  });

  it('keep the 500 issues opened last: the oldest goes, and one opened again counts as new', async () => {
    let { SeenIssues } = await start();
    for (let id = 1; id <= 500; id++) SeenIssues.opened(id, 1);
    // With 1 to 500 remembered, opening 1 again makes 2 the oldest, so opening 501 pushes out 2
    // and leaves 1 and 3.
    SeenIssues.opened(1, 1);
    SeenIssues.opened(501, 1);
    ({ SeenIssues } = await start());
    // Status 9 differs from the 1 seen, so a remembered issue reads 'updated' and a forgotten one
    // 'none'.
    expect(SeenIssues.markerOf(2, 9)).toBe('none');
    expect(SeenIssues.markerOf(1, 9)).toBe('updated');
    expect(SeenIssues.markerOf(3, 9)).toBe('updated');
    expect(SeenIssues.markerOf(501, 9)).toBe('updated');
    expect((JSON.parse(device.data.get('seen_issues')!) as { issues: unknown[] }).issues).toHaveLength(500);
  });

  it('go at sign-out, from memory and the device: the next user on the phone finds none', async () => {
    const { SeenIssues, Session } = await start();
    SeenIssues.opened(7, 4);
    await Session.signOut(fakeHandle());
    expect(SeenIssues.markerOf(7, 5)).toBe('none');
    await vi.waitFor(() => expect(device.data.has('seen_issues')).toBe(false));
    // Nobody signed in: nothing is kept.
    SeenIssues.opened(8, 4);
    await Session.signIn('bob-token', 'Bob');
    expect(SeenIssues.markerOf(7, 5)).toBe('none');
    // Issue 8 was opened between the two sessions and must not pass to Bob, while 9, opened after
    // his sign-in, is recorded.
    expect(SeenIssues.markerOf(8, 5)).toBe('none');
    SeenIssues.opened(9, 4);
    expect(SeenIssues.markerOf(9, 5)).toBe('updated');
  });

  it('a stored value that is not a map reads as no marks', async () => {
    // The owner matches the signed-in user, so it is the malformed entries that leave no marks:
    // one lacks a status, one has a number as its id, one is not a pair.
    device.data.set('seen_issues', '{"owner":"Ann","issues":[["7"],[8,"4"],"x"]}');
    const { SeenIssues } = await start();
    expect(SeenIssues.markerOf(7, 5)).toBe('none');
    expect(SeenIssues.markerOf(8, 5)).toBe('none');
  });
});
