import type { ReportForm } from '../../contract/routes';
import type { FileEntry, PhotoFile } from '../services/ApiService';
import { isBlank } from '../utils/blank';
import { text, type JsonRecord } from '../utils/issueText';
import type { TextKey } from '../utils/Lang';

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

/** The file parts: photo_1 for the first photo taken, and so on. */
export function photoEntries(photos: PhotoFile[]): FileEntry[] {
  return photos.map((photo, index) => ({ file_key: `photo_${index + 1}`, file_value: photo }));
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
