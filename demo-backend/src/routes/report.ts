// A new issue ("add") or the supervisor's corrected and validated one ("validate"),
// both as multipart on the maintenance route.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth';
import { reportIssue, validateIssue, type IssueDetails } from '../issues';
import { factsOf } from '../records';
import type { Repository } from '../repository';
import { readForm, savePhotos, type Refusal } from '../uploads';
import { canReport, canValidate, type Actor } from '../workflow';
import { badRequest, done, idField, refuseWith, type Ctx } from './common';
import { checkPhotoCount, notFound } from './issue';

const MAX_SUBJECT = 200;
const MAX_DESCRIPTION = 5000;

// The store, category and child category must exist and fit together; the subject must say something.
function readDetails(repo: Repository, fields: Map<string, string>): IssueDetails | Refusal {
  const storeId = idField(fields, 'store_id');
  const categoryId = idField(fields, 'categorie_id');
  const subcategoryId = idField(fields, 'subcategorie_id');
  const subject = fields.get('subject') ?? '';
  const description = fields.get('description') ?? '';
  if (storeId === null || !repo.store(storeId)) return { key: 'store_required' };
  if (categoryId === null || !repo.category(categoryId)) return { key: 'category_required' };
  const sub = subcategoryId === null ? undefined : repo.subcategory(subcategoryId);
  if (subcategoryId === null || !sub) return { key: 'subcategory_required' };
  if (sub.category_id !== categoryId) return { key: 'subcategory_mismatch' };
  if (subject.trim() === '') return { key: 'subject_required' };
  if (subject.length > MAX_SUBJECT) return { key: 'text_too_long', vars: { max: MAX_SUBJECT } };
  if (description.length > MAX_DESCRIPTION) return { key: 'text_too_long', vars: { max: MAX_DESCRIPTION } };
  return { storeId, categoryId, subcategoryId, subject: subject.trim(), description: description.trim() };
}

const isRefusal = (d: IssueDetails | Refusal): d is Refusal => 'key' in d;

// A supervisor may move the issue to another of their stores while validating it.
const mayUseStore = (actor: Actor, storeId: number, current: number) => storeId === current || actor.storeIds.has(storeId);

export function reportRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/maintenance', async (req, reply) => {
    const { user, actor } = signedIn(req);
    const form = await readForm(req);
    if (!form.ok) return refuseWith(req, form.refusal);
    const { fields, photos } = form;
    const action = fields.get('action');
    if (action !== 'add' && action !== 'validate') throw badRequest('action must be "add" or "validate"');
    checkPhotoCount(fields, photos.length);

    if (action === 'add') {
      const details = readDetails(ctx.repo, fields);
      if (isRefusal(details)) return refuseWith(req, details);
      if (!canReport(actor, details.storeId)) return refuseWith(req, { key: 'report_not_allowed' });
      const id = reportIssue(ctx.repo, user.id, details, savePhotos(ctx.uploadsDir, photos), ctx.now());
      const row = ctx.repo.issue(id);
      if (!row) throw new Error('issue vanished after insert');
      ctx.notifier.statusChanged(row, user);
      return { ...done(req, 'recorded_title', 'recorded', { number: row.number }), maintenance_id: id };
    }

    const issueId = idField(fields, 'maintenance_id');
    if (issueId === null) throw badRequest('maintenance_id is required to validate');
    const row = ctx.repo.issue(issueId);
    if (!row) return notFound(req, reply);
    if (!canValidate(factsOf(row), actor)) return refuseWith(req, { key: 'action_not_offered' });
    const details = readDetails(ctx.repo, fields);
    if (isRefusal(details)) return refuseWith(req, details);
    if (!mayUseStore(actor, details.storeId, row.store_id)) return refuseWith(req, { key: 'report_not_allowed' });
    validateIssue(ctx.repo, row, user.id, details, savePhotos(ctx.uploadsDir, photos), ctx.now());
    const validated = ctx.repo.issue(issueId);
    if (validated) ctx.notifier.statusChanged(validated, user);
    return { ...done(req, 'validated_title', 'validated', { number: row.number }), maintenance_id: issueId };
  });
}
