// Shared pieces of the routes: the context they work on, paging, answers
// and the reading of posts that may carry photos.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Done, PageParams } from '../../../contract/routes';
import type { Sessions } from '../auth';
import { Answer, badRequest, refuse, requestLang } from '../errors';
import { text, type TextKey } from '../i18n';
import type { Limits } from '../limits';
import type { LoginGuard } from '../login-guard';
import type { Notifier } from '../notifications';
import type { PushChannel } from '../push';
import { factsOf } from '../records';
import type { IssueRow, Repository } from '../repository';
import { MAX_PHOTOS, type Gate, type Refusal, type Upload, type Uploads } from '../uploads';
import { canSee, type Actor } from '../workflow';

export { refuse, requestLang } from '../errors';

export interface Ctx {
  repo: Repository;
  channel: PushChannel;
  notifier: Notifier;
  sessions: Sessions;
  loginGuard: LoginGuard;
  // Runs a password check when one of the few slots for them is free, taking turns between clients.
  passwordChecks: <T>(client: string, check: () => Promise<T>) => Promise<T>;
  uploads: Uploads;
  limits: Limits;
  now: () => number;
}

const MAX_PAGE_SIZE = 100;

// Start 0 is the first page; any other start is the 1-based position of the first record wanted.
export function pageWindow({ start, size }: PageParams): { offset: number; limit: number } {
  const s = Number(start);
  return { offset: s === 0 ? 0 : s - 1, limit: Math.min(Number(size), MAX_PAGE_SIZE) };
}

export const refuseWith = (req: FastifyRequest, r: Refusal) => refuse(req, r.key, r.vars);

export function done(req: FastifyRequest, title: TextKey, content: TextKey, vars?: Record<string, string | number>): Done {
  const l = requestLang(req);
  return { status: 'OK', msg_title: text(l, title, vars), msg_content: text(l, content, vars) };
}

// An issue the actor may not see answers as one that does not exist.
export function visibleIssue(repo: Repository, id: number, actor: Actor): IssueRow | null {
  const row = repo.issue(id);
  return row && canSee(factsOf(row), actor) ? row : null;
}

export function notFound(req: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send(refuse(req, 'issue_not_found'));
}

// The same answer from inside a post's gate, where only a throw reaches the reply.
export const notFoundError = (req: FastifyRequest) => new Answer(404, refuse(req, 'issue_not_found'));

// Told beforehand that more photos are coming than may be sent: refused before any arrives.
export function photoLimit(fields: Map<string, string>): Refusal | null {
  const nb = Number(fields.get('nb_photo'));
  return Number.isInteger(nb) && nb > MAX_PHOTOS + 1 ? { key: 'photos_too_many', vars: { max: MAX_PHOTOS } } : null;
}

// nb_photo counts the photos plus one, as the app sends it.
function checkPhotoCount(fields: Map<string, string>, photos: number): void {
  const nb = fields.get('nb_photo');
  if (nb === undefined) return;
  if (!/^[0-9]{1,3}$/.test(nb) || Number(nb) !== photos + 1) {
    throw badRequest(`nb_photo must be the number of photos plus one (${photos + 1})`);
  }
}

// Reads a post, form or multipart, whose text fields the gate judges before any photo
// is kept, and hands on its fields and checked photos. The photos the handler has not
// stored are thrown away afterwards, whatever happened.
export async function withPost<T>(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  gate: Gate,
  handle: (fields: Map<string, string>, photos: Upload[]) => T,
): Promise<T | ReturnType<typeof refuse>> {
  const form = await ctx.uploads.read(req, reply, gate);
  if (!form.ok) return refuseWith(req, form.refusal);
  try {
    checkPhotoCount(form.fields, form.photos.length);
    return handle(form.fields, form.photos);
  } finally {
    ctx.uploads.discard(form.photos);
  }
}
