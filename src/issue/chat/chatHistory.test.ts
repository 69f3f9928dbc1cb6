/*
 * Checks how pages of a chat join into one history, with no server and no React. A numbered thread
 * is cut into pages by `serve`, the pages go through `withNewestPage` and `withOlderPage`, and the
 * texts m1, m2 and so on show at once any gap, copy or wrong order. The main cases run with and
 * without ids, since messages are matched differently then.
 */
import { describe, expect, it } from 'vitest';
import { readChatMessage } from '../../../contract/read';
import type { ChatMessage } from '../../../contract/records';
import { CHAT_PAGE_SIZE, withNewestPage, withOlderPage, type ChatHistory } from './chatHistory';

// Messages 1..n of a thread, oldest first, as the server pages them: newest first, given oldest first.
const thread = (n: number, withIds = true): ChatMessage[] =>
  Array.from({ length: n }, (_, i) =>
    readChatMessage({
      ...(withIds ? { id: i + 1 } : {}),
      form_me: false,
      author_name: 'Grace',
      created_date: '2026-12-01',
      created_time: '09:30',
      message: `m${i + 1}`,
    }),
  );

/** The page a server holding `all` answers for this key: start 0, then the 1-based position from the newest. */
function serve(all: ChatMessage[], pageKey: number): ChatMessage[] {
  // The key is how many of the newest messages to skip. Of 40 messages, key 0 gives m26 to m40 and
  // key 30 gives m1 to m10; without the clamp that last start would be -5, which `slice` counts
  // from the end.
  const from = Math.max(0, all.length - pageKey - CHAT_PAGE_SIZE);
  return all.slice(from, all.length - pageKey);
}

const texts = (history: ChatHistory) => history.messages.map((m) => m.message);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);

describe('the chat history, paged from the newest message', () => {
  for (const withIds of [true, false]) {
    it(`reads a thread of 40 back to its first message, in order, then stops (${withIds ? 'with' : 'without'} ids)`, () => {
      const all = thread(40, withIds);
      let history = withNewestPage(null, serve(all, 0));
      expect(history).toMatchObject({ loaded: 15, complete: false });
      const keys: number[] = [];
      while (!history.complete) {
        keys.push(history.loaded);
        history = withOlderPage(history, serve(all, history.loaded), history.loaded);
      }
      // Two full pages of 15 each lead to another key; the third brings only 10 messages, and a
      // short page ends the history.
      expect(keys).toEqual([15, 30]);
      expect(texts(history)).toEqual(range(1, 40));
    });

    it(`messages written meanwhile join both ends without a gap or a copy (${withIds ? 'with' : 'without'} ids)`, () => {
      const all = thread(50, withIds);
      // Loaded while the thread had 40 messages.
      let history = withNewestPage(null, serve(all.slice(0, 40), 0));
      // Three more arrive; a push reloads the newest page.
      history = withNewestPage(history, serve(all.slice(0, 43), 0));
      // The reload brings m29 to m43. It shares m29 to m40 with what is shown, so only three
      // messages are added.
      expect(texts(history)).toEqual(range(26, 43));
      // The older page asked for before the reload would repeat what is shown: it joins where it meets.
      const olderBefore = serve(all.slice(0, 43), 15);
      // The page holds m14 to m28, of which m26 to m28 are already shown: only m14 to m25 go on
      // top.
      history = withOlderPage(history, olderBefore, 15);
      expect(texts(history)).toEqual(range(14, 43));
      while (!history.complete) history = withOlderPage(history, serve(all.slice(0, 43), history.loaded), history.loaded);
      expect(texts(history)).toEqual(range(1, 43));
    });
  }

  it.each([
    ['fewer than a page', 9, false],
    ['exactly a page', 15, true],
  ])('a first page of %s (%i messages) leaves older ones to ask for: %s', (_name, count, more) => {
    expect(withNewestPage(null, thread(count))).toMatchObject({ loaded: count, complete: !more });
  });

  it('the newest page answered again unchanged keeps the older pages loaded', () => {
    const all = thread(30);
    let history = withNewestPage(null, serve(all, 0));
    history = withOlderPage(history, serve(all, 15), 15);
    // The very same object comes back, not an equal copy, so setting it as React state changes
    // nothing.
    expect(withNewestPage(history, serve(all, 0))).toBe(history);
  });

  it('more new messages than a page start the history again from the newest page; an older page asked for before is told apart', () => {
    const all = thread(60);
    const before = withNewestPage(null, serve(all.slice(0, 30), 0));
    const after = withNewestPage(before, serve(all, 0));
    expect(texts(after)).toEqual(range(46, 60));
    expect(after).toMatchObject({ loaded: 15, complete: false });
    // m16 to m30 and m46 to m60 share nothing, so the history is replaced and its epoch moves from
    // 1 to 2.
    expect(after.epoch).not.toBe(before.epoch);
  });

  // A thread of exactly 15 fills its first page, so only the empty page after it can tell that
  // nothing older exists.
  it('an empty older page ends the history without changing what is shown', () => {
    const first = withNewestPage(null, thread(15));
    const ended = withOlderPage(first, [], 15);
    expect(ended).toMatchObject({ complete: true, messages: first.messages });
  });
});
