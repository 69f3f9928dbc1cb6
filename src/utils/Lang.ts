import { deviceLanguage } from '../platform/device';
import { alwaysEnglish, enWord, type TextKey } from './enWords';
import { Prefs } from './prefs';

export { alwaysEnglish, enWord, type TextKey };

// The message catalogue: English in the first download, French fetched when chosen.

type TextTable = Readonly<Record<TextKey, string>>;

export class Lang {
  /** The table in use; English until the stored language has been read. */
  static langWord: TextTable = enWord;
  /** The language of that table, as a stored code: "fr" or "en". */
  static code: 'en' | 'fr' = 'en';
}

/** The language of the table in use, as the page's `lang` names it for screen readers. */
export function pageLanguage(): string {
  return Lang.code === 'fr' ? 'fr' : 'en-US';
}

/** Text of a key in the table in use; a key the table lacks (one cast past the compiler) shows as itself. */
export function tr(key: TextKey): string {
  return Lang.langWord[key] ?? key;
}

/** Text of a key with its `{name}` parts filled in from `values`. */
export function trWith(key: TextKey, values: Record<string, string | number>): string {
  return tr(key).replace(/\{(\w+)\}/g, (part, name: string) => (name in values ? String(values[name]) : part));
}

type CountedKey = { [K in TextKey]: K extends `${infer Base}_one` ? (`${Base}_other` extends TextKey ? Base : never) : never }[TextKey];

/** The text for `count` things: the key's `_one` text for 1, its `_other` text (with `{count}`) otherwise. */
export function trCount(key: CountedKey, count: number): string {
  return trWith(count === 1 ? (`${key}_one` as TextKey) : (`${key}_other` as TextKey), { count });
}

/** Chooses the text table from the stored language, once per run. */
export async function loadLanguage(): Promise<void> {
  const prefs = await Prefs.open();
  let code = prefs.getString('app_lang');
  // Nothing in the app sets the language: a French device starts in French on its very
  // first run, and the backend then gets "fr" too. Later starts leave the stored value
  // alone, also when it has gone missing.
  if (prefs.getString('first_start_done') === null) {
    void prefs.setString('first_start_done', '1');
    if (code === null && deviceLanguage().toLowerCase().startsWith('fr')) {
      code = 'fr';
      void prefs.setString('app_lang', code);
    }
  }
  Lang.langWord = enWord;
  Lang.code = 'en';
  // Only "fr" gives French; a French table that cannot be fetched leaves the app in English.
  if (code !== 'fr') return;
  try {
    Lang.langWord = (await import('./frWords')).frWord;
    Lang.code = 'fr';
  } catch {
    // Stays English.
  }
}
