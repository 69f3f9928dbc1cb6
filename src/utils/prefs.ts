import { sharedPreferences } from '../platform/preferences';
import { Constant } from './Constant';

/** Every preference the app keeps, and what it holds: the compiler refuses any other key. */
interface PreferenceSchema {
  /** The session; in the phone's secure storage. */
  user_token: 'secret';
  user_full_name: 'text';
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
}

export type PrefKey = keyof PreferenceSchema;

type SecretKey = { [K in PrefKey]: PreferenceSchema[K] extends 'secret' ? K : never }[PrefKey];

/** The app's one preferences store. */
export const Prefs = sharedPreferences<PrefKey>(Constant.USER_TOKEN satisfies SecretKey);
