// Answers as the app reads them: whatever the JSON holds, each reader gives the typed record,
// with an empty value ("", 0 items, false, null) for a key that is missing or of another kind.
// Nothing here throws, so an odd record shows as a blank, never as a screen that fails. Only
// types come from the schemas: the readers cost the app a few hundred bytes, no library.
import type { Action, AwaitingPart, ChatMessage, Entry, Id, Issue, LogEntry, StatusChoice, SubEntry } from './records';

/** A decoded JSON object, read by key: every key optional, unknown keys kept. */
export type JsonRecord = Record<string, unknown>;

/** A decoded JSON object (not null, not an array). */
export function isRecord(value: unknown): value is JsonRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The records of an array value, entries that are not objects skipped; anything else gives none. */
export function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * A value as shown. Only a text or a number is shown: anything else (a missing value, an
 * object or array, whose conversion to text can throw or recurse without end) reads as empty.
 */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
}

/** An id as decoded: a number stays a number and a text a text, since the two never match. */
const id = (value: unknown): Id => (typeof value === 'number' || typeof value === 'string' ? value : '');
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(text) : []);
const textsOrNull = (value: unknown): string[] | null => (Array.isArray(value) ? value.map(text) : null);
const of = (value: unknown): JsonRecord => (isRecord(value) ? value : {});

/** A reader of one kind of record, also for every entry of an array: entries that are not objects are skipped. */
function reader<T>(read: (r: JsonRecord) => T): ((value: unknown) => T) & { all: (value: unknown) => T[] } {
  const one = (value: unknown) => read(of(value));
  return Object.assign(one, { all: (value: unknown) => recordsOf(value).map(read) });
}

/** An entry that "may be empty": null, "", "null" or anything but an object reads as none. */
const orNull =
  <T>(read: (value: unknown) => T) =>
  (value: unknown): T | null =>
    isRecord(value) ? read(value) : null;

export const readEntry = reader<Entry>((r) => ({ id: id(r.id), name: text(r.name) }));
export const readSubEntry = reader<SubEntry>((r) => ({ id: id(r.id), name: text(r.name), categorie_id: id(r.categorie_id) }));
const readAction = reader<Action>((r) => ({ id: id(r.id), name: text(r.name) }));
const readOptionalAction = orNull(readAction);

export const readStatusChoice = reader<StatusChoice>((r) => ({
  id: id(r.id),
  name: text(r.name),
  color: text(r.color),
  require_remark: r.require_remark === true,
}));

export const readIssue = reader<Issue>((r) => ({
  id: id(r.id),
  number: text(r.number),
  subject: text(r.subject),
  description: text(r.description),
  photo: text(r.photo),
  photos: textsOrNull(r.photos),
  created_date: text(r.created_date),
  created_time: text(r.created_time),
  store: readEntry(r.store),
  category: readEntry(r.category),
  subcategory: orNull(readSubEntry)(r.subcategory),
  status_id: id(r.status_id),
  status: text(r.status),
  status_color: text(r.status_color),
  author_name: text(r.author_name),
  supervisor_name: text(r.supervisor_name),
  officer_name: text(r.officer_name),
  accept: readOptionalAction(r.accept),
  reject: readOptionalAction(r.reject),
  validate: readOptionalAction(r.validate),
  is_job: r.is_job === true,
}));

export const readLogEntry = reader<LogEntry>((r) => ({
  status: text(r.status),
  status_color: text(r.status_color),
  author_name: text(r.author_name),
  created_date: text(r.created_date),
  created_time: text(r.created_time),
  remark: text(r.remark),
  photos: texts(r.photos),
}));

export const readAwaitingPart = reader<AwaitingPart>((r) => ({
  id: id(r.id),
  maintenance_id: id(r.maintenance_id),
  job_number: text(r.job_number),
  created_date: text(r.created_date),
  created_time: text(r.created_time),
  remark: text(r.remark),
  photos: texts(r.photos),
}));

export const readChatMessage = reader<ChatMessage>((r) => ({
  id: id(r.id),
  form_me: r.form_me === true,
  author_name: text(r.author_name),
  created_date: text(r.created_date),
  created_time: text(r.created_time),
  message: text(r.message),
}));
