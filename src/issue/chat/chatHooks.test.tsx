/*
 * Runs the chat's two hooks together, as the chat tab does, against a fake api whose requests each
 * test takes and answers by hand. That control over timing lets a test look at the chat while a
 * request is still open, answer late, or close the chat first. Pushes go in through a mocked push
 * client, and changes to kept texts through `OutboxFeed`. Each drawing is recorded, so tests can
 * also check what was on screen between two states.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushListener } from '../../platform/pushTypes';
import { OutboxFeed } from '../../services/outbox/outboxFeed';
import { fieldOf, type OutboxItem } from '../../services/outbox/outboxItem';
import { fakeApi } from '../../test/fakeApi';
import { fakeHandle } from '../../test/fakeHandle';
import { alwaysEnglish, tr } from '../../utils/Lang';
import { CHAT_PAGE_SIZE } from './chatHistory';
import { createChatKeep } from './chatKeep';
import { useChatHistory } from './useChatHistory';
import { useChatSending } from './useChatSending';

// The push channel, as the chat listens to it.
const pushListeners = new Set<PushListener>();
// Vitest lifts this call above the imports. The factory may still name `pushListeners`, because
// the set is touched only when a hook subscribes, long after the module has run.
vi.mock('../../services/appPushClient', () => ({
  appPushClient: async () => ({
    initialize: async () => undefined,
    onMessage: (listener: PushListener) => {
      pushListeners.add(listener);
      return () => pushListeners.delete(listener);
    },
  }),
}));
/**
 * Reaches only the listeners registered at this moment: a push made before the hook has subscribed
 * is lost, not queued.
 */
const push = (data: Record<string, string>) => {
  for (const listener of pushListeners) listener({ notification: { title: 'New message', body: '' }, data });
};

/** Messages with these ids, oldest first, as the server pages them. */
const messages = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, message: `Message ${from + i}`, author_name: 'Ann', form_me: false }));
/**
 * Lets undefined through while no history is loaded, so an expectation inside `waitFor` fails and
 * is tried again.
 */
const ids = (list: { id: unknown }[] | undefined) => list?.map((m) => m.id);

/** A list element that scrolls: the page has no layout, so it says how tall it is itself. */
function scrollingList() {
  const element = document.createElement('div');
  // Setting `scrollTop` here only stores the number and fires no scroll event, so the tests call
  // `onScroll` themselves after each move.
  let top = 0;
  Object.defineProperties(element, {
    scrollHeight: { get: () => 2000 },
    clientHeight: { get: () => 600 },
    scrollTop: { get: () => top, set: (value: number) => (top = value) },
  });
  return element;
}

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  api = fakeApi();
  pushListeners.clear();
});

/** The chat's hooks as the chat tab wires them; `drawn` keeps, for each drawing, what it showed. */
function openChat(refresh = 0) {
  const handle = fakeHandle();
  const keep = createChatKeep();
  const drawn: { shown: unknown[]; pending: string[] }[] = [];
  const view = renderHook(
    ({ refresh: bumped }) => {
      // React runs a component's cleanups in the order of its effects, so this one, declared
      // first, marks the handle as unmounted before the hooks below clean up.
      useEffect(() => () => void Object.assign(handle, { mounted: false }), []);
      const history = useChatHistory(7, handle, bumped);
      const sending = useChatSending(7, 'MT-00007', handle, keep, history);
      // One entry for each drawing: its length counts the drawings, and its entries show the list
      // and the pending texts side by side. A history not loaded yet counts as an empty list.
      drawn.push({ shown: history.history?.messages.map((m) => m.message) ?? [], pending: sending.outbox.map((e) => e.text) });
      return { history, sending };
    },
    { initialProps: { refresh } },
  );
  return { handle, keep, drawn, ...view };
}

/**
 * The first load, a push and a refresh all ask for this same path, so each needs its own
 * `api.next(newest)`.
 */
const newest = `api/messages/0/${CHAT_PAGE_SIZE}?maintenance_id=7`;

