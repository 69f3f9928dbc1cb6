import { useCallback, useSyncExternalStore } from 'react';
import type { Issue } from '../../contract/records';
import { SeenIssues } from '../services/seenIssues';
import { prepareIssue } from '../ui/openers';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { percentOfWidth } from '../utils/screenSize';
import { IssueCard } from './IssueCard';

/**
 * Height of a row of the issue lists (the card and its margin), in rem: every card has the
 * same. The card's CSS reads it as --issue-row-height; the virtualised list gets it in pixels.
 */
const ISSUE_ROW_REM = 10;

/** The same when the phone's text is so large that the card's texts wrap (the query of IssueCard.css). */
const ISSUE_ROW_REM_WRAPPED = 17;

let rowRem: number | null = null;

/** The row height in rem for the phone's text size, read once: a phone starts the app afresh when it changes. */
function issueRowRem(): number {
  rowRem ??= typeof window !== 'undefined' && window.matchMedia?.('(max-width: 15em)').matches ? ISSUE_ROW_REM_WRAPPED : ISSUE_ROW_REM;
  return rowRem;
}

/** The row height in pixels at the text size in use now. */
export function issueRowHeight(): number {
  const rootPx = typeof document === 'undefined' ? 16 : Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return issueRowRem() * rootPx;
}

/** The issue card of one record, as every list builds it. */
export function IssueRecordCard({ record, handle, onOpen }: { record: Issue; handle: ScreenHandle; onOpen: () => void }) {
  const prepare = useCallback(() => prepareIssue(handle, record), [handle, record]);
  // From memory, on every draw: a card's mark costs a lookup, and it changes when the map does.
  const marker = useSyncExternalStore(SeenIssues.subscribe, () => SeenIssues.markerOf(record.id, record.status_id));
  return (
    <IssueCard
      issueNumber={record.number}
      subjectLine={record.subject}
      photoPath={record.photo}
      dateText={record.created_date}
      timeText={record.created_time}
      storeName={record.store.name}
      categoryName={record.category.name}
      subcategoryName={record.subcategory?.name}
      statusLabel={record.status}
      statusHex={record.status_color}
      cardWidth={percentOfWidth(handle, 100) - 15}
      rowHeight={`${issueRowRem()}rem`}
      onOpenIssue={onOpen}
      onPrepare={prepare}
      marker={marker}
    />
  );
}
