/*
 * Turns the outbox's items into one JSON text for the 'outbox' preference and reads them back.
 * Reading trusts nothing in the stored text: each entry is rebuilt field by field, one without its
 * essentials is dropped, and a lesser value of the wrong type falls back to a default. The reading
 * and writing of the device itself is left to whoever implements the preferences interface.
 */
import type { OutboxItem, OutboxKind, OutboxRoute, OutboxState } from './outboxItem';

/** The preferences the outbox keeps its list in (the app's PrefStore). */
export interface OutboxPrefs {
  getString(key: 'outbox'): string | null;
  /** Resolves once the device has it. */
  setString(key: 'outbox', value: string): Promise<void>;
  remove(key: 'outbox'): Promise<void>;
}

/**
 * The type checks that these names are kinds, not that every kind is listed: one left out here
 * would make decodeItem drop its stored items.
 */
const KINDS: readonly OutboxKind[] = ['new_issue', 'remark', 'status', 'accept', 'reject', 'validate', 'chat'];
const ROUTES: readonly OutboxRoute[] = ['maintenance', 'status', 'message'];
const STATES: readonly OutboxState[] = ['waiting', 'sending', 'refused', 'changed'];

const isText = (value: unknown): value is string => typeof value === 'string';
const textOrNull = (value: unknown) => (isText(value) ? value : null);
/**
 * JSON text such as 1e999 parses to Infinity, which also takes the fallback.
 */
const numberOr = <T>(value: unknown, fallback: T) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

function decodeItem(value: unknown): OutboxItem | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const kind = KINDS.find((k) => k === v.kind);
  const route = ROUTES.find((r) => r === v.route);
  const state = STATES.find((s) => s === v.state);
  if (!isText(v.id) || !isText(v.owner) || !kind || !route || !state || typeof v.createdAt !== 'number') return null;
  // A malformed pair is dropped alone; the others keep their order, which is the order they are
  // sent in.
  const fields = Array.isArray(v.fields)
    ? v.fields.filter((pair): pair is [string, string] => Array.isArray(pair) && isText(pair[0]) && isText(pair[1]))
    : [];
  // A photo needs its id and key; a missing name only becomes 'photo.jpg' below.
  const photos = Array.isArray(v.photos)
    ? v.photos.filter(
        (p): p is OutboxItem['photos'][number] =>
          typeof p === 'object' && p !== null && isText((p as Record<string, unknown>).id) && isText((p as Record<string, unknown>).key),
      )
    : [];
  return {
    id: v.id,
    kind,
    owner: v.owner,
    issueId: textOrNull(v.issueId),
    issueNumber: textOrNull(v.issueNumber),
    actionName: textOrNull(v.actionName),
    seenStatus: textOrNull(v.seenStatus),
    targetStatus: textOrNull(v.targetStatus),
    route,
    multipart: v.multipart === true,
    fields,
    photos: photos.map(({ key, id, name }) => ({ key, id, name: isText(name) ? name : 'photo.jpg' })),
    createdAt: v.createdAt,
    seq: numberOr(v.seq, 0),
    firstAttemptAt: numberOr(v.firstAttemptAt, null),
    attempts: numberOr(v.attempts, 0),
    state,
    serverWords: textOrNull(v.serverWords),
    changedTo: textOrNull(v.changedTo),
    uncertain: v.uncertain === true,
  };
}

/** Every user's items, as the preference holds them; what cannot be read is left out. */
export function decodeItems(text: string | null): OutboxItem[] {
  try {
    // An empty preference, or JSON without an items array, gives an empty list; broken JSON
    // reaches the catch.
    const parsed: unknown = text ? JSON.parse(text) : null;
    const items = (parsed as { items?: unknown } | null)?.items;
    return Array.isArray(items) ? items.map(decodeItem).filter((item): item is OutboxItem => item !== null) : [];
  } catch {
    return [];
  }
}

export function encodeItems(items: OutboxItem[]): string {
  return JSON.stringify({ v: 1, items });
}
