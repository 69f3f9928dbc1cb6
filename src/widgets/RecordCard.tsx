import type { ScreenHandle } from '../utils/ScreenHandle';
import { Brivel } from '../utils/Brivel';
import { MaintenanceItem } from './MaintenanceItem';

type JsonRecord = Record<string, unknown>;

/** Height of an issue card in a list, its margin included: every card has the same. */
export const ISSUE_CARD_HEIGHT = 142;

function text(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

function nameOf(entry: unknown): string | undefined {
  return entry && typeof entry === 'object' ? text((entry as JsonRecord).name) : undefined;
}

/** The issue card of one maintenance record, as every list builds it. */
export function IssueRecordCard({ record, handle, onOpen }: { record: JsonRecord; handle: ScreenHandle; onOpen: () => void }) {
  return (
    <MaintenanceItem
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
      cardWidth={Brivel.getSizeWidth(handle, 100) - 15}
      onOpenIssue={onOpen}
    />
  );
}
