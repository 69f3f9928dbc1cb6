// One issue: its answer with log and status choices, and the status post
// (accept, reject, move), sent as a form or as multipart with photos.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { signedIn } from '../auth';
import { moveIssue } from '../issues';
import { factsOf, historyEntries, issueRecord, statusChoice } from '../records';
import { readForm, savePhotos } from '../uploads';
import { canSee, decide, offerFor, statusDef } from '../workflow';
import { badRequest, done, ID, idField, lang, refuse, refuseWith, type Ctx } from './common';

export const MAX_REMARK = 2000;

const ID_PARAMS = { type: 'object', required: ['id'], properties: { id: ID } } as const;

export function notFound(req: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send(refuse(req, 'issue_not_found'));
}

// nb_photo counts the photos plus one, as the app sends it.
export function checkPhotoCount(fields: Map<string, string>, photos: number): void {
  const nb = fields.get('nb_photo');
  if (nb === undefined) return;
  if (!/^[0-9]{1,3}$/.test(nb) || Number(nb) !== photos + 1) {
    throw badRequest(`nb_photo must be the number of photos plus one (${photos + 1})`);
  }
}

export function issueRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { id: string } }>('/api/maintenance/:id', { schema: { params: ID_PARAMS } }, async (req, reply) => {
    const { actor } = signedIn(req);
    const row = ctx.repo.issue(Number(req.params.id));
    if (!row || !canSee(factsOf(row), actor)) return notFound(req, reply);
    const l = lang(req);
    const record = issueRecord(row, ctx.repo.issuePhotos([row.id]).get(row.id), actor, l);
    const history = historyEntries(ctx.repo, ctx.repo.historyOf(row.id), l);
    return {
      status: 'OK',
      maintenance: { ...record, history },
      status_list: offerFor(factsOf(row), actor).moves.map((id) => statusChoice(id, l)),
    };
  });

  app.post<{ Params: { id: string } }>(
    '/api/maintenance/:id/status',
    { schema: { params: ID_PARAMS } },
    async (req, reply) => {
      const { user, actor } = signedIn(req);
      const id = Number(req.params.id);
      const form = await readForm(req);
      if (!form.ok) return refuseWith(req, form.refusal);
      const { fields, photos } = form;
      const bodyId = idField(fields, '_id');
      if (bodyId !== null && bodyId !== id) throw badRequest('_id does not match the issue of the address');
      const target = idField(fields, 'action');
      if (target === null) throw badRequest('action is required');
      checkPhotoCount(fields, photos.length);
      const remark = fields.get('reason') ?? '';
      if (remark.length > MAX_REMARK) return refuse(req, 'text_too_long', { max: MAX_REMARK });

      const row = ctx.repo.issue(id);
      if (!row) return notFound(req, reply);
      const decision = decide(factsOf(row), actor, target, remark);
      const l = lang(req);
      if (!decision.ok) {
        return refuse(req, decision.reason, decision.status ? { status: statusDef(decision.status).name[l] } : {});
      }
      moveIssue(ctx.repo, row, user.id, target, remark.trim(), decision.changes, savePhotos(ctx.uploadsDir, photos), ctx.now());
      const moved = ctx.repo.issue(id);
      if (moved) ctx.notifier.statusChanged(moved, user);
      return done(req, 'updated_title', 'updated', { number: row.number, status: statusDef(target).name[l] });
    },
  );
}
