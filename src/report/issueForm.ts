import type { ReportForm } from '../../contract/routes';
import type { PhotoFile } from '../services/ApiService';
import type { OutboxDraft } from '../services/outbox/outboxItem';
import { isBlank } from '../utils/blank';
import { text, type JsonRecord } from '../utils/issueText';
import { tr, type TextKey } from '../utils/Lang';

/** The three choices of the form, as picked or preset. */
export interface IssueChoices {
  store: JsonRecord | null;
  category: JsonRecord | null;
  subCategory: JsonRecord | null;
}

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
export function reportDraft(fields: ReportForm, photos: PhotoFile[], validated: JsonRecord | null): OutboxDraft {
  return {
    kind: validated ? 'validate' : 'new_issue',
    issueId: validated ? text(validated.id) : null,
    issueNumber: validated ? text(validated.number) : null,
    actionName: validated ? tr('validate') : null,
    seenStatus: validated ? text(validated.status) : null,
    route: 'maintenance',
    multipart: true,
    fields: Object.entries(fields).map(([key, value]) => [key, text(value)]),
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
  issue: JsonRecord | null | undefined,
  action: ReportForm['action'],
): ReportForm {
  const fields: Omit<ReportForm, 'action'> & Partial<ReportForm> = {
    nb_photo: String(photoCount + 1),
    store_id: text(choices.store?.id),
    subject: texts.subject,
    categorie_id: text(choices.category?.id),
    subcategorie_id: text(choices.subCategory?.id),
    description: texts.description,
  };
  if (!isBlank(issue)) fields.maintenance_id = text(issue?.id);
  return { ...fields, action };
}

/** The issue's own sub-category when it belongs to `parentId`, else no choice. */
export function ownSubCategory(issue: JsonRecord | null | undefined, parentId: unknown): JsonRecord | null {
  if (isBlank(issue) || isBlank(issue?.subcategory)) return null;
  const own = issue?.subcategory as JsonRecord;
  return own.categorie_id === parentId ? own : null;
}

/**
 * Loads the child list of a parent; when parents are picked one after the other, only the
 * answer for the one picked last is applied, whatever order the answers come in. `kept`
 * (a child choice to restore) is handed to `apply` with its list.
 */
export function childListLoader(
  load: (parentId: unknown) => Promise<JsonRecord[]>,
  apply: (children: JsonRecord[], parentId: unknown, kept?: unknown) => void,
): (parentId: unknown, kept?: unknown) => Promise<void> {
  let latest = 0;
  return async (parentId, kept) => {
    const ticket = ++latest;
    const children = await load(parentId);
    if (ticket === latest) apply(children, parentId, kept);
  };
}
