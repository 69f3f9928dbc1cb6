import { useCallback, useEffect, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import type { Issue, LogEntry, StatusChoice } from '../../contract/records';
import { failureText } from '../services/answers';
import { ApiService, type ApiResponse } from '../services/ApiService';
import { readIssueAnswer } from '../services/issueAnswers';
import { registerIssueScreen } from '../services/issueScreens';
import { afterPaint } from '../ui/idle';
import { openPhotoViewer } from '../ui/PhotoViewer';
import { Dialogs } from '../utils/dialogs';
import { issueTitle } from '../utils/issueText';
import { alwaysEnglish } from '../utils/Lang';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { CHAT, initialTab } from './issueTabs';

/** The screen's tabs as a push reads and moves them. */
export interface IssueTabs {
  /** The tab shown now. */
  shownTab: RefObject<number>;
  showTab(index: number): void;
  /** An element of the screen's page: the page's view events tell whether it is the one shown. */
  page: RefObject<HTMLElement | null>;
}

export interface IssueState {
  issue: Issue;
  /** The record as it is now, for what runs later: a confirmed dialog, a push. */
  current: RefObject<Issue>;
  logEntries: LogEntry[];
  statusChoices: StatusChoice[];
  chosenStatus: StatusChoice | null;
  setChosenStatus: Dispatch<SetStateAction<StatusChoice | null>>;
  isLoading: boolean;
  loadFailed: boolean;
  /** Loads the issue again; the last load to complete wins. */
  initData(): Promise<void>;
  retryLoad(): void;
  /** Opens one of the issue's photos in the viewer; the same function across renders. */
  openPhoto(url: string): void;
  /** The screen has slid in and stands in place. */
  inPlace: boolean;
  /** Bumped when a push brings the chat forward: the chat loads again as a fresh screen would. */
  chatRefresh: number;
}

/**
 * One issue on screen: the record the list gave, then its loads, and the entry by which the
 * push service finds the screen while it is open.
 */
export function useIssue(argument: Issue, handle: ScreenHandle, { shownTab, showTab, page }: IssueTabs): IssueState {
  const [issue, setIssue] = useState(argument);
  const [logEntries, setLogEntries] = useState<LogEntry[]>([]);
  const [statusChoices, setStatusChoices] = useState<StatusChoice[]>([]);
  const [chosenStatus, setChosenStatus] = useState<StatusChoice | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [chatRefresh, setChatRefresh] = useState(0);
  // The pages not shown are built once the screen is in place, so opening it draws one page only.
  const [inPlace, setInPlace] = useState(false);
  const current = useRef(issue);

  useEffect(() => {
    current.current = issue;
  }, [issue]);

  const applyLoad = useCallback(
    (response: ApiResponse | null) => {
      if (!handle.mounted) return;
      const loaded = readIssueAnswer(response);
      if (!loaded) {
        Dialogs.showErrorToast(handle, failureText(response) ?? alwaysEnglish.connection_error);
        setLoadFailed(true);
        return;
      }
      setLoadFailed(false);
      setIssue(loaded.maintenance);
      setLogEntries(loaded.history);
      setStatusChoices(loaded.statusList);
      // A choice the server no longer offers must not stay behind the update button.
      setChosenStatus((chosen) => (chosen ? (loaded.statusList.find((status) => status.id === chosen.id) ?? null) : null));
      setIsLoading(false);
    },
    [handle],
  );

  // Each load that completes replaces what is shown: the last to complete wins.
  const initData = useCallback(
    () => ApiService.fetchData(ApiService.issue(argument.id), handle).then(applyLoad),
    [argument.id, handle, applyLoad],
  );

  // Asked for once the slide has started: sending a request takes the main thread several
  // milliseconds on a slow phone, which at the tap would hold the slide back by as much. The
  // screen shows the list's record meanwhile, and the slide outlasts the wait.
  useEffect(() => {
    afterPaint(() => {
      if (handle.mounted) void initData();
    });
  }, [handle, initData]);

  const retryLoad = useCallback(() => {
    setLoadFailed(false);
    void initData();
  }, [initData]);

  // Kept the same across renders, so a tab change does not draw the pages again.
  const openPhoto = useCallback((url: string) => openPhotoViewer(handle, issueTitle(current.current), url), [handle]);

  // What the push service may ask of this screen while it is open: a screen is pushed on top,
  // and stops being the one shown when another is pushed over it.
  useEffect(() => {
    const element = page.current?.closest('.ion-page');
    let shown = true;
    const onEnter = () => (shown = true);
    const onLeave = () => (shown = false);
    const onEntered = () => setInPlace(true);
    element?.addEventListener('ionViewDidEnter', onEntered);
    element?.addEventListener('ionViewWillEnter', onEnter);
    element?.addEventListener('ionViewWillLeave', onLeave);
    const unregister = registerIssueScreen({
      id: argument.id,
      shown: () => shown,
      readingChat: () => shown && shownTab.current === CHAT,
      show(onChat) {
        showTab(onChat ? CHAT : initialTab(false, current.current));
        if (onChat) setChatRefresh((n) => n + 1);
        void initData();
      },
      reload: () => void initData(),
    });
    return () => {
      unregister();
      element?.removeEventListener('ionViewDidEnter', onEntered);
      element?.removeEventListener('ionViewWillEnter', onEnter);
      element?.removeEventListener('ionViewWillLeave', onLeave);
    };
  }, [argument.id, initData, showTab, shownTab, page]);

  return {
    issue,
    current,
    logEntries,
    statusChoices,
    chosenStatus,
    setChosenStatus,
    isLoading,
    loadFailed,
    initData,
    retryLoad,
    openPhoto,
    inPlace,
    chatRefresh,
  };
}
