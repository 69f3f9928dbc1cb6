import { readIssue } from '../../contract/read';
import type { Id, Issue } from '../../contract/records';
import { isBlank } from '../utils/blank';
import { isRecord, readJson } from './answers';

/**
 * The issue a push message names: its `maintenance` decoded and read as an issue, when that is
 * a JSON object with an `id`; otherwise null, and the message opens nothing.
 */
export function issueFromPush(value: string | undefined): Issue | null {
  if (value === undefined || isBlank(value)) return null;
  const record = readJson(value);
  if (!isRecord(record)) return null;
  const issue = readIssue(record);
  return isBlank(issue.id) ? null : issue;
}

/** Whether a chat push is about this issue: a text `maintenance_id` and a numeric `id` match by their decimal text. */
export function isChatFor(data: Record<string, string>, issueId: Id): boolean {
  return data.dtype === 'chat' && data.maintenance_id !== undefined && data.maintenance_id === String(issueId);
}

/** The issue a push message is about: its `maintenance_id`, else the `id` of its `maintenance`; null when it names none. */
export function issueIdOf(data: Record<string, string>): string | null {
  if (data.maintenance_id !== undefined && !isBlank(data.maintenance_id)) return data.maintenance_id;
  const record = issueFromPush(data.maintenance);
  return record ? String(record.id) : null;
}
