import { readEntry, readStatusChoice, readSubEntry } from '../../contract/read';
import type { Id } from '../../contract/records';
import { isBlank } from '../utils/blank';
import { Prefs, type PrefKey } from '../utils/prefs';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { arrayUnder, readAnswer, readJson } from './answers';
import type { ApiResponse } from './apiTypes';
import { Session } from './session';

/** One reference list: where it comes from, its key in the answer, where it is kept, how its entries read. */
export interface ReferenceList<T> {
  route: () => string;
  answerKey: string;
  prefKey: PrefKey;
  read: (list: unknown) => T[];
}

type Fetch = (url: string, handle: ScreenHandle | null) => Promise<ApiResponse | null>;

function decodeStored<T>(stored: unknown, read: (list: unknown) => T[]): T[] {
  if (isBlank(stored)) return [];
  // A copy stored by an older version may hold entries that are not records.
  return read(readJson(String(stored)));
}

/**
 * The list from the device's copy when asked and there is one, otherwise from the backend.
 * Only a 200 answer that holds the list replaces the copy; anything else serves the copy.
 * Every call gets a freshly decoded list that the caller may change.
 */
export async function loadReferenceList<T>(
  list: ReferenceList<T>,
  fetchData: Fetch,
  handle: ScreenHandle | null,
  useCache: boolean,
): Promise<T[]> {
  const prefs = await Prefs.open();
  const stored = prefs.get(list.prefKey);
  if (useCache && !isBlank(stored)) return decodeStored(stored, list.read);

  const response = await fetchData(list.route(), handle);
  const answer = readAnswer(response);
  const fresh = answer?.status === 200 ? arrayUnder(answer.body, list.answerKey) : null;
  // An answer without the list must not wipe the copy the device already has.
  if (fresh) void prefs.setString(list.prefKey, JSON.stringify(fresh));
  return decodeStored(prefs.get(list.prefKey), list.read);
}

/**
 * At most 100 child categories of one category (id 0: of all), compared as decoded JSON
 * values, from the list that `subCategories` loads.
 */
export async function childCategoriesOf<T extends { categorie_id: Id }>(
  subCategories: () => Promise<T[]>,
  categoryId: unknown,
): Promise<T[]> {
  const list = await subCategories();
  const children = categoryId === 0 ? list : list.filter((entry) => entry.categorie_id === categoryId);
  return children.slice(0, 100);
}

export const REFERENCE_LISTS = {
  status: { answerKey: 'status_list', prefKey: 'status_list', read: readStatusChoice.all },
  stores: { answerKey: 'stores', prefKey: 'store_list', read: readEntry.all },
  categories: { answerKey: 'categories', prefKey: 'category_list', read: readEntry.all },
  subCategories: { answerKey: 'subcategories', prefKey: 'sub_category_list', read: readSubEntry.all },
} as const;

// Statuses and categories are the same for every user and stay for the next one. The stores are
// those the user works for (officers get every store), so the next user must not pick from them.
Session.onSignOut(async () => {
  const prefs = await Prefs.open();
  await prefs.remove('store_list');
});
