import { text as shown, type JsonRecord } from '../utils/issueText';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { percentOfWidth } from '../utils/screenSize';
import { IssueCard } from './IssueCard';

/**
 * Height of a row of the issue lists (the card and its margin), in rem: every card has the
 * same. The card's CSS reads it as --issue-row-height; the virtualised list gets it in pixels.
 */
export const ISSUE_ROW_REM = 10;

/** The same when the phone's text is so large that the card's texts wrap (the query of IssueCard.css). */
export const ISSUE_ROW_REM_WRAPPED = 17;

let rowRem: number | null = null;

/** The row height in rem for the phone's text size, read once: a phone starts the app afresh when it changes. */
export function issueRowRem(): number {
  rowRem ??= typeof window !== 'undefined' && window.matchMedia?.('(max-width: 15em)').matches ? ISSUE_ROW_REM_WRAPPED : ISSUE_ROW_REM;
  return rowRem;
}

/** The row height in pixels at the text size in use now. */
export function issueRowHeight(): number {
  const rootPx = typeof document === 'undefined' ? 16 : Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return issueRowRem() * rootPx;
}

function text(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : shown(value);
}

function nameOf(entry: unknown): string | undefined {
  return entry && typeof entry === 'object' ? text((entry as JsonRecord).name) : undefined;
}

/** The issue card of one record, as every list builds it. */
export function IssueRecordCard({ record, handle, onOpen }: { record: JsonRecord; handle: ScreenHandle; onOpen: () => void }) {
  return (
    <IssueCard
      issueNumber={text(record.number)}
      subjectLine={text(record.subject)}
      photoPath={text(record.photo)}
      dateText={text(record.created_date)}
      timeText={text(record.created_time)}
      storeName={nameOf(record.store)}
      categoryName={nameOf(record.category)}
      subcategoryName={nameOf(record.subcategory)}
      statusLabel={text(record.status)}
      statusHex={text(record.status_color)}
      cardWidth={percentOfWidth(handle, 100) - 15}
      rowHeight={`${issueRowRem()}rem`}
      onOpenIssue={onOpen}
    />
  );
}
