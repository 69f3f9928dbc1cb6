// Shared pieces of the routes: the context they work on, schemas, paging and answers.
import type { FastifyRequest } from 'fastify';
import type { Sessions } from '../auth';
import type { Limits } from '../limits';
import type { LoginGuard } from '../login-guard';
import { langOf, text, type Lang, type TextKey } from '../i18n';
import type { Notifier } from '../notifications';
import type { PushChannel } from '../push';
import type { Repository } from '../repository';
import { badRequest } from '../errors';
import type { Refusal, Uploads } from '../uploads';

export interface Ctx {
  repo: Repository;
  channel: PushChannel;
  notifier: Notifier;
  sessions: Sessions;
  loginGuard: LoginGuard;
  // Runs a password check when one of the few slots for them is free.
  passwordChecks: <T>(check: () => Promise<T>) => Promise<T>;
  uploads: Uploads;
  limits: Limits;
  now: () => number;
}

export const ID = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;
// An empty value means "no filter".
export const OPTIONAL_ID = { type: 'string', pattern: '^[0-9]{0,9}$' } as const;

export const PAGE_PARAMS = {
  type: 'object',
  required: ['start', 'size'],
  properties: { start: ID, size: ID },
} as const;

export interface PageParams {
  start: string;
  size: string;
}

export const MAX_PAGE_SIZE = 100;

// Start 0 is the first page; any other start is the 1-based position of the first record wanted.
export function pageWindow({ start, size }: PageParams): { offset: number; limit: number } {
  const s = Number(start);
  return { offset: s === 0 ? 0 : s - 1, limit: Math.min(Number(size), MAX_PAGE_SIZE) };
}

export const lang = (req: FastifyRequest): Lang => langOf(req.headers.applang);

export function refuse(req: FastifyRequest, key: TextKey, vars?: Record<string, string | number>) {
  return { status: 'ERROR', msg_content: text(lang(req), key, vars) };
}

export const refuseWith = (req: FastifyRequest, r: Refusal) => refuse(req, r.key, r.vars);

export function done(req: FastifyRequest, title: TextKey, content: TextKey, vars?: Record<string, string | number>) {
  const l = lang(req);
  return { status: 'OK', msg_title: text(l, title, vars), msg_content: text(l, content, vars) };
}

export { badRequest } from '../errors';

export function idField(fields: Map<string, string>, name: string): number | null {
  const value = fields.get(name) ?? '';
  if (value === '') return null;
  if (!/^[0-9]{1,9}$/.test(value)) throw badRequest(`${name} must be a number`);
  return Number(value);
}
