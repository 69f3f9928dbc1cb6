import { Brivel } from '../utils/Brivel';

type JsonRecord = Record<string, unknown>;

/**
 * The issue a push message names: its `maintenance` decoded, when that is a JSON object
 * with an `id`; otherwise null, and the message opens nothing.
 */
export function maintenanceOf(value: string | undefined): JsonRecord | null {
  if (Brivel.empty(value)) return null;
  try {
    const record: unknown = JSON.parse(value as string);
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
    return Brivel.empty((record as JsonRecord).id) ? null : (record as JsonRecord);
  } catch {
    return null;
  }
}

/** Whether a chat push is about this issue: a text `maintenance_id` and a numeric `id` match by their decimal text. */
export function isChatFor(data: Record<string, string>, issueId: unknown): boolean {
  return data.dtype === 'chat' && data.maintenance_id !== undefined && data.maintenance_id === String(issueId);
}
