import { describe, expect, it } from 'vitest';
import { enWord, frWord, Lang, tr, type TextKey } from './Lang';

describe('Lang', () => {
  it('both tables hold the same keys in the same order', () => {
    expect(Object.keys(frWord)).toEqual(Object.keys(enWord));
  });

  // A key the tables lack shows on screen as the key itself: every key the code names must be there.
  it('every text key the app names is in both tables', () => {
    const sources = import.meta.glob(['../**/*.{ts,tsx}', '!../**/*.test.ts'], { query: '?raw', import: 'default', eager: true });
    const named = new Set(
      Object.values(sources).flatMap((code) => [...String(code).matchAll(/\btr\('([a-z_]+)'\)/g)].map((m) => m[1] ?? '')),
    );
    expect(named.size).toBeGreaterThan(50);
    const missing = [...named].filter((key) => !(key in enWord) || !(key in frWord));
    expect(missing).toEqual([]);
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
