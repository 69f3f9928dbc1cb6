// What each route takes in, in one place: the schemas of the contract that Fastify checks
// before a handler runs and, for posts sent as forms or multipart, the readers that type their
// fields, named as the contract names them. A field that cannot be read answers 400; what the
// values mean (a store that exists, a move that is allowed) is judged by the route.
import {
  DeviceForm,
  IssueParams,
  ListQuery,
  MessagesQuery,
  PageParams,
  type LoginForm,
  type MessageForm,
  type ReportForm,
  type StatusForm,
} from '../../../contract/routes';
import { badRequest } from '../errors';
import { typedText } from '../texts';
import { plainFields } from '../uploads';

/** The fields of a post, read by the names its form has in the contract. */
export type Fields<F> = Map<string, string> & { get(name: keyof F & string): string | undefined };

const formOf = <F>(fields: Map<string, string>) => fields as Fields<F>;

function idField<F>(fields: Fields<F>, name: keyof F & string): number | null {
  const value = fields.get(name) ?? '';
  if (value === '') return null;
  if (!/^[0-9]{1,9}$/.test(value)) throw badRequest(`${name} must be a number`);
  return Number(value);
}

function requiredId<F>(fields: Fields<F>, name: keyof F & string, why = ''): number {
  const id = idField(fields, name);
  if (id === null) throw badRequest(`${name} is required${why}`);
  return id;
}

// Paged lists.

export const PAGE_PARAMS = PageParams;
export const LIST_QUERY = ListQuery;

// One issue and its status post.

export const ISSUE_PARAMS = IssueParams;

export function statusInput(post: Map<string, string>, issueId: number): { target: number; remark: string } {
  const fields = formOf<StatusForm>(post);
  const bodyId = idField(fields, '_id');
  if (bodyId !== null && bodyId !== issueId) throw badRequest('_id does not match the issue of the address');
  return { target: requiredId(fields, 'action'), remark: typedText(fields, 'reason') };
}

// Chat.

export const MESSAGES_QUERY = MessagesQuery;

export function messageInput(body: unknown): { issueId: number; message: string } {
  const fields = formOf<MessageForm>(plainFields(body));
  return { issueId: requiredId(fields, 'maintenance_id'), message: typedText(fields, 'message') };
}

// The new issue form, read in the order the route judges it: the action first, the issue
// to validate next, its details last.

export function reportAction(fields: Map<string, string>): ReportForm['action'] {
  const action = formOf<ReportForm>(fields).get('action');
  if (action !== 'add' && action !== 'validate') throw badRequest('action must be "add" or "validate"');
  return action;
}

export const validatedIssueId = (fields: Map<string, string>) => requiredId(formOf<ReportForm>(fields), 'maintenance_id', ' to validate');

export interface DetailsInput {
  storeId: number | null;
  categoryId: number | null;
  subcategoryId: number | null;
  subject: string;
  description: string;
}

export function detailsInput(post: Map<string, string>): DetailsInput {
  const fields = formOf<ReportForm>(post);
  return {
    storeId: idField(fields, 'store_id'),
    categoryId: idField(fields, 'categorie_id'),
    subcategoryId: idField(fields, 'subcategorie_id'),
    subject: typedText(fields, 'subject'),
    description: typedText(fields, 'description'),
  };
}

// Sign-in and device registration.

export function loginInput(body: unknown): { username: string; password: string } {
  const fields = formOf<LoginForm>(plainFields(body));
  // Phone keyboards capitalise and pad user names; passwords are taken as typed.
  return { username: (fields.get('username') ?? '').trim().toLowerCase(), password: fields.get('password') ?? '' };
}

export const DEVICE_BODY = DeviceForm;

export function deviceInput(body: unknown) {
  const f = formOf<DeviceForm>(plainFields(body));
  return {
    pushToken: f.get('push_token') ?? '',
    appToken: f.get('app_token'),
    platform: f.get('platform') ?? '',
    appVersion: f.get('app_version') ?? '',
    provider: f.get('provider') ?? '',
  };
}

// The local push channel.

const TOKEN = { type: 'string', pattern: '^[A-Za-z0-9._:~-]{1,512}$' } as const;
const TOPIC = { type: 'string', pattern: '^[A-Za-z0-9._~-]{1,200}$' } as const;

export const EVENTS_QUERY = { type: 'object', required: ['token'], properties: { token: TOKEN } } as const;

export interface EventsQuery {
  token: string;
}

export const SUBSCRIBE_BODY = { type: 'object', required: ['token', 'topic'], properties: { token: TOKEN, topic: TOPIC } } as const;

export function subscribeInput(body: unknown): { token: string; topic: string } {
  const f = plainFields(body);
  return { token: f.get('token') ?? '', topic: f.get('topic') ?? '' };
}

export const SEND_BODY = {
  type: 'object',
  properties: { token: TOKEN, topic: TOPIC, username: { type: 'string', maxLength: 200 } },
} as const;

// The fields that address a hand-driven push; every other field is its data.
const ADDRESSING = new Set(['token', 'topic', 'username', 'title', 'body', 'opened']);

export function sendInput(body: unknown) {
  const f = plainFields(body);
  const token = f.get('token');
  const topic = f.get('topic');
  const username = f.get('username');
  if (!token && !topic && !username) throw badRequest('give a token, a topic or a username');
  return {
    token,
    topic,
    username,
    opened: ['1', 'true', 'yes'].includes(f.get('opened') ?? ''),
    notification: { title: f.get('title') ?? '', body: f.get('body') ?? '' },
    data: Object.fromEntries([...f].filter(([key]) => !ADDRESSING.has(key))),
  };
}
