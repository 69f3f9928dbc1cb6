// One issue: its answer with log and status choices, and the status post
// (accept, reject, move), sent as a form or as multipart with photos.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ROUTES } from '../../../contract/paths';
import type { IssueAnswer } from '../../../contract/routes';
import { signedIn } from '../auth';
import type { Lang } from '../i18n';
import { moveIssue } from '../issues';
import { factsOf, historyEntries, issueRecord, statusChoice } from '../records';
import type { IssueRow } from '../repository';
import { trimmedText } from '../texts';
import type { Refusal } from '../uploads';
import { decide, offerFor, statusDef, type Actor, type Changes } from '../workflow';
import { done, notFound, notFoundError, photoLimit, refuseWith, requestLang, visibleIssue, withPost, type Ctx } from './common';
import { ISSUE_PARAMS, statusInput } from './inputs';

const MAX_REMARK = 2000;

// The checks of a status post that need only its text: the remark's length, then the workflow.
function judgeMove(row: IssueRow, actor: Actor, target: number, remark: string, l: Lang): Refusal | { changes: Changes } {
  const facts = factsOf(row);
  if (remark.length > MAX_REMARK) {
    const field = offerFor(facts, actor).reject?.id === target ? 'reason_too_long' : 'remark_too_long';
    return { key: field, vars: { max: MAX_REMARK } };
  }
  const decision = decide(facts, actor, target, remark);
  if (!decision.ok) return { key: decision.reason, vars: decision.status ? { status: statusDef(decision.status).name[l] } : {} };
  return { changes: decision.changes };
}

export function issueRoutes(server: FastifyInstance, ctx: Ctx): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get(`/${ROUTES.maintenance}/:id`, { schema: { params: ISSUE_PARAMS } }, async (req, reply) => {
    const { actor } = signedIn(req);
    const row = visibleIssue(ctx.repo, Number(req.params.id), actor);
    if (!row) return notFound(req, reply);
    const l = requestLang(req);
    const record = issueRecord(ctx.repo, row, actor, l);
    const history = historyEntries(ctx.repo, ctx.repo.historyOf(row.id), l);
    const answer: IssueAnswer = {
      status: 'OK',
      maintenance: { ...record, history },
      status_list: offerFor(factsOf(row), actor).moves.map((id) => statusChoice(id, l)),
    };
    return answer;
  });

  app.post(`/${ROUTES.maintenance}/:id/status`, { schema: { params: ISSUE_PARAMS } }, async (req, reply) => {
    const { user, actor } = signedIn(req);
    const id = Number(req.params.id);
    const l = requestLang(req);
    // Photos for an issue that is not there are never taken in. One the user may not
    // see answers the same, so that no answer tells whether it exists.
    if (!visibleIssue(ctx.repo, id, actor)) {
      ctx.uploads.skipBody(req);
      return notFound(req, reply);
    }
    const gate = (fields: Map<string, string>) => {
      const { target, remark } = statusInput(fields, id);
      const row = visibleIssue(ctx.repo, id, actor);
      if (!row) throw notFoundError(req);
      const verdict = photoLimit(fields) ?? judgeMove(row, actor, target, remark, l);
      return 'key' in verdict ? verdict : null;
    };
    return withPost(ctx, req, reply, gate, (fields, photos) => {
      const { target, remark } = statusInput(fields, id);
      // Judged again with the photos in: the issue may have moved meanwhile.
      const row = visibleIssue(ctx.repo, id, actor);
      if (!row) return notFound(req, reply);
      const verdict = judgeMove(row, actor, target, remark, l);
      if ('key' in verdict) return refuseWith(req, verdict);
      ctx.uploads.keep(photos, (rows) => moveIssue(ctx.repo, row, user.id, target, trimmedText(remark), verdict.changes, rows, ctx.now()));
      const moved = ctx.repo.issue(id);
      if (moved) ctx.notifier.statusChanged(moved, user);
      return done(req, 'updated_title', 'updated', { number: row.number, status: statusDef(target).name[l] });
    });
  });
}
