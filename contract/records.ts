// The records the backend sends and the app reads, key by key: one schema each, whose type both
// sides use. The backend builds its answers as these types; the app reads an answer into them
// through read.ts, which gives an empty value wherever a record is odd.
import { Type, type Static } from 'typebox';

/** An identifier: the backend sends numbers, and older records texts; paths and forms take its decimal text. */
export const Id = Type.Union([Type.Integer(), Type.String()]);
export type Id = Static<typeof Id>;

/** A colour as "#" and six hexadecimal digits. */
const Colour = Type.String();

/** A store or a category, in its list and inside an issue. */
export const Entry = Type.Object({ id: Id, name: Type.String() });
export type Entry = Static<typeof Entry>;

/** A sub-category: its parent is the category whose "id" equals "categorie_id". */
export const SubEntry = Type.Object({ id: Id, name: Type.String(), categorie_id: Id });
export type SubEntry = Static<typeof SubEntry>;

/** A status, in the reference list and among the moves an issue offers. */
export const StatusChoice = Type.Object({ id: Id, name: Type.String(), color: Colour, require_remark: Type.Boolean() });
export type StatusChoice = Static<typeof StatusChoice>;

/** An action the user may take on an issue: its id goes back as the status post's "action". */
export const Action = Type.Object({ id: Id, name: Type.String() });
export type Action = Static<typeof Action>;

/** One issue, as the user who asks sees it: the actions offered are theirs. */
export const Issue = Type.Object({
  id: Id,
  number: Type.String(),
  subject: Type.String(),
  description: Type.String(),
  /** The first photo's path, relative to the upload host; empty without photos. */
  photo: Type.String(),
  /** Null only as read from a record without the list: the screen then shows no carousel, where an empty list leaves its band. */
  photos: Type.Union([Type.Array(Type.String()), Type.Null()]),
  created_date: Type.String(),
  created_time: Type.String(),
  store: Entry,
  category: Entry,
  subcategory: Type.Union([SubEntry, Type.Null()]),
  status_id: Id,
  status: Type.String(),
  status_color: Colour,
  author_name: Type.String(),
  supervisor_name: Type.String(),
  officer_name: Type.String(),
  accept: Type.Union([Action, Type.Null()]),
  reject: Type.Union([Action, Type.Null()]),
  validate: Type.Union([Action, Type.Null()]),
  is_job: Type.Boolean(),
});
export type Issue = Static<typeof Issue>;

/** One step of an issue's log. */
export const LogEntry = Type.Object({
  status: Type.String(),
  status_color: Colour,
  author_name: Type.String(),
  created_date: Type.String(),
  created_time: Type.String(),
  remark: Type.String(),
  photos: Type.Array(Type.String()),
});
export type LogEntry = Static<typeof LogEntry>;

/** An issue with its log, as the issue answer carries it. */
export const IssueWithLog = Type.Intersect([Issue, Type.Object({ history: Type.Array(LogEntry) })]);
export type IssueWithLog = Static<typeof IssueWithLog>;

/** A part a job waits for. */
export const AwaitingPart = Type.Object({
  id: Id,
  maintenance_id: Id,
  job_number: Type.String(),
  created_date: Type.String(),
  created_time: Type.String(),
  remark: Type.String(),
  photos: Type.Array(Type.String()),
});
export type AwaitingPart = Static<typeof AwaitingPart>;

/** A chat message; "form_me" is true for the viewer's own. */
export const ChatMessage = Type.Object({
  id: Id,
  form_me: Type.Boolean(),
  author_name: Type.String(),
  created_date: Type.String(),
  created_time: Type.String(),
  message: Type.String(),
});
export type ChatMessage = Static<typeof ChatMessage>;

/** The signed-in user, as the sign-in answer names them. */
export const SessionUser = Type.Object({
  auth_token: Type.String(),
  name: Type.String(),
  username: Type.String(),
  role: Type.String(),
});
export type SessionUser = Static<typeof SessionUser>;
