import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import type { Id } from '../../../contract/records';
import type { OutboxDraft, OutboxItem } from '../../services/outbox/outboxItem';
import { replaceInOutbox, submitThroughOutbox } from '../../ui/appOutbox';
import { afterPaint } from '../../ui/idle';
import { useOutboxItemsOf } from '../../ui/useOutbox';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { Dialogs } from '../../utils/dialogs';
import { hasAsciiWord } from '../../utils/issueText';
import { tr } from '../../utils/Lang';
import type { ScreenHandle } from '../../utils/ScreenHandle';
import type { ChatKeep, Outgoing } from './chatKeep';
import { scrollToEnd, sendOutcome } from './chatMessages';
import type { ChatHistoryState } from './useChatHistory';

export interface ChatSending {
  /** What the input holds. */
  message: string;
  setInput(value: string): void;
  input: RefObject<HTMLTextAreaElement | null>;
  /** The user's messages that have not reached the server. */
  outbox: Outgoing[];
  /** Those the outbox keeps for this chat, to go when the network is back. */
  waiting: readonly OutboxItem[];
  sendMessage(): void;
  retry(entry: Outgoing): void;
  edit(entry: Outgoing): void;
  drop(entry: Outgoing): void;
  /** A send's sending row came into view. */
  showSending(id: number): void;
}

/** A chat text as the outbox sends it: a form of the message route, without a wait dialog. */
function chatDraft(issueId: Id, issueNumber: string, message: string): OutboxDraft {
  return {
    kind: 'chat',
    issueId: String(issueId),
    issueNumber,
    route: 'message',
    multipart: false,
    fields: [
      ['maintenance_id', String(issueId)],
      ['message', message],
    ],
    photos: [],
  };
}

/**
 * What the user types and sends in one issue's chat. The text being typed and the messages
 * that did not go live in `keep`, which outlasts the chat.
 */
export function useChatSending(
  issueId: Id,
  issueNumber: string,
  handle: ScreenHandle,
  keep: ChatKeep,
  { list, toEnd, joinNewest, endLoadScroll }: Pick<ChatHistoryState, 'list' | 'toEnd' | 'joinNewest' | 'endLoadScroll'>,
): ChatSending {
  const [message, setMessage] = useState(() => keep.draft());
  const outbox = useSyncExternalStore(keep.subscribe, keep.outbox);
  const waiting = useOutboxItemsOf('chat', String(issueId));
  const typed = useRef(keep.draft());
  const input = useRef<HTMLTextAreaElement>(null);

  const setInput = useCallback(
    (value: string) => {
      typed.current = value;
      keep.setDraft(value);
      setMessage(value);
    },
    [keep],
  );

  // The input grows with its text. Its height is set only while the text takes more than one
  // line: a send, which empties a one-line field, then changes no style, and the tap's frame
  // lays out nothing but the text.
  const grown = useRef(false);
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    if (grown.current) element.style.height = '';
    grown.current = false;
    // An empty field is one line high: nothing to measure.
    if (!message) return;
    // A hidden tab has no height to measure: keep the one-line height until it is shown.
    if (element.scrollHeight > element.clientHeight) {
      element.style.height = `${element.scrollHeight}px`;
      grown.current = true;
    }
  }, [message]);

  // The sends whose sending row came into view: the list was brought to its end then.
  const rowShown = useRef(new Set<number>());
  const showSending = useCallback(
    (id: number) => {
      rowShown.current.add(id);
      toEnd();
    },
    [toEnd],
  );

  // A slow send is shown by the outbox too, above its sending row: the list stays at its end.
  useLayoutEffect(() => {
    if (rowShown.current.size > 0) toEnd();
  }, [waiting, toEnd]);

  // One message, sent or sent again; whatever the answer, its text stays until it has gone.
  const deliver = async (entry: Outgoing) => {
    if (entry.state !== 'sending') keep.mark(entry.id, 'sending');
    const sent = await submitThroughOutbox(handle, chatDraft(issueId, issueNumber, entry.text), false);
    if (sent.kind !== 'answer') {
      // Kept: its waiting bubble takes the place of the sending one. Not kept: it can be sent again.
      flushSync(() => (sent.kind === 'kept' ? keep.remove(entry.id) : keep.mark(entry.id, 'failed')));
      bringIntoView(entry);
      return;
    }
    const outcome = sendOutcome(sent.response);
    if (outcome.kind === 'sent') {
      const { messages, note } = outcome;
      // The message takes its pending row's place in one drawing, at once: the outbox alone
      // would be drawn first (its store is read in sync) and the list a task later, with a frame
      // between that shows neither.
      flushSync(() => {
        keep.remove(entry.id);
        if (messages && handle.mounted) joinNewest(messages);
      });
      bringIntoView(entry);
      // The message in its place comes first; the note about it a frame later.
      if (note) afterPaint(() => Dialogs.showSuccessToast(handle, note));
      return;
    }
    flushSync(() => keep.mark(entry.id, outcome.kind === 'refused' ? 'refused' : 'failed'));
    bringIntoView(entry);
    if (outcome.kind === 'failed') Dialogs.showErrorToast(handle, tr('connection_error'));
    if (outcome.kind === 'refused') Dialogs.showErrorToast(handle, outcome.content || tr('connection_error'));
  };

  // What became of the user's own send is brought into view, unless they scrolled away to read
  // while it was on its way (its sending row, once shown, brought the list to its end).
  const bringIntoView = (entry: Outgoing) => {
    const element = list.current;
    const nearEnd = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop < el.clientHeight;
    if (element && (!rowShown.current.has(entry.id) || nearEnd(element))) scrollToEnd(element, false);
    rowShown.current.delete(entry.id);
  };

  const sendMessage = useSingleFlight(() => {
    const sent = typed.current;
    if (!hasAsciiWord(sent)) {
      Dialogs.showInputToast(handle, tr('required_message'));
      return;
    }
    endLoadScroll();
    const replacing = keep.replacing();
    if (replacing !== null) {
      // An edited waiting text takes its item's place in the outbox, and goes from there.
      keep.setReplacing(null);
      setInput('');
      void replaceInOutbox(handle, replacing, chatDraft(issueId, issueNumber, sent));
      return;
    }
    const entry = keep.add(sent);
    setInput('');
    void deliver(entry);
  });

  const retry = (entry: Outgoing) => {
    if (entry.state === 'failed') void deliver(entry);
  };

  // The refused text goes back into the input, ahead of anything typed since.
  const edit = (entry: Outgoing) => {
    keep.remove(entry.id);
    const typedSince = typed.current;
    setInput(typedSince.trim() === '' ? entry.text : `${entry.text}\n${typedSince}`);
    input.current?.focus();
  };

  const drop = (entry: Outgoing) => keep.remove(entry.id);

  return { message, setInput, input, outbox, waiting, sendMessage, retry, edit, drop, showSending };
}
