/*
 * Checks in which order ToastQueue puts messages on the screen, with a fake presenter in place of
 * real snack bars. Each test adds messages, lets the pending promises settle, then compares what
 * is open now with what has been presented so far. Closing an entry by hand lets the queue move on
 * to the next one. Entries are kept in the order they were presented, so `shown[1]` is the second
 * message that reached the screen, not the second one added.
 */
import { describe, expect, it } from 'vitest';
import { ToastQueue, type Toast } from './toastQueue';

/** A queue over a screen that shows each toast until the test closes it. */
function screen() {
  const shown: { text: string; open: boolean; close: () => void }[] = [];
  const queue = new ToastQueue(async (toast: Toast) => {
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const entry = {
      text: toast.text,
      open: true,
      // Shared by the test and by the queue's `dismiss`. A second call changes nothing, since the
      // promise is already resolved.
      close: () => {
        entry.open = false;
        close();
      },
    };
    shown.push(entry);
    return { closed, dismiss: entry.close };
  });
  // The queue dismisses and moves on in promise callbacks; a zero timeout runs after them, so the
  // screen must not be read before it.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const onScreen = () => shown.filter((entry) => entry.open).map((entry) => entry.text);
  return { queue, shown, settle, onScreen, seen: () => shown.map((entry) => entry.text) };
}

const red = '#dd0119';
const CONNECTION = { text: 'Oups! Please check your internet connection', color: red };
const EXPIRED = { text: 'Your session has expired. Please sign in again.', color: red };

describe('toasts', () => {
  it('close together are shown one after the other, one at a time, a text already waiting not twice', async () => {
    const { queue, shown, settle, onScreen, seen } = screen();
    queue.add({ text: 'Welcome Amelia', color: '#008000' });
    queue.add({ text: 'Message sent', color: '#008000' });
    // Equal in text and color to the one waiting, so `add` returns without queuing it.
    queue.add({ text: 'Message sent', color: '#008000' });
    await settle();
    expect(onScreen()).toEqual(['Welcome Amelia']);
    shown[0]?.close();
    await settle();
    expect(onScreen()).toEqual(['Message sent']);
    shown[1]?.close();
    await settle();
    expect(seen()).toEqual(['Welcome Amelia', 'Message sent']);
    // Once gone, the same text shows again when asked for again.
    queue.add({ text: 'Message sent', color: '#008000' });
    await settle();
    expect(onScreen()).toEqual(['Message sent']);
  });

  it('the end of the session goes first, and what the signed-out screens say after it is dropped', async () => {
    const { queue, shown, settle, onScreen, seen } = screen();
    // Two lists of the home frame (stack 3) fail while the session ends under them.
    queue.add({ ...CONNECTION, from: 3 });
    // Waits behind the connection message and is discarded with the rest of the waiting list when
    // `sessionEnded` replaces that list.
    queue.add({ text: 'Oups! Please choose the new status', color: red, from: 3 });
    await settle();
    queue.sessionEnded({ ...EXPIRED, from: 3 });
    // The session has ended through stack 3, so this one and the later one from stack 2 are
    // dropped, while stack 4 passes.
    queue.add({ ...CONNECTION, from: 3 });
    // The connection message is still current here, because its dismissal runs in a promise
    // callback. The waiting list is rebuilt with the same single message, so it is shown once.
    queue.sessionEnded({ ...EXPIRED, from: 3 });
    queue.add({ ...CONNECTION, from: 2 });
    await settle();
    expect(onScreen()).toEqual([EXPIRED.text]);
    // The sign-in screen that follows (stack 4) is heard again.
    queue.add({ text: 'Please enter your username', color: red, from: 4 });
    await settle();
    expect(seen()).toEqual([CONNECTION.text, EXPIRED.text]);
    expect(onScreen()).toEqual([EXPIRED.text]);
    shown[1]?.close();
    await settle();
    expect(onScreen()).toEqual(['Please enter your username']);
  });

  it("a screen's new word takes the place of the one it shows or has waiting; another screen's waits its turn", async () => {
    const { queue, shown, settle, onScreen, seen } = screen();
    queue.add({ text: 'Please enter your username', color: red, screen: 1, about: 'input' });
    await settle();
    queue.add({ text: 'Please enter your password', color: red, screen: 1, about: 'input' });
    await settle();
    expect(shown[0]?.open, 'the first one was dismissed').toBe(false);
    expect(onScreen()).toEqual(['Please enter your password']);
    // Another screen's message waits its turn; a newer word of the first screen replaces the current one.
    queue.add({ text: 'Message sent', color: '#008000', screen: 2 });
    // Goes to the front of the waiting list because it replaces the message on screen, so it is
    // presented before 'Message sent', which was added earlier.
    queue.add({ text: 'Please choose the store', color: red, screen: 1, about: 'input' });
    await settle();
    expect(onScreen()).toEqual(['Please choose the store']);
    shown[2]?.close();
    await settle();
    expect(onScreen()).toEqual(['Message sent']);
    // Behind another screen's, a word waiting is replaced by the same screen's next one.
    queue.add({ text: 'Please choose the parent category', color: red, screen: 1, about: 'input' });
    // Sharing screen 1 is enough to remove the waiting word on input, even though this message has
    // no `about`.
    queue.add({ ...CONNECTION, screen: 1 });
    shown[3]?.close();
    await settle();
    expect(onScreen()).toEqual([CONNECTION.text]);
    expect(seen()).toEqual([
      'Please enter your username',
      'Please enter your password',
      'Please choose the store',
      'Message sent',
      CONNECTION.text,
    ]);
  });

  it('the greeting and the end of the session keep their time; a word on input goes with its screen, an answer stays', async () => {
    const { queue, shown, settle, onScreen } = screen();
    queue.add({ text: 'Welcome Amelia', color: '#008000', screen: 5, about: 'kept' });
    // From the same screen as the greeting, but a `kept` message is never outdated, so this one
    // waits.
    queue.add({ ...CONNECTION, screen: 5 });
    await settle();
    expect(onScreen()).toEqual(['Welcome Amelia']);
    shown[0]?.close();
    await settle();
    expect(onScreen()).toEqual([CONNECTION.text]);
    queue.add({ text: 'Oups! Please choose the new status', color: red, screen: 6, about: 'input' });
    // Removes nothing: the connection message of screen 5 is not about input, and the waiting
    // input message belongs to screen 6.
    queue.screenLeft(5);
    await settle();
    expect(onScreen(), 'an answer outlives its screen').toEqual([CONNECTION.text]);
    queue.screenLeft(6);
    shown[1]?.close();
    await settle();
    expect(onScreen(), 'the waiting word on input went with its screen').toEqual([]);

    queue.add({ text: 'Oups! Please choose the new status', color: red, screen: 6, about: 'input' });
    await settle();
    queue.screenLeft(6);
    await settle();
    expect(onScreen()).toEqual([]);

    queue.sessionEnded({ ...EXPIRED, from: 0 });
    await settle();
    // Accepted, since stack 1 is later than the ended stack 0, but it has to wait for the session
    // message to close.
    queue.add({ text: 'Please enter your username', color: red, from: 1, screen: 7, about: 'input' });
    await settle();
    expect(onScreen(), 'the sign-in screen cannot cut the session message short').toEqual([EXPIRED.text]);
  });
});