describe("the chat's history", () => {
  it('shows nothing until the newest page comes; a failed load says so', async () => {
    const { result, handle } = openChat();
    expect(result.current.history.history).toBeNull();
    (await api.next(newest)).answer('<html>Bad gateway</html>', 502);
    await waitFor(() => expect(handle.toasts.map((t) => t.text)).toEqual([alwaysEnglish.connection_error]));
    // Still null, not an empty history: the view tells loading from an empty chat by this.
    expect(result.current.history.history).toBeNull();
  });

  // The server's words are shown only when they say something and the status is an error: blank
  // words fall back to the connection text, and so does a 200 answer that has words but no
  // messages.
  it.each([
    [507, { status: 'ERROR', msg_content: 'The server has no room left.' }, 'The server has no room left.'],
    [429, { msg_content: 'Too many requests, wait a minute.' }, 'Too many requests, wait a minute.'],
    [413, { msg_content: '  ' }, alwaysEnglish.connection_error],
    [200, { msg_content: 'No messages here' }, alwaysEnglish.connection_error],
  ])("a failed load answered %i with %j says the server's own words, else the connection text", async (status, body, said) => {
    const { result, handle } = openChat();
    (await api.next(newest)).answer(body, status);
    await waitFor(() => expect(handle.toasts.map((t) => t.text)).toEqual([said]));
    expect(result.current.history.history).toBeNull();
  });

  it('reading up to the top brings the older pages, one at a time, each joined where it overlaps, until the oldest', async () => {
    const { result } = openChat();
    const list = scrollingList();
    // No view is mounted to fill the ref, so the test puts its own element there.
    result.current.history.list.current = list;
    (await api.next(newest)).answer({ messages: messages(100, 114) });
    await waitFor(() => expect(ids(result.current.history.history?.messages)).toHaveLength(15));

    // Only a scroll that reaches the top asks for more.
    list.scrollTop = 900;
    act(() => result.current.history.onScroll());
    list.scrollTop = 0;
    act(() => result.current.history.onScroll());
    // A second scroll at the top while the first older page is still on its way: the request list
    // at the end shows that it asked for nothing.
    act(() => result.current.history.onScroll());
    // A message written meanwhile shifted the pages by one: 100 comes again.
    (await api.next(`api/messages/16/${CHAT_PAGE_SIZE}`)).answer({ messages: messages(86, 100) });
    // The top is still in reach: the next page is asked for at once.
    (await api.next(`api/messages/31/${CHAT_PAGE_SIZE}`)).answer({ messages: messages(81, 85) });
    // The page of 86 to 100 overlaps by one message, so 29 are shown while 30 count as read, and
    // the next request starts at 31, not 30. The last page has five messages, fewer than a full
    // one, which completes the history.
    await waitFor(() => expect(result.current.history.history?.complete).toBe(true));
    expect(ids(result.current.history.history?.messages)).toEqual(ids(messages(81, 114)));
    expect(api.sent.map((r) => r.path.split('?')[0])).toEqual([
      `api/messages/0/${CHAT_PAGE_SIZE}`,
      `api/messages/16/${CHAT_PAGE_SIZE}`,
      `api/messages/31/${CHAT_PAGE_SIZE}`,
    ]);
  });

  it('an older page asked for before the history started again from the newest is dropped', async () => {
    const { result } = openChat();
    const list = scrollingList();
    result.current.history.list.current = list;
    (await api.next(newest)).answer({ messages: messages(100, 114) });
    await waitFor(() => expect(result.current.history.history).not.toBeNull());
    list.scrollTop = 900;
    act(() => result.current.history.onScroll());
    list.scrollTop = 0;
    act(() => result.current.history.onScroll());
    // Taken but left unanswered, so that it is still open when the history starts again.
    const older = await api.next(`api/messages/16/${CHAT_PAGE_SIZE}`);

    // More new messages than a page: what was shown is left behind.
    act(() => push({ dtype: 'chat', maintenance_id: '7' }));
    // 200 to 214 share no message with 100 to 114, so they replace the history instead of joining
    // it.
    (await api.next(newest)).answer({ messages: messages(200, 214) });
    await waitFor(() => expect(ids(result.current.history.history?.messages)).toEqual(ids(messages(200, 214))));
    older.answer({ messages: messages(86, 100) });
    // The late answer should change nothing, so there is no change to wait for; the pause gives it
    // time to arrive before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ids(result.current.history.history?.messages)).toEqual(ids(messages(200, 214)));
  });

  it('a push about this chat, or a refresh, loads the newest page again and joins it; a push about another issue does not', async () => {
    // The test page cannot play media, so `play` is replaced. Its calls also tell whether a push
    // was taken as one about this chat.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const { result, rerender } = openChat();
    (await api.next(newest)).answer({ messages: messages(100, 114) });
    await waitFor(() => expect(result.current.history.history).not.toBeNull());
    // The push client comes from an async function, so the hook subscribes some time after the
    // first drawing; a push before that would reach nobody.
    await waitFor(() => expect(pushListeners.size).toBe(1));

    act(() => push({ dtype: 'chat', maintenance_id: '8' }));
    expect(play).not.toHaveBeenCalled();
    act(() => push({ dtype: 'chat', maintenance_id: '7' }));
    expect(play).toHaveBeenCalledTimes(1);
    // Fourteen of these fifteen messages are already shown; only 115 is new, and 100 stays
    // although the page no longer holds it.
    (await api.next(newest)).answer({ messages: messages(101, 115) });
    await waitFor(() => expect(ids(result.current.history.history?.messages)).toEqual(ids(messages(100, 115))));

    rerender({ refresh: 1 });
    (await api.next(newest)).answer({ messages: messages(102, 116) });
    await waitFor(() => expect(ids(result.current.history.history?.messages)).toEqual(ids(messages(100, 116))));
    // The first load, the push about issue 7 and the refresh; the push about issue 8 asked for
    // nothing.
    expect(api.sent).toHaveLength(3);
  });
});

