import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { ChatMessage, Id } from '../../../contract/records';
import { createSoundPlayer, NOTIFICATION_SOUND } from '../../platform/sound';
import { failureText } from '../../services/answers';
import { ApiService, type ApiResponse } from '../../services/ApiService';
import { appPushClient } from '../../services/appPushClient';
import { isChatFor } from '../../services/pushRecord';
import { Dialogs } from '../../utils/dialogs';
import { alwaysEnglish } from '../../utils/Lang';
import type { ScreenHandle } from '../../utils/ScreenHandle';
import { CHAT_PAGE_SIZE, withNewestPage, withOlderPage, type ChatHistory } from './chatHistory';
import { loadedMessages, scrollToEnd } from './chatMessages';

// How close to the top of the list the previous page is asked for.
const TOP_ZONE = 80;
// Longer than a smooth scroll of the list runs.
const SMOOTH_SCROLL_MS = 1000;

export interface ChatHistoryState {
  /** Null until the first load: the spinner shows meanwhile. */
  history: ChatHistory | null;
  /** The list the messages are drawn in. */
  list: RefObject<HTMLDivElement | null>;
  onScroll(): void;
  /** Brings the list to its end at once. */
  toEnd(): void;
  /** Joins the newest page a send was answered with to what is shown. */
  joinNewest(messages: ChatMessage[]): void;
  /**
   * A send brings the list to its end itself: a load's scroll still to come is dropped, and one
   * under way ends there at once. Its frames would run on while the answer waits to be drawn.
   */
  endLoadScroll(): void;
}

/**
 * The messages of one issue's chat: the newest page when the chat opens, again on each `refresh`
 * and each push about this chat, and older pages as the user reads up to the top.
 */
export function useChatHistory(issueId: Id, handle: ScreenHandle, refresh: number): ChatHistoryState {
  const [history, setHistory] = useState<ChatHistory | null>(null);
  const list = useRef<HTMLDivElement>(null);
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

  const applyLoad = useCallback(
    (response: ApiResponse | null) => {
      const loaded = loadedMessages(response);
      if (!loaded) {
        Dialogs.showErrorToast(handle, failureText(response) ?? alwaysEnglish.connection_error);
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
    () => ApiService.fetchData(ApiService.messagesOf(issueId, 0, CHAT_PAGE_SIZE), handle).then(applyLoad),
    [handle, issueId, applyLoad],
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
    const response = await ApiService.fetchData(ApiService.messagesOf(issueId, asked.key, CHAT_PAGE_SIZE), handle);
    const page = loadedMessages(response);
    older.current = null;
    if (!handle.mounted) return;
    if (!page) {
      Dialogs.showErrorToast(handle, failureText(response) ?? alwaysEnglish.connection_error);
      return;
    }
    // A history started again from the newest page meanwhile does not join this page.
    if (current.current?.epoch !== asked.epoch) return;
    if (list.current) anchor.current = { height: list.current.scrollHeight, top: list.current.scrollTop };
    setHistory((latest) => (latest && latest.epoch === asked.epoch ? withOlderPage(latest, page, asked.key) : latest));
  }, [handle, issueId]);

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
        if (!isChatFor(pushed.data, issueId)) return;
        void _fetchPage();
        soundPlayer.play(NOTIFICATION_SOUND);
      });
    };
    initFirebase().catch(() => undefined);
    return () => {
      closed = true;
      unsubscribe?.();
    };
  }, [_fetchPage, issueId, soundPlayer]);

  const toEnd = useCallback(() => {
    if (list.current) scrollToEnd(list.current, false);
  }, []);

  const joinNewest = useCallback((messages: ChatMessage[]) => setHistory((shown) => withNewestPage(shown, messages)), []);

  const endLoadScroll = () => {
    const scroll = loadScroll.current;
    clearTimeout(scroll.timer);
    if (list.current && performance.now() - scroll.began < SMOOTH_SCROLL_MS) scrollToEnd(list.current, false);
  };

  return { history, list, onScroll, toEnd, joinNewest, endLoadScroll };
}
