import { sharedPreferences } from '../platform/preferences';

/** Every preference the app keeps, and what it holds: the compiler refuses any other key. */
interface PreferenceSchema {
  /** The session; in the phone's secure storage. */
  user_token: 'secret';
  user_full_name: 'text';
  /** The name the user signs in with: whose unsent work is whose on a shared phone. */
  user_login: 'text';
  push_token: 'text';
  app_lang: 'text';
  first_start_done: 'text';
  /** The reference lists, as JSON texts. */
  status_list: 'json';
  store_list: 'json';
  category_list: 'json';
  sub_category_list: 'json';
  /** The forms' drafts of the signed-in user (texts and choices; photos are kept apart). */
  form_drafts: 'json';
  /** The status each issue had when the signed-in user last opened it, and a chat push since. */
  seen_issues: 'json';
  /** The outbox: every user's unsent items, by owner (photos are kept apart). */
  outbox: 'json';
}

export type PrefKey = keyof PreferenceSchema;

type SecretKey = { [K in PrefKey]: PreferenceSchema[K] extends 'secret' ? K : never }[PrefKey];

/** The app's one preferences store. */
export const Prefs = sharedPreferences<PrefKey>('user_token' satisfies SecretKey);
