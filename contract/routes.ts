// Each route of the API (its address is in paths.ts): what it takes in (path, query, form fields) and what it
// answers. The backend checks paths and queries with these schemas before a handler runs and
// reads form fields by these names; the app sends the same names and reads the answers.
import { Type, type Static } from 'typebox';
import { AwaitingPart, ChatMessage, Entry, Issue, IssueWithLog, SessionUser, StatusChoice, SubEntry } from './records';

/** A decimal identifier in a path or a query. */
const IdText = Type.String({ pattern: '^[0-9]{1,9}$' });
/** The same or empty: an empty value means "no filter". */
const OptionalIdText = Type.String({ pattern: '^[0-9]{0,9}$' });

// Answers every post shares.

/** A refusal, and every answer to a request that could not be read. */
export const Refusal = Type.Object({ status: Type.Literal('ERROR'), msg_content: Type.String() });
export type Refusal = Static<typeof Refusal>;

/** A post that went through: the title and text of the dialog that says so. */
export const Done = Type.Object({ status: Type.Literal('OK'), msg_title: Type.String(), msg_content: Type.String() });
export type Done = Static<typeof Done>;

// Paged lists: GET <route>/<start>/<size>.

export const PageParams = Type.Object({ start: IdText, size: IdText });
export type PageParams = Static<typeof PageParams>;

const LIST_TYPES = ['', 'for-me', 'open', 'awaiting', 'closed'] as const;
export type ListType = (typeof LIST_TYPES)[number];

/** The tabs' "data-type" and the search screen's filters, which combine. */
export const ListQuery = Type.Object({
  'data-type': Type.Optional(Type.Unsafe<ListType>({ type: 'string', enum: LIST_TYPES })),
  search: Type.Optional(Type.String({ maxLength: 200 })),
  categorie_id: Type.Optional(OptionalIdText),
  statu_id: Type.Optional(OptionalIdText),
  store_id: Type.Optional(OptionalIdText),
});
export type ListQuery = Static<typeof ListQuery>;

export const ListAnswer = Type.Object({ maintenances: Type.Array(Issue) });
export type ListAnswer = Static<typeof ListAnswer>;

export const AwaitingPartsAnswer = Type.Object({ awaiting_parts: Type.Array(AwaitingPart) });
export type AwaitingPartsAnswer = Static<typeof AwaitingPartsAnswer>;

// One issue: GET api/maintenance/<id>, and its status post to api/maintenance/<id>/status,
// as a form or as multipart with photos "photo_1", "photo_2", ….

export const IssueParams = Type.Object({ id: IdText });
export type IssueParams = Static<typeof IssueParams>;

export const IssueAnswer = Type.Object({ status: Type.Literal('OK'), maintenance: IssueWithLog, status_list: Type.Array(StatusChoice) });
export type IssueAnswer = Static<typeof IssueAnswer>;

/** "action" is the id of the action or status chosen; "reason" the rejection reason or the remark. */
export const StatusForm = Type.Object({
  _id: Type.String(),
  action: Type.String(),
  reason: Type.String(),
  /** With photos: their number plus one. */
  nb_photo: Type.Optional(Type.String()),
});
export type StatusForm = Static<typeof StatusForm>;

// A new issue or a validated one: multipart POST api/maintenance.

export const ReportForm = Type.Object({
  nb_photo: Type.String(),
  store_id: Type.String(),
  subject: Type.String(),
  categorie_id: Type.String(),
  subcategorie_id: Type.String(),
  description: Type.String(),
  /** The issue validated; none for a new one. */
  maintenance_id: Type.Optional(Type.String()),
  action: Type.Union([Type.Literal('add'), Type.Literal('validate')]),
});
export type ReportForm = Static<typeof ReportForm>;

export const ReportAnswer = Type.Intersect([Done, Type.Object({ maintenance_id: Type.Integer() })]);
export type ReportAnswer = Static<typeof ReportAnswer>;

// Reference lists: GET api/status, api/stores, api/categorys, api/subcategorys.

export const StatusListAnswer = Type.Object({ status_list: Type.Array(StatusChoice) });
export const StoresAnswer = Type.Object({ stores: Type.Array(Entry) });
export const CategoriesAnswer = Type.Object({ categories: Type.Array(Entry) });
export const SubcategoriesAnswer = Type.Object({ subcategories: Type.Array(SubEntry) });
export type StatusListAnswer = Static<typeof StatusListAnswer>;
export type StoresAnswer = Static<typeof StoresAnswer>;
export type CategoriesAnswer = Static<typeof CategoriesAnswer>;
export type SubcategoriesAnswer = Static<typeof SubcategoriesAnswer>;

// Chat: GET api/messages/<start>/<size>?maintenance_id=…, POST api/message (form).

export const MessagesQuery = Type.Object({ maintenance_id: IdText });
export type MessagesQuery = Static<typeof MessagesQuery>;

export const MessagesAnswer = Type.Object({ status: Type.Literal('OK'), messages: Type.Array(ChatMessage) });
export type MessagesAnswer = Static<typeof MessagesAnswer>;

export const MessageForm = Type.Object({ maintenance_id: Type.String(), message: Type.String() });
export type MessageForm = Static<typeof MessageForm>;

export const MessageSentAnswer = Type.Intersect([Done, Type.Object({ messages: Type.Array(ChatMessage) })]);
export type MessageSentAnswer = Static<typeof MessageSentAnswer>;

// Sign-in: POST api/login (form).

export const LoginForm = Type.Object({ username: Type.String(), password: Type.String() });
export type LoginForm = Static<typeof LoginForm>;

export const LoginAnswer = Type.Intersect([Done, Type.Object({ user: SessionUser })]);
export type LoginAnswer = Static<typeof LoginAnswer>;

// Device registration: POST api/device (form); sent from the push service, checked here.

const PushText = (maxLength: number) => Type.String({ maxLength });

export const DeviceForm = Type.Object({
  push_token: Type.String({ minLength: 1, maxLength: 512 }),
  app_token: Type.Optional(PushText(512)),
  platform: Type.Optional(PushText(20)),
  app_version: Type.Optional(PushText(20)),
  provider: Type.Optional(PushText(20)),
});
export type DeviceForm = Static<typeof DeviceForm>;

export const DeviceAnswer = Type.Object({ status: Type.Literal('OK'), msg_content: Type.String() });
export type DeviceAnswer = Static<typeof DeviceAnswer>;
