// What each route takes in, in one place: the JSON schemas Fastify checks before a handler
// runs and, for posts sent as forms or multipart, the readers that type their fields. A
// field that cannot be read answers 400; what the values mean (a store that exists, a move
// that is allowed) is judged by the route.
import { badRequest } from '../errors';
import { typedText } from '../texts';
import { plainFields } from '../uploads';

const ID = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;
// An empty value means "no filter".
const OPTIONAL_ID = { type: 'string', pattern: '^[0-9]{0,9}$' } as const;

function idField(fields: Map<string, string>, name: string): number | null {
  const value = fields.get(name) ?? '';
  if (value === '') return null;
  if (!/^[0-9]{1,9}$/.test(value)) throw badRequest(`${name} must be a number`);
  return Number(value);
}

function requiredId(fields: Map<string, string>, name: string, why = ''): number {
  const id = idField(fields, name);
  if (id === null) throw badRequest(`${name} is required${why}`);
  return id;
}

// Paged lists.

export const PAGE_PARAMS = {
  type: 'object',
  required: ['start', 'size'],
  properties: { start: ID, size: ID },
} as const;

export interface PageParams {
  start: string;
  size: string;
}

export interface ListQuery {
  'data-type'?: string;
  search?: string;
  categorie_id?: string;
  statu_id?: string;
  store_id?: string;
}

export const LIST_QUERY = {
  type: 'object',
  properties: {
    'data-type': { type: 'string', enum: ['', 'for-me', 'open', 'awaiting', 'closed'] },
    search: { type: 'string', maxLength: 200 },
    categorie_id: OPTIONAL_ID,
    statu_id: OPTIONAL_ID,
    store_id: OPTIONAL_ID,
  },
} as const;

// One issue and its status post.

export const ISSUE_PARAMS = { type: 'object', required: ['id'], properties: { id: ID } } as const;

export interface IssueParams {
  id: string;
}

export function statusInput(fields: Map<string, string>, issueId: number): { target: number; remark: string } {
  const bodyId = idField(fields, '_id');
  if (bodyId !== null && bodyId !== issueId) throw badRequest('_id does not match the issue of the address');
  return { target: requiredId(fields, 'action'), remark: typedText(fields, 'reason') };
}

// Chat.

export const MESSAGES_QUERY = { type: 'object', required: ['maintenance_id'], properties: { maintenance_id: ID } } as const;

export interface MessagesQuery {
  maintenance_id: string;
}

export function messageInput(body: unknown): { issueId: number; message: string } {
  const fields = plainFields(body);
  return { issueId: requiredId(fields, 'maintenance_id'), message: typedText(fields, 'message') };
}

// The new issue form, read in the order the route judges it: the action first, the issue
// to validate next, its details last.

export function reportAction(fields: Map<string, string>): 'add' | 'validate' {
  const action = fields.get('action');
  if (action !== 'add' && action !== 'validate') throw badRequest('action must be "add" or "validate"');
  return action;
}

export const validatedIssueId = (fields: Map<string, string>) => requiredId(fields, 'maintenance_id', ' to validate');

export interface DetailsInput {
  storeId: number | null;
  categoryId: number | null;
  subcategoryId: number | null;
  subject: string;
  description: string;
}

export function detailsInput(fields: Map<string, string>): DetailsInput {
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
  const fields = plainFields(body);
  // Phone keyboards capitalise and pad user names; passwords are taken as typed.
  return { username: (fields.get('username') ?? '').trim().toLowerCase(), password: fields.get('password') ?? '' };
}

export const DEVICE_BODY = {
  type: 'object',
  required: ['push_token'],
  properties: {
    push_token: { type: 'string', minLength: 1, maxLength: 512 },
    app_token: { type: 'string', maxLength: 512 },
    platform: { type: 'string', maxLength: 20 },
    app_version: { type: 'string', maxLength: 20 },
    provider: { type: 'string', maxLength: 20 },
  },
} as const;

export function deviceInput(body: unknown) {
  const f = plainFields(body);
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
