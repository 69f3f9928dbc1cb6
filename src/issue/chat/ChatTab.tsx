import personIcon from '@material-design-icons/svg/filled/person.svg?raw';
import sendIcon from '@material-design-icons/svg/filled/send.svg?raw';
import errorIcon from '@material-design-icons/svg/outlined/error_outline.svg?raw';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ChangeEvent } from 'react';
import { flushSync } from 'react-dom';
import { createSoundPlayer, NOTIFICATION_SOUND } from '../../platform/sound';
import { ApiService } from '../../services/ApiService';
import { appPushClient } from '../../services/appPushClient';
import { isChatFor } from '../../services/pushRecord';
import { CssSpinner } from '../../ui/CssSpinner';
import { Icon } from '../../ui/Icon';
import { afterPaint } from '../../ui/idle';
import { IonSpinner } from '../../ui/ionicBars';
import { useScreenHandle } from '../../ui/useScreenHandle';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { AppColors } from '../../utils/colorutils';
import { Dialogs } from '../../utils/dialogs';
import { hasAsciiWord, text, type JsonRecord } from '../../utils/issueText';
import { alwaysEnglish, tr } from '../../utils/Lang';
import { CHAT_PAGE_SIZE, withNewestPage, withOlderPage, type ChatHistory } from './chatHistory';
import type { ChatKeep, Outgoing } from './chatKeep';
import { loadedMessages, scrollToEnd, sendOutcome } from './chatMessages';
import './ChatTab.css';

// How close to the top of the list the previous page is asked for.
const TOP_ZONE = 80;
// Longer than a smooth scroll of the list runs.
const SMOOTH_SCROLL_MS = 1000;

interface OutgoingActions {
  onRetry: () => void;
  onEdit: () => void;
  onDrop: () => void;
}

/**
 * A message of this user that has not reached the server: on its way; lost on the way, to send
 * again or drop; or refused by the server, which would refuse it again: to edit or drop.
 */
