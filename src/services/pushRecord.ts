import { Brivel } from '../utils/Brivel';
import { isRecord, readJson, type JsonRecord } from './answers';

/**
 * The issue a push message names: its `maintenance` decoded, when that is a JSON object
 * with an `id`; otherwise null, and the message opens nothing.
 */
export function maintenanceOf(value: string | undefined): JsonRecord | null {
  if (value === undefined || Brivel.empty(value)) return null;
  const record = readJson(value);
  return isRecord(record) && !Brivel.empty(record.id) ? record : null;
}

/** Whether a chat push is about this issue: a text `maintenance_id` and a numeric `id` match by their decimal text. */
export function isChatFor(data: Record<string, string>, issueId: unknown): boolean {
  return data.dtype === 'chat' && data.maintenance_id !== undefined && data.maintenance_id === String(issueId);
}

/** The issue a push message is about: its `maintenance_id`, else the `id` of its `maintenance`; null when it names none. */
export function issueIdOf(data: Record<string, string>): string | null {
  if (data.maintenance_id !== undefined && !Brivel.empty(data.maintenance_id)) return data.maintenance_id;
  const record = maintenanceOf(data.maintenance);
  return record ? String(record.id) : null;
}
