import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiService } from '../services/ApiService';
import { readIssueAnswer, type LoadedIssue } from '../services/issueAnswers';
import { registerIssueScreen } from '../services/issueScreens';
import { BackAppBar } from '../ui/BackAppBar';
import { afterPaint } from '../ui/idle';
import { OfflineBanner } from '../ui/OfflineBanner';
import { openValidation } from '../ui/openers';
import { openPhotoViewer } from '../ui/PhotoViewer';
import { ScreenBody, ScreenHeader } from '../ui/ScreenFrame';
import { TabPager } from '../ui/TabPager';
import { useScreenHandle } from '../ui/useScreenHandle';
import { useSingleFlight } from '../ui/useSingleFlight';
import { useSlideStarted } from '../ui/useSlideStarted';
import { Dialogs } from '../utils/dialogs';
import { issueTitle, type JsonRecord } from '../utils/issueText';
import { alwaysEnglish, tr } from '../utils/Lang';
import type { OpenDialog, ScreenProps } from '../utils/ScreenHandle';
import { createChatKeep } from './chat/chatKeep';
import { ChatTab } from './chat/ChatTab';
import { IssueDetailTab } from './IssueDetailTab';
import { IssueJobTab } from './IssueJobTab';
import { CHAT, DETAIL, initialTab, JOB, TAB_KEYS } from './issueTabs';
import { ReasonDialog } from './ReasonDialog';
import { actionIssue, updateStatus, type IssueActionHost } from './statusActions';
import './issueTitle.css';
import './IssueScreen.css';

export type IssueScreenProps = ScreenProps['issue'];

/** One issue: its details and photos, its job log and status panel, its chat. */

