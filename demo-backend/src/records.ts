// Turns database rows into the JSON records the app reads by key.
import type { Action, AwaitingPart, ChatMessage, Issue, LogEntry, StatusChoice } from '../../contract/records';
import { langOf, text, type Lang } from './i18n';
import type { AwaitingPartRow, HistoryRow, IssueRow, MessageRow, Repository, UserRow } from './repository';
import { canSee, offerFor, statusDef, type Actor, type IssueFacts, type OfferedAction } from './workflow';

const PHOTO_PREFIX = 'uploads/';

const pad = (n: number) => String(n).padStart(2, '0');

// Local time of the server, as a store's staff read it.
function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function timeText(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function formatNumber(seq: number): string {
  return `MT-${String(seq).padStart(5, '0')}`;
}

// What the search text is matched against: the number as shown ("#MT-00042") and the subject.
export function searchText(number: string, subject: string): string {
  return `#${number} ${subject}`.toLowerCase();
}

export function factsOf(row: IssueRow): IssueFacts {
  return {
    statusId: row.status_id,
    storeId: row.store_id,
    authorId: row.author_id,
    supervisorId: row.supervisor_id,
    officerId: row.officer_id,
    validated: row.validated === 1,
  };
}

export function statusChoice(id: number, lang: Lang): StatusChoice {
  const s = statusDef(id);
  return { id: s.id, name: s.name[lang], color: s.color, require_remark: s.requireRemark };
}

const action = (a: OfferedAction | null, lang: Lang): Action | null => (a ? { id: a.id, name: text(lang, a.label) } : null);
const photoPaths = (names: string[] | undefined) => (names ?? []).map((n) => PHOTO_PREFIX + n);

function recordOf(row: IssueRow, photos: string[] | undefined, actor: Actor, lang: Lang): Issue {
  const offer = offerFor(factsOf(row), actor);
  const status = statusDef(row.status_id);
  const paths = photoPaths(photos);
  return {
    id: row.id,
    number: row.number,
    subject: row.subject,
    description: row.description,
    photo: paths[0] ?? '',
    photos: paths,
    created_date: dateText(row.created_at),
    created_time: timeText(row.created_at),
    store: { id: row.store_id, name: row.store_name },
    category: { id: row.category_id, name: row.category_name },
    subcategory: { id: row.subcategory_id, name: row.subcategory_name, categorie_id: row.subcategory_category_id },
    status_id: status.id,
    status: status.name[lang],
    status_color: status.color,
    author_name: row.author_name,
    supervisor_name: row.supervisor_name ?? '',
    officer_name: row.officer_name ?? '',
    accept: action(offer.accept, lang),
    reject: action(offer.reject, lang),
    validate: action(offer.validate, lang),
    is_job: offer.isJob,
  };
}

export type IssueRecord = Issue;

// Issues as the actor sees them: the actions offered are theirs. The photos of a page are read at once.
export function issueRecords(repo: Repository, rows: IssueRow[], actor: Actor, lang: Lang): IssueRecord[] {
  const photos = repo.issuePhotos(rows.map((r) => r.id));
  return rows.map((r) => recordOf(r, photos.get(r.id), actor, lang));
}

export function issueRecord(repo: Repository, row: IssueRow, actor: Actor, lang: Lang): IssueRecord {
  return recordOf(row, repo.issuePhotos([row.id]).get(row.id), actor, lang);
}

// What a push carries to a user's device: the record in that user's language, and only if they may see it.
export function recordForUser(repo: Repository, row: IssueRow, user: UserRow): IssueRecord | null {
  const actor = repo.actor(user);
  return canSee(factsOf(row), actor) ? issueRecord(repo, row, actor, langOf(user.lang)) : null;
}

export function historyEntries(repo: Repository, rows: HistoryRow[], lang: Lang): LogEntry[] {
  const photos = repo.historyPhotos(rows.map((r) => r.id));
  return rows.map((h) => {
    const status = statusDef(h.status_id);
    return {
      status: status.name[lang],
      status_color: status.color,
      author_name: h.author_name,
      created_date: dateText(h.created_at),
      created_time: timeText(h.created_at),
      remark: h.remark,
      photos: photoPaths(photos.get(h.id)),
    };
  });
}

export function awaitingPartRecords(repo: Repository, rows: AwaitingPartRow[]): AwaitingPart[] {
  const photos = repo.historyPhotos(rows.map((r) => r.history_id));
  return rows.map((a) => ({
    id: a.id,
    maintenance_id: a.issue_id,
    job_number: a.number,
    created_date: dateText(a.created_at),
    created_time: timeText(a.created_at),
    remark: a.remark,
    photos: photoPaths(photos.get(a.history_id)),
  }));
}

export function messageRecords(rows: MessageRow[], viewerId: number): ChatMessage[] {
  return rows.map((m) => ({
    id: m.id,
    form_me: m.author_id === viewerId,
    author_name: m.author_name,
    created_date: dateText(m.created_at),
    created_time: timeText(m.created_at),
    message: m.body,
  }));
}
