import { describe, expect, it } from 'vitest';
import { enWord, frWord, Lang, tr, type TextKey } from './Lang';

describe('Lang', () => {
  it('both tables hold the same keys in the same order', () => {
    expect(Object.keys(frWord)).toEqual(Object.keys(enWord));
  });

  it('no text is left empty in either table', () => {
    for (const table of [enWord, frWord]) {
      for (const [key, text] of Object.entries(table)) expect(text.trim(), key).not.toBe('');
    }
  });

  it('a key the table lacks shows as itself', () => {
    Lang.langWord = frWord;
    expect(tr('log_out')).toBe('Se déconnecter');
    expect(tr('no_such_key' as TextKey)).toBe('no_such_key');
    Lang.langWord = enWord;
  });
});
