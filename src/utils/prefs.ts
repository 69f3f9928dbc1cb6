import { sharedPreferences } from '../platform/preferences';
import { Constant } from './Constant';

/** The app's one preferences store; the sign-in token is the value it keeps secret. */
export const Prefs = sharedPreferences(Constant.USER_TOKEN);
