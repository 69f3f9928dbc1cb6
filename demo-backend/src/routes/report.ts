// A new issue ("add") or the supervisor's corrected and validated one ("validate"),
// both as multipart on the maintenance route.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ROUTES } from '../../../contract/paths';
import type { ReportAnswer } from '../../../contract/routes';
import { signedIn } from '../auth';
import { reportIssue, validateIssue } from '../issues';
import { factsOf } from '../records';
import type { IssueDetails, IssueRow, Repository } from '../repository';
import { isBlankText, trimmedText } from '../texts';
import type { Refusal } from '../uploads';
import { canReport, canValidate, type Actor } from '../workflow';
import { done, notFoundError, photoLimit, refuseWith, visibleIssue, withPost, type Ctx } from './common';
import { detailsInput, reportAction, validatedIssueId } from './inputs';

/**
 * Both limits are compared with the text as sent, before trimming, so 199 letters and two spaces
 * count as 201 and are refused. JavaScript's length counts UTF-16 units, so many emoji count as
 * two.
 */
const MAX_SUBJECT = 200;
const MAX_DESCRIPTION = 5000;

// The store, category and child category must exist and fit together; the subject must say something.
function readDetails(repo: Repository, fields: Map<string, string>): IssueDetails | Refusal {
  // The checks run in a fixed order and the first failure is the one reported.
  const { storeId, categoryId, subcategoryId, subject, description } = detailsInput(fields);
  if (storeId === null || !repo.store(storeId)) return { key: 'store_required' };
  if (categoryId === null || !repo.category(categoryId)) return { key: 'category_required' };
  const sub = subcategoryId === null ? undefined : repo.subcategory(subcategoryId);
  // The null test looks redundant next to !sub, but it narrows subcategoryId to a number for the
  // return below.
  if (subcategoryId === null || !sub) return { key: 'subcategory_required' };
  // Both ids can exist and still not belong together: category 3 with a child whose category_id is
  // 5 stops here.
  if (sub.category_id !== categoryId) return { key: 'subcategory_mismatch' };
  if (isBlankText(subject)) return { key: 'subject_required' };
  if (subject.length > MAX_SUBJECT) return { key: 'subject_too_long', vars: { max: MAX_SUBJECT } };
  if (description.length > MAX_DESCRIPTION) return { key: 'description_too_long', vars: { max: MAX_DESCRIPTION } };
  return { storeId, categoryId, subcategoryId, subject: subject.trim(), description: trimmedText(description) };
}

/**
 * The test works because IssueDetails has no field called key; adding one would make valid details
 * look like a refusal.
 */
const isRefusal = (d: IssueDetails | Refusal): d is Refusal => 'key' in d;

// A supervisor may move the issue to another of their stores while validating it.
const mayUseStore = (actor: Actor, storeId: number, current: number) => storeId === current || actor.storeIds.has(storeId);

/**
 * Only the validate plan carries a row. Neither variant may gain a field called key, since the
 * route tells a plan from a refusal by it.
 */
type Plan = { action: 'add'; details: IssueDetails } | { action: 'validate'; details: IssueDetails; row: IssueRow };

// Everything the text fields decide, before and again after the photos arrive.
function plan(req: FastifyRequest, repo: Repository, actor: Actor, fields: Map<string, string>): Plan | Refusal {
  const action = reportAction(fields);
  const tooMany = photoLimit(fields);
  if (tooMany) return tooMany;
  if (action === 'add') {
    const details = readDetails(repo, fields);
    if (isRefusal(details)) return details;
    return canReport(actor, details.storeId) ? { action, details } : { key: 'report_not_allowed' };
  }
  const issueId = validatedIssueId(fields);
  // One the user may not see answers as one that does not exist.
  const row = visibleIssue(repo, issueId, actor);
  // This is thrown, while the other failures are returned as refusals that carry a message key.
  if (!row) throw notFoundError(req);
  if (!canValidate(factsOf(row), actor)) return { key: 'action_not_offered' };
  const details = readDetails(repo, fields);
  if (isRefusal(details)) return details;
  // With an issue in store 4 and a supervisor of stores 4 and 7, moving it to 7 passes and moving
  // it to 9 is refused.
  return mayUseStore(actor, details.storeId, row.store_id) ? { action, details, row } : { key: 'report_not_allowed' };
}

export function reportRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(`/${ROUTES.maintenance}`, async (req, reply) => {
    const { user, actor } = signedIn(req);
    // The gate keeps only the refusal, or null to go on; the plan itself is dropped and worked out
    // afresh below.
    const gate = (fields: Map<string, string>) => {
      const planned = plan(req, ctx.repo, actor, fields);
      return 'key' in planned ? planned : null;
    };
    return withPost(ctx, req, reply, gate, (fields, photos) => {
      // The issue may have changed while the photos were arriving, so the write uses the row and
      // details read here, not those the gate saw.
      const planned = plan(req, ctx.repo, actor, fields);
      if ('key' in planned) return refuseWith(req, planned);
      if (planned.action === 'add') {
        // The issue is written inside the callback, which receives the photo rows to store with
        // it; the callback's result, the new id, comes back through keep.
        const id = ctx.uploads.keep(photos, (rows) => reportIssue(ctx.repo, user.id, planned.details, rows, ctx.now()));
        const row = ctx.repo.issue(id);
        if (!row) throw new Error('issue vanished after insert');
        ctx.notifier.statusChanged(row, user);
        const answer: ReportAnswer = { ...done(req, 'recorded_title', 'recorded', { number: row.number }), maintenance_id: id };
        return answer;
      }
      const { row, details } = planned;
      ctx.uploads.keep(photos, (rows) => validateIssue(ctx.repo, row, user.id, details, rows, ctx.now()));
      // The row in the plan still holds the state before validation, so the issue is read again
      // for the notifier. The answer can use the old row's number, as no statement updates that
      // column.
      const validated = ctx.repo.issue(row.id);
      if (validated) ctx.notifier.statusChanged(validated, user);
      const answer: ReportAnswer = { ...done(req, 'validated_title', 'validated', { number: row.number }), maintenance_id: row.id };
      return answer;
    });
  });
}
