import type { Issue } from '../../contract/records';
import { ApiService } from '../services/ApiService';
import { text } from '../utils/issueText';

/**
 * The statuses after which nobody works on an issue any more: Rejected (3) and Job complete and
 * confirmed (8), the two the backend lists as closed. A report like one of those is a new fault.
 */
const CLOSED_STATUS_IDS: ReadonlySet<string> = new Set(['3', '8']);

/** The newest issues of a store and category are the likely ones; one page is asked for. */
const PAGE_SIZE = 50;

/** What the form has chosen, by id; null for a choice not made. */
export interface ReportChoices {
  storeId: unknown;
  categoryId: unknown;
  subCategoryId: unknown;
}

const chosen = (id: unknown) => id !== null && id !== undefined && text(id) !== '';

/**
 * The search for issues of the chosen store and parent category, in any status; null until
 * the store and the child category are chosen. The child category is matched on the answers:
 * the search route has no filter for it.
 */
export function reportedSearchUrl({ storeId, categoryId, subCategoryId }: ReportChoices): string | null {
  if (!chosen(storeId) || !chosen(categoryId) || !chosen(subCategoryId)) return null;
  return ApiService.search(0, PAGE_SIZE, { search: '', categorie_id: text(categoryId), statu_id: '', store_id: text(storeId) });
}

/** The answers of that child category that are still open, in the order the backend gave them. */
export function alreadyReported(records: readonly Issue[], subCategoryId: unknown): Issue[] {
  const child = text(subCategoryId);
  return records.filter((issue) => text(issue.subcategory?.id) === child && !CLOSED_STATUS_IDS.has(text(issue.status_id)));
}

/**
 * Runs `load` for the newest key asked for, one request at a time: while one is out, the keys
 * asked for meanwhile wait, and only the last of them goes next. An answer for a key that is
 * no longer the one asked for is dropped. A null key (the choices not made) clears at once.
 */
export function latestOnly<R>(load: (key: string) => Promise<R | null>, apply: (key: string | null, result: R | null) => void) {
  let wanted: string | null = null;
  let applied: string | null = null;
  let running = false;

  async function pump(): Promise<void> {
    running = true;
    while (wanted !== null && wanted !== applied) {
      const key = wanted;
      const result = await load(key).catch(() => null);
      if (wanted !== key) continue;
      applied = key;
      apply(key, result);
    }
    running = false;
  }

  return (key: string | null): void => {
    wanted = key;
    if (key === null) {
      applied = null;
      apply(null, null);
    } else if (!running) void pump();
  };
}