describe("the chat's sending", () => {
  /** A chat whose first page is in, with `typed` in its input. */
  async function chatWith(typed: string) {
    const chat = openChat();
    (await api.next(newest)).answer({ messages: messages(100, 114) });
    await waitFor(() => expect(chat.result.current.history.history).not.toBeNull());
    act(() => chat.result.current.sending.setInput(typed));
    return chat;
  }

  it("a sent text's answer takes its pending row's place: no drawing shows it twice or not at all", async () => {
    const { result, drawn, keep } = await chatWith('The tap drips again');
    act(() => result.current.sending.sendMessage());
    // The input is emptied and the pending entry is there at once, before the request has been
    // answered.
    expect(result.current.sending).toMatchObject({ message: '', outbox: [{ text: 'The tap drips again', state: 'sending' }] });
    expect(keep.draft()).toBe('');
    const post = await api.next('api/message', 'POST');
    expect(post.fields).toEqual({ maintenance_id: '7', message: 'The tap drips again' });

    // Drawings before this point belong to the pending state; the loop below looks only at those
    // the answer causes.
    const sentAt = drawn.length;
    // A send is answered with the newest page, not just the new message. It meets the list at 101
    // to 114, so 115 is added at the end.
    post.answer({ status: 'OK', msg_content: '', messages: [...messages(101, 114), { id: 115, message: 'The tap drips again' }] });
    await waitFor(() => expect(result.current.sending.outbox).toEqual([]));
    expect(result.current.history.history?.messages.at(-1)).toMatchObject({ id: 115, message: 'The tap drips again' });
    // Every drawing shows the text once: pending, or in the list.
    for (const { shown, pending } of drawn.slice(sentAt)) {
      // The two must differ: both true would be the text shown twice, both false a drawing without
      // it. Updating the list and the outbox in separate drawings would fail here.
      expect(shown.includes('The tap drips again')).not.toBe(pending.includes('The tap drips again'));
    }
  });

  it('a text that gets no answer waits in the outbox, marked waiting and not "not sent"', async () => {
    const { result, handle } = await chatWith('Anyone there?');
    act(() => result.current.sending.sendMessage());
    // No answer at all, unlike a refusal: the text leaves the chat's own `outbox` and turns up in
    // `waiting`, with the same fields the request carried.
    (await api.next('api/message', 'POST')).fail();
    await waitFor(() =>
      expect(result.current.sending.waiting.map((item) => item.fields)).toEqual([
        [
          ['maintenance_id', '7'],
          ['message', 'Anyone there?'],
        ],
      ]),
    );
    expect(result.current.sending.outbox).toEqual([]);
    expect(handle.toasts.map((t) => t.text)).toEqual([tr('outbox_kept')]);
  });

  it('a text the server refused goes back to the input, ahead of what was typed since', async () => {
    const { result, handle } = await chatWith('Anyone there?');
    act(() => result.current.sending.sendMessage());
    (await api.next('api/message', 'POST')).answer({ status: 'ERROR', msg_content: 'This chat is closed' });
    await waitFor(() => expect(result.current.sending.outbox).toMatchObject([{ state: 'refused' }]));
    expect(handle.toasts.at(-1)?.text).toBe('This chat is closed');
    // A refused text is not kept for a later try, since the server would refuse it again; it stays
    // with the chat to be edited or dropped.
    expect(result.current.sending.waiting).toEqual([]);

    act(() => result.current.sending.setInput('Hello?'));
    act(() => result.current.sending.edit(result.current.sending.outbox[0]!));
    // Editing takes the entry out of the outbox and puts its text on a line above what the input
    // already held, so neither text is lost.
    expect(result.current.sending).toMatchObject({ outbox: [], message: 'Anyone there?\nHello?' });
  });

  it("the outbox's changes draw the chat again only when one of its own texts changed", async () => {
    const { result, drawn } = await chatWith('');
    const item = (id: string, issueId: string, state: OutboxItem['state']): OutboxItem => ({
      id,
      kind: 'chat',
      owner: 'staff',
      issueId,
      issueNumber: null,
      actionName: null,
      seenStatus: null,
      targetStatus: null,
      route: 'message',
      multipart: false,
      fields: [['message', `Text ${id}`]],
      photos: [],
      createdAt: 0,
      seq: 1,
      firstAttemptAt: null,
      attempts: 0,
      state,
      serverWords: null,
      changedTo: null,
      uncertain: false,
    });
    // The baseline is taken once the chat has settled; from here on, each extra drawing comes from
    // a publish.
    const drawings = drawn.length;
    // Another issue's text, then the same list published afresh: nothing of this chat changed.
    act(() => OutboxFeed.publish([item('a', '8', 'waiting')]));
    act(() => OutboxFeed.publish([item('a', '8', 'sending')]));
    // Text b belongs to issue 7, so this publish draws the chat once.
    act(() => OutboxFeed.publish([item('a', '8', 'sending'), item('b', '7', 'waiting')]));
    expect(drawn.length).toBe(drawings + 1);
    // Text b is a new object here but says the same as before, and only the other issue's text
    // changed state. The chat must compare what its items hold, not whether they are the same
    // objects.
    act(() => OutboxFeed.publish([item('a', '8', 'waiting'), item('b', '7', 'waiting')]));
    expect(drawn.length).toBe(drawings + 1);
    act(() => OutboxFeed.publish([item('b', '7', 'sending')]));
    expect(drawn.length).toBe(drawings + 2);
    expect(result.current.sending.waiting).toMatchObject([{ id: 'b', state: 'sending' }]);
    // The feed is shared by the whole module, so the items published here are taken out again.
    act(() => OutboxFeed.publish([]));
  });

  it('a text without a word is not sent', async () => {
    const { result, handle } = await chatWith('?!');
    act(() => result.current.sending.sendMessage());
    expect(handle.toasts.map((t) => t.text)).toEqual([tr('required_message')]);
    // The text stays in the input, where the user can add to it.
    expect(result.current.sending).toMatchObject({ outbox: [], message: '?!' });
    // Loading the history has already sent a GET, so only the POSTs are counted.
    expect(api.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('a send that ends after the chat closed still lands in the outbox', async () => {
    const { result, keep, unmount } = await chatWith('Leaving now');
    act(() => result.current.sending.sendMessage());
    const post = await api.next('api/message', 'POST');
    // Closed while the request is open: the cleanup marks the handle as unmounted, and only then
    // does the send fail.
    unmount();
    post.fail();
    // Read from the feed itself, because the hooks no longer draw after the unmount.
    await waitFor(() => expect(OutboxFeed.items().map((item) => fieldOf(item, 'message'))).toEqual(['Leaving now']));
    // The text was moved, not copied: if it stayed here too, a chat opened again with this `keep`
    // would show it twice.
    expect(keep.outbox()).toEqual([]);
  });
});
