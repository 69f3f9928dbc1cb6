import { Brivel } from '../utils/Brivel';
import { Constant } from '../utils/Constant';
import { Prefs, type PrefKey } from '../utils/prefs';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { Session } from '../utils/session';
import { arrayUnder, readAnswer, readJson, recordsOf, type JsonRecord } from './answers';
import type { ApiResponse } from './ApiService';

/** One reference list: where it comes from, its key in the answer, where it is kept. */
export interface ReferenceList {
  route: () => string;
  answerKey: string;
  prefKey: PrefKey;
}

type Fetch = (url: string, handle: ScreenHandle | null) => Promise<ApiResponse | null>;

function decodeStored(stored: unknown): JsonRecord[] {
  if (Brivel.empty(stored)) return [];
  // A copy stored by an older version may hold entries that are not records.
  return recordsOf(readJson(String(stored)));
}

/**
 * The list from the device's copy when asked and there is one, otherwise from the backend.
 * Only a 200 answer that holds the list replaces the copy; anything else serves the copy.
 * Every call gets a freshly decoded list that the caller may change.
 */
export async function loadReferenceList(
  list: ReferenceList,
  fetchData: Fetch,
  handle: ScreenHandle | null,
  useCache: boolean,
): Promise<JsonRecord[]> {
  const prefs = await Prefs.open();
  const stored = prefs.get(list.prefKey);
  if (useCache && !Brivel.empty(stored)) return decodeStored(stored);

  const response = await fetchData(list.route(), handle);
  const answer = readAnswer(response);
  const fresh = answer?.status === 200 ? arrayUnder(answer.body, list.answerKey) : null;
  // An answer without the list must not wipe the copy the device already has.
  if (fresh) void prefs.setString(list.prefKey, JSON.stringify(fresh));
  return decodeStored(prefs.get(list.prefKey));
}

export const REFERENCE_LISTS = {
  status: { answerKey: 'status_list', prefKey: Constant.STATUS_LIST },
  stores: { answerKey: 'stores', prefKey: Constant.STORE_LIST },
  categories: { answerKey: 'categories', prefKey: Constant.CATEGORY_LIST },
  subCategories: { answerKey: 'subcategories', prefKey: Constant.SUB_CATEGORY_LIST },
} as const;

// Statuses and categories are the same for every user and stay for the next one. The stores are
// those the user works for (officers get every store), so the next user must not pick from them.
Session.onSignOut(async () => {
  const prefs = await Prefs.open();
  await prefs.remove(Constant.STORE_LIST);
});
