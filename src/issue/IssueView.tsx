import { useState, type RefObject } from 'react';
import { BackAppBar } from '../ui/BackAppBar';
import { OfflineBanner } from '../ui/OfflineBanner';
import { ScreenBody, ScreenHeader } from '../ui/ScreenFrame';
import { TabPager } from '../ui/TabPager';
import { useSlideStarted } from '../ui/useSlideStarted';
import { issueTitle } from '../utils/issueText';
import { tr } from '../utils/Lang';
import type { ChatKeep } from './chat/chatKeep';
import { ChatTab } from './chat/ChatTab';
import { IssueDetailTab } from './IssueDetailTab';
import { IssueJobTab } from './IssueJobTab';
import { CHAT, DETAIL, JOB, TAB_KEYS } from './issueTabs';
import type { IssueState } from './useIssue';
import type { IssueActions } from './useIssueActions';

export interface IssueViewProps {
  state: Omit<IssueState, 'current' | 'initData'>;
  actions: IssueActions;
  tab: number;
  onTab: (index: number) => void;
  tabBar: RefObject<HTMLDivElement | null>;
  chatKeep: ChatKeep;
}

/** The issue screen as drawn: its bar and tabs over three pages, the details, the job and the chat. */
export function IssueView({ state, actions, tab, onTab, tabBar, chatKeep }: IssueViewProps) {
  const { issue, inPlace } = state;
  const [tabLabels] = useState(() => TAB_KEYS.map(tr));
  // While the pages move (a drag, a slide), the ones beside the shown page must stay drawn.
  const [moving, setMoving] = useState(false);
  const slideStarted = useSlideStarted();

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
              onClick={() => onTab(index)}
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
          onIndexChange={onTab}
          onMovingChange={setMoving}
          // A photo band keeps its own swipes: dragging it never changes the tab.
          noSwipingSelector=".photo-carousel"
        >
          <div {...pageProps(DETAIL)}>
            {!drawn(DETAIL) ? null : (
              <IssueDetailTab
                issue={issue}
                onOpenPhoto={state.openPhoto}
                onReject={actions.onReject}
                onAccept={actions.onAccept}
                onValidate={actions.onValidate}
              />
            )}
          </div>
          <div {...pageProps(JOB)}>
            {!drawn(JOB) ? null : (
              <IssueJobTab
                issue={issue}
                isLoading={state.isLoading}
                loadFailed={state.loadFailed}
                onRetry={state.retryLoad}
                logEntries={state.logEntries}
                statusChoices={state.statusChoices}
                chosenStatus={state.chosenStatus}
                onChoose={state.setChosenStatus}
                onUpdate={actions.onUpdate}
                onOpenPhoto={state.openPhoto}
              />
            )}
          </div>
          <div {...pageProps(CHAT)}>
            {/* The chat lives while its tab is shown: it loads, listens and chimes only then. */}
            {tab === CHAT && slideStarted ? <ChatTab issue={issue} keep={chatKeep} refresh={state.chatRefresh} /> : null}
          </div>
        </TabPager>
      </ScreenBody>
    </>
  );
}