function OutgoingRow({ entry, onRetry, onEdit, onDrop, onShown }: { entry: Outgoing; onShown: (id: number) => void } & OutgoingActions) {
  if (entry.state === 'sending') return <SendingRow id={entry.id} onShown={onShown} />;
  return (
    <div className="chat-row mine">
      <div className="chat-bubble mine unsent">
        <div className="chat-bubble-head">
          <span className="chat-unsent-label">
            <Icon svg={errorIcon} color={AppColors.red.css} size={16} /> {tr('not_sent')}
          </span>
        </div>
        <div className="chat-text">{entry.text}</div>
        <div className="chat-unsent-actions">
          <button type="button" className="chat-unsent-button chat-unsent-drop" onClick={onDrop}>
            {tr('discard')}
          </button>
          {entry.state === 'refused' ? (
            <button type="button" className="chat-unsent-button chat-unsent-edit" onClick={onEdit}>
              {tr('edit')}
            </button>
          ) : (
            <button type="button" className="chat-unsent-button chat-unsent-retry" onClick={onRetry}>
              {tr('send_again')}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

// A send answered within this time never shows its sending row: the row would only flash
// before the message takes its place, and drawing it would hold the answer back a frame.
export const SENDING_ROW_DELAY_MS = 300;

function SendingRow({ id, onShown }: { id: number; onShown: (id: number) => void }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SENDING_ROW_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  useLayoutEffect(() => {
    if (shown) onShown(id);
  }, [shown, id, onShown]);
  if (!shown) return null;
  return (
    <div className="chat-row mine">
      {/* Drawn by CSS alone: Ionic's spinner would restyle the page on every frame. */}
      <div className="chat-pending" role="status" aria-label={tr('sending')}>
        <CssSpinner />
      </div>
    </div>
  );
}

// What a message row shows: a row whose message says the same is not drawn again when the
// list comes back from the server as new records (after each send and each push).
const SHOWN_FIELDS = ['form_me', 'author_name', 'created_date', 'created_time', 'message'] as const;
const sameShown = (a: { entry: JsonRecord }, b: { entry: JsonRecord }) => SHOWN_FIELDS.every((field) => a.entry[field] === b.entry[field]);

const MessageRow = memo(function MessageRow({ entry }: { entry: JsonRecord }) {
  const mine = entry.form_me === true;
  return (
    <div className={`chat-row${mine ? ' mine' : ''}`}>
      <div className={`chat-bubble${mine ? ' mine' : ''}`}>
        <div className="chat-bubble-head">
          <span className="chat-author">
            <Icon svg={personIcon} color="#9e9e9e" size={16} /> {text(entry.author_name)}
          </span>
          <span className="chat-date">{`${text(entry.created_date)} ${text(entry.created_time)}`}</span>
        </div>
        <div className="chat-text">{text(entry.message)}</div>
      </div>
    </div>
  );
}, sameShown);

/**
 * The chat of one issue, hosted by the issue screen's third tab while that tab is shown. What
 * the user typed and the messages that did not go live in `keep`, which outlasts the chat.
 */
export function ChatTab({ issue: argument, keep, refresh = 0 }: { issue: JsonRecord; keep: ChatKeep; refresh?: number }) {
  const handle = useScreenHandle();
  // The chat keeps the record it was created with.
  const [issue] = useState(argument);
  // Null until the first load: the spinner shows meanwhile.
  const [history, setHistory] = useState<ChatHistory | null>(null);
  const isLoading = history === null;
  const [message, setMessage] = useState(() => keep.draft());
  const outbox = useSyncExternalStore(keep.subscribe, keep.outbox);
  const typed = useRef(keep.draft());
  const list = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  const [soundPlayer] = useState(createSoundPlayer);
  const current = useRef(history);
  // The older page on its way, and where the reading was when it came.
  const older = useRef<{ key: number; epoch: number } | null>(null);
  const anchor = useRef<{ height: number; top: number } | null>(null);
  // The list starts at its top, before it is scrolled to its end.
  const atTop = useRef(true);
  // The scroll to the end that follows a load a second after it, and when it last began.
  const loadScroll = useRef<{ timer?: ReturnType<typeof setTimeout>; began: number }>({ began: -Infinity });

  useLayoutEffect(() => {
    current.current = history;
  }, [history]);

  const setInput = useCallback(
    (value: string) => {
      typed.current = value;
      keep.setDraft(value);
      setMessage(value);
    },
    [keep],
  );

  // The input grows with its text.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    element.style.height = 'auto';
    // An empty field is one line high: a send, which empties it as the list grows, measures nothing.
    if (!message) return;
    // A hidden tab has no height to measure: keep the one-line height until it is shown.
    if (element.scrollHeight > 0) element.style.height = `${element.scrollHeight}px`;
  }, [message]);

  const applyLoad = useCallback(
    (loaded: JsonRecord[] | null) => {
      if (!loaded) {
        Dialogs.showErrorToast(handle, alwaysEnglish.connection_error);
        return;
      }
      if (!handle.mounted) return;
      setHistory((shown) => withNewestPage(shown, loaded));
      const scroll = loadScroll.current;
      clearTimeout(scroll.timer);
      scroll.timer = setTimeout(() => {
        if (!handle.mounted || !list.current) return;
        scroll.began = performance.now();
        scrollToEnd(list.current, true);
      }, 1000);
    },
    [handle],
  );

  const _fetchPage = useCallback(
    () =>
      ApiService.fetchData(ApiService.messagesOf(issue.id, 0, CHAT_PAGE_SIZE), handle)
        .then(loadedMessages)
        .then(applyLoad),
    [handle, issue.id, applyLoad],
  );

  useEffect(() => {
    void _fetchPage();
  }, [_fetchPage, refresh]);

  // The page before the oldest one shown, one at a time; a failed one is asked for again when
  // the user comes back to the top.
  const loadOlder = useCallback(async () => {
    const shown = current.current;
    if (!shown || shown.complete || older.current) return;
    const asked = { key: shown.loaded, epoch: shown.epoch };
    older.current = asked;
    const page = loadedMessages(await ApiService.fetchData(ApiService.messagesOf(issue.id, asked.key, CHAT_PAGE_SIZE), handle));
    older.current = null;
    if (!handle.mounted) return;
    if (!page) {
      Dialogs.showErrorToast(handle, alwaysEnglish.connection_error);
      return;
    }
    // A history started again from the newest page meanwhile does not join this page.
    if (current.current?.epoch !== asked.epoch) return;
    if (list.current) anchor.current = { height: list.current.scrollHeight, top: list.current.scrollTop };
    setHistory((latest) => (latest && latest.epoch === asked.epoch ? withOlderPage(latest, page, asked.key) : latest));
  }, [handle, issue.id]);

  // The messages put above stay where the user was reading; while the top is still in reach
  // (a short page, a list that does not fill the screen) the next page is asked for.
  useLayoutEffect(() => {
    const element = list.current;
    const kept = anchor.current;
    anchor.current = null;
    if (!element || !history) return;
    if (kept) element.scrollTop = kept.top + (element.scrollHeight - kept.height);
    const topInReach = element.scrollHeight <= element.clientHeight || (kept !== null && element.scrollTop <= TOP_ZONE);
    if (!history.complete && topInReach) void loadOlder();
  }, [history, loadOlder]);

  const onScroll = () => {
    const element = list.current;
    if (!element) return;
    const top = element.scrollTop <= TOP_ZONE;
    if (top && !atTop.current) void loadOlder();
    atTop.current = top;
  };

  // One subscription for the life of the chat, however often it is drawn.
  useEffect(() => {
    let closed = false;
    let unsubscribe: (() => void) | null = null;
    const initFirebase = async () => {
      const client = await appPushClient();
      await client.initialize();
      if (closed) return;
      unsubscribe = client.onMessage((pushed) => {
        if (!isChatFor(pushed.data, issue.id)) return;
        void _fetchPage();
        soundPlayer.play(NOTIFICATION_SOUND);
      });
    };
    initFirebase().catch(() => undefined);
    return () => {
      closed = true;
      unsubscribe?.();
    };
  }, [_fetchPage, issue.id, soundPlayer]);

  // The sends whose sending row came into view: the list was brought to its end then.
  const rowShown = useRef(new Set<number>());
  const showSending = useCallback((id: number) => {
    rowShown.current.add(id);
    if (list.current) scrollToEnd(list.current, false);
  }, []);

  // One message, sent or sent again; whatever the answer, its text stays until it has gone.
  const deliver = async (entry: Outgoing) => {
    keep.mark(entry.id, 'sending');
    const fields = { maintenance_id: text(issue.id), message: entry.text };
    // Without a screen: no wait dialog.
    const outcome = sendOutcome(await ApiService.postData(null, ApiService.message, fields));
    if (outcome.kind === 'sent') {
      const { messages, note } = outcome;
      // The message takes its pending row's place in one drawing, at once: the outbox alone
      // would be drawn first (its store is read in sync) and the list a task later, with a frame
      // between that shows neither.
      flushSync(() => {
        keep.remove(entry.id);
        if (messages && handle.mounted) setHistory((shown) => withNewestPage(shown, messages));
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

  // A send brings the list to its end itself: a load's scroll still to come is dropped, and one
  // under way ends there at once. Its frames would run on while the answer waits to be drawn.
  const endLoadScroll = () => {
    const scroll = loadScroll.current;
    clearTimeout(scroll.timer);
    if (list.current && performance.now() - scroll.began < SMOOTH_SCROLL_MS) scrollToEnd(list.current, false);
  };

  const sendMessage = useSingleFlight(() => {
    const sent = typed.current;
    if (!hasAsciiWord(sent)) {
      Dialogs.showInputToast(handle, tr('required_message'));
      return;
    }
    endLoadScroll();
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

  return (
    <div className="message-fragment">
      <div className="chat-area">
        {isLoading ? (
          <div className="chat-loading">
            <IonSpinner name="circles" color="primary" aria-label={tr('loading')} />
          </div>
        ) : (
          // A keyboard reaches the list to scroll it.
          // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
          <div className="chat-list" ref={list} role="log" aria-label={tr('chat')} tabIndex={0} onScroll={onScroll}>
            {history.complete ? null : (
              <div className="chat-older">
                {/* Drawn by CSS alone: it stands for as long as older messages remain, mostly out of
                    view, and Ionic's spinner would restyle the page on every frame meanwhile. */}
                <CssSpinner label={tr('loading_more')} whileSeen />
              </div>
            )}
            {history.messages.map((entry, index) => (
              // Pages are put above: a message keeps its row by its id, where the server sends one.
              <MessageRow key={entry.id != null ? `id-${String(entry.id)}` : `at-${index}`} entry={entry} />
            ))}
            {outbox.map((entry) => (
              <OutgoingRow
                key={`out-${entry.id}`}
                entry={entry}
                onRetry={() => retry(entry)}
                onEdit={() => edit(entry)}
                onDrop={() => keep.remove(entry.id)}
                onShown={showSending}
              />
            ))}
          </div>
        )}
      </div>
      <div className="chat-input-bar" data-toast-anchor>
        <div className="chat-input-box">
          <textarea
            ref={input}
            className="chat-input"
            rows={1}
            value={message}
            placeholder={tr('type_message')}
            aria-label={tr('type_message')}
            onChange={(event: ChangeEvent<HTMLTextAreaElement>) => setInput(event.target.value)}
          />
        </div>
        {/* The input keeps the focus, and a phone its keyboard, for the next message. */}
        <button
          type="button"
          className="chat-send"
          aria-label={tr('send')}
          onMouseDown={(event) => event.preventDefault()}
          onClick={sendMessage}
        >
          <Icon svg={sendIcon} color={AppColors.blue.css} size={22} />
        </button>
      </div>
    </div>
  );
}
