import { text as shown, type JsonRecord } from '../utils/issueText';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { percentOfWidth } from '../utils/screenSize';
import { IssueCard } from './IssueCard';

/**
 * Height of a row of the issue lists (the card and its margin), in rem: every card has the
 * same. The card's CSS reads it as --issue-row-height; the virtualised list gets it in pixels.
 */
const ISSUE_ROW_REM = 10;

/** The row height in pixels at the text size in use now. */
export function issueRowHeight(): number {
  const rootPx = typeof document === 'undefined' ? 16 : Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return ISSUE_ROW_REM * rootPx;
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
      rowHeight={`${ISSUE_ROW_REM}rem`}
      onOpenIssue={onOpen}
    />
  );
}