export function IssueScreen({ issue: argument, openOnChat }: IssueScreenProps) {
  const handle = useScreenHandle();
  const [issue, setIssue] = useState(argument);
  const [logEntries, setLogEntries] = useState<JsonRecord[]>([]);
  const [statusChoices, setStatusChoices] = useState<JsonRecord[]>([]);
  const [chosenStatus, setChosenStatus] = useState<JsonRecord | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // Bumped when a push brings the chat forward: the chat loads again as a fresh screen would.
  const [chatRefresh, setChatRefresh] = useState(0);
  const [tab, setTab] = useState(() => initialTab(openOnChat, argument));
  const [tabLabels] = useState(() => TAB_KEYS.map(tr));
  // While the pages move (a drag, a slide), the ones beside the shown page must stay drawn.
  const [moving, setMoving] = useState(false);
  // The pages not shown are built once the screen is in place, so opening it draws one page only.
  const [inPlace, setInPlace] = useState(false);
  const [chatKeep] = useState(createChatKeep);
  const slideStarted = useSlideStarted();
  // Kept for the dialogs, which act on the record as it is when the user confirms.
  const reasonController = useRef('');
  const current = useRef(issue);
  const reasonDialog = useRef<OpenDialog | null>(null);
  // Set while a confirmed rejection closes its dialog: its reason is kept until the post succeeds.
  const rejecting = useRef(false);
  const tabBar = useRef<HTMLDivElement>(null);
  const shownTab = useRef(tab);

  useEffect(() => {
    current.current = issue;
  }, [issue]);

  const showTab = useCallback((index: number) => {
    shownTab.current = index;
    setTab(index);
  }, []);

  const applyLoad = useCallback(
    (loaded: LoadedIssue | null) => {
      if (!handle.mounted) return;
      if (!loaded) {
        Dialogs.showErrorToast(handle, alwaysEnglish.connection_error);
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
    () => ApiService.fetchData(ApiService.issue(argument.id), handle).then(readIssueAnswer).then(applyLoad),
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

  // What the push service may ask of this screen while it is open: a screen is pushed on top,
  // and stops being the one shown when another is pushed over it.
  useEffect(() => {
    const page = tabBar.current?.closest('.ion-page');
    let shown = true;
    const onEnter = () => (shown = true);
    const onLeave = () => (shown = false);
    const onEntered = () => setInPlace(true);
    page?.addEventListener('ionViewDidEnter', onEntered);
    page?.addEventListener('ionViewWillEnter', onEnter);
    page?.addEventListener('ionViewWillLeave', onLeave);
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
      page?.removeEventListener('ionViewDidEnter', onEntered);
      page?.removeEventListener('ionViewWillEnter', onEnter);
      page?.removeEventListener('ionViewWillLeave', onLeave);
    };
  }, [argument.id, initData, showTab]);

  const host: IssueActionHost = {
    handle,
    issue: () => current.current,
    reason: () => reasonController.current,
    initData: () => void initData(),
    onDone: () => {
      setChosenStatus(null);
      reasonController.current = '';
      showTab(JOB);
    },
    closeReasonDialog: () => {
      rejecting.current = true;
      reasonDialog.current?.close();
      reasonDialog.current = null;
    },
  };

  // Kept the same across renders, so a tab change does not draw the pages again.
  const getPhotoPreview = useCallback((url: string) => openPhotoViewer(handle, issueTitle(current.current), url), [handle]);

  const onConfirmReject = useSingleFlight(() =>
    actionIssue(host, (current.current.reject as JsonRecord | null)?.id, tr('confirm_reject_issue'), true),
  );

  const getReasonInput = () => (
    <ReasonDialog
      initial={reasonController.current}
      onChange={(reason) => (reasonController.current = reason)}
      onClose={host.closeReasonDialog}
      onValidate={onConfirmReject}
    />
  );

  // Each action takes one tap until its dialog or screen is up: a fast second tap does nothing.
  const onReject = useSingleFlight(
    () =>
      new Promise<void>((closed) => {
        rejecting.current = false;
        // A reason the user closed the dialog on was not sent: it must not travel with anything later.
        const onClosed = () => {
          if (!rejecting.current) reasonController.current = '';
          closed();
        };
        reasonDialog.current = Dialogs.showBoxDialog(handle, getReasonInput(), 300, 10, onClosed, tr('reason_reject_issue'));
      }),
  );

  const onAccept = useSingleFlight(() => actionIssue(host, (issue.accept as JsonRecord).id, tr('confirm_accept_issue'), false));

  const onValidate = useSingleFlight(async () => {
    await openValidation(handle, issue);
    if (handle.mounted) void initData();
  });

  const onUpdate = useSingleFlight(() =>
    updateStatus(host, chosenStatus, (newStatus) =>
      handle.nav.open({ screen: 'remarkForm', props: { issue: current.current, newStatus } }),
    ),
  );

  // A page is drawn once the screen slides in, when shown or moving into view, and once the
  // screen is in place.
  const drawn = (index: number) => slideStarted && (index === tab || moving || inPlace);

  // The pages beside the shown one stay built but out of reach.
  const pageProps = (index: number) => ({
    className: index === tab || moving ? 'issue-page' : 'issue-page away',
    role: 'tabpanel',
    'aria-label': tabLabels[index],
    'aria-hidden': index !== tab,
    inert: index !== tab,
  });

  return (
    <>
      <ScreenHeader>
        <BackAppBar title={<span className="issue-title">{issueTitle(issue)}</span>} />
        <div className="issue-tabs" role="tablist" ref={tabBar}>
          {tabLabels.map((label, index) => (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={index === tab}
              className={`issue-tab${index === tab ? ' selected' : ''}`}
              onClick={() => showTab(index)}
            >
              {label}
            </button>
          ))}
        </div>
        <OfflineBanner />
      </ScreenHeader>
      <ScreenBody scrolls={false} className="issue-screen">
        <TabPager
          className="issue-pages"
          index={tab}
          onIndexChange={showTab}
          onMovingChange={setMoving}
          // A photo band keeps its own swipes: dragging it never changes the tab.
          noSwipingSelector=".photo-carousel"
        >
          <div {...pageProps(DETAIL)}>
            {!drawn(DETAIL) ? null : (
              <IssueDetailTab issue={issue} onOpenPhoto={getPhotoPreview} onReject={onReject} onAccept={onAccept} onValidate={onValidate} />
            )}
          </div>
          <div {...pageProps(JOB)}>
            {!drawn(JOB) ? null : (
              <IssueJobTab
                issue={issue}
                isLoading={isLoading}
                loadFailed={loadFailed}
                onRetry={retryLoad}
                logEntries={logEntries}
                statusChoices={statusChoices}
                chosenStatus={chosenStatus}
                onChoose={setChosenStatus}
                onUpdate={onUpdate}
                onOpenPhoto={getPhotoPreview}
              />
            )}
          </div>
          <div {...pageProps(CHAT)}>
            {/* The chat lives while its tab is shown: it loads, listens and chimes only then. */}
            {tab === CHAT && slideStarted ? <ChatTab issue={issue} keep={chatKeep} refresh={chatRefresh} /> : null}
          </div>
        </TabPager>
      </ScreenBody>
    </>
  );
}
