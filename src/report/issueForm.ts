import type { Id, Issue, SubEntry } from '../../contract/records';
import type { ReportForm } from '../../contract/routes';
import type { PhotoFile } from '../services/ApiService';
import type { OutboxDraft } from '../services/outbox/outboxItem';
import { tr, type TextKey } from '../utils/Lang';

/** The three choices of the form, as picked or preset. */
export interface IssueChoices {
  store: { id: Id } | null;
  category: { id: Id } | null;
  subCategory: { id: Id } | null;
}

/** A choice's id as sent; no choice sends the empty text. */
const idText = (entry: { id: Id } | null) => (entry ? String(entry.id) : '');

/**
 * The text key of the first choice still missing, top to bottom; null when all three are made.
 * A validation has no store choice (its store is the issue's), so it never asks for one.
 */
export function missingChoiceKey({ store, category, subCategory }: IssueChoices, validating = false): TextKey | null {
  if (!store && !validating) return 'required_store';
  if (!category) return 'required_parent_category';
  if (!subCategory) return 'required_child_category';
  return null;
}

/**
 * A report or a validation as the outbox sends it: multipart, its fields in the order of the
 * form, its photos as photo_1, photo_2, … (a validation sends none). A validation carries the
 * status the user saw, so it is held when someone else moved the issue meanwhile.
 */
export function reportDraft(fields: ReportForm, photos: PhotoFile[], validated: Issue | null): OutboxDraft {
  return {
    kind: validated ? 'validate' : 'new_issue',
    issueId: validated ? String(validated.id) : null,
    issueNumber: validated ? validated.number : null,
    actionName: validated ? tr('validate') : null,
    seenStatus: validated ? validated.status : null,
    route: 'maintenance',
    multipart: true,
    fields: Object.entries(fields).map(([key, value]) => [key, value ?? '']),
    photos,
  };
}

/**
 * The fields of a report or a validation, in the order the backend reads them.
 * `nb_photo` counts the add tile too, so it is one more than the photos sent.
 */
export function issueFields(
  choices: IssueChoices,
  texts: { subject: string; description: string },
  photoCount: number,
  issue: Pick<Issue, 'id'> | null | undefined,
  action: ReportForm['action'],
): ReportForm {
  const fields: Omit<ReportForm, 'action'> & Partial<ReportForm> = {
    nb_photo: String(photoCount + 1),
    store_id: idText(choices.store),
    subject: texts.subject,
    categorie_id: idText(choices.category),
    subcategorie_id: idText(choices.subCategory),
    description: texts.description,
  };
  if (issue) fields.maintenance_id = String(issue.id);
  return { ...fields, action };
}

/** The issue's own sub-category when it belongs to `parentId`, else no choice. */
export function ownSubCategory(issue: Pick<Issue, 'subcategory'> | null | undefined, parentId: Id): SubEntry | null {
  const own = issue?.subcategory;
  return own && own.categorie_id === parentId ? own : null;
}

/**
 * Loads the child list of a parent; when parents are picked one after the other, only the
 * answer for the one picked last is applied, whatever order the answers come in. `kept`
 * (a child choice to restore) is handed to `apply` with its list.
 */
export function childListLoader<T>(
  load: (parentId: Id) => Promise<T[]>,
  apply: (children: T[], parentId: Id, kept?: unknown) => void,
): (parentId: Id, kept?: unknown) => Promise<void> {
  let latest = 0;
  return async (parentId, kept) => {
    const ticket = ++latest;
    const children = await load(parentId);
    if (ticket === latest) apply(children, parentId, kept);
  };
}
