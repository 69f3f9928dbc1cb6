import { describe, expect, it } from 'vitest';
import { alwaysEnglish, enWord, frWord, Lang, tr, type TextKey } from './Lang';

describe('Lang', () => {
  it('both tables hold the same keys in the same order', () => {
    expect(Object.keys(frWord)).toEqual(Object.keys(enWord));
  });

  it('no text is left empty in either table', () => {
    for (const table of [enWord, frWord]) {
      for (const [key, text] of Object.entries(table)) expect(text.trim(), key).not.toBe('');
    }
  });

  it('a French text that reads as the English one is a French word too, or one of the texts that stay English', () => {
    // "Discussion", "Note" and "Photo" are French words as well.
    const frenchToo: TextKey[] = ['chat', 'note', 'photo_name'];
    const staysEnglish = new Set<string>(Object.values(alwaysEnglish));
    const keys = Object.keys(enWord) as TextKey[];
    const untranslated = keys.filter((key) => frWord[key] === enWord[key] && !frenchToo.includes(key) && !staysEnglish.has(frWord[key]));
    expect(untranslated).toEqual([]);
  });

  it('a key the table lacks shows as itself', () => {
    Lang.langWord = frWord;
    expect(tr('log_out')).toBe('Se déconnecter');
    expect(tr('no_such_key' as TextKey)).toBe('no_such_key');
    Lang.langWord = enWord;
  });
});
