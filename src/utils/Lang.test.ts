import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend } from '../platform/preferences';
import { frWord } from './frWords';
import { alwaysEnglish, enWord, Lang, loadLanguage, tr, trCount, trWith, type TextKey } from './Lang';
import { Prefs } from './prefs';

const device = vi.hoisted(() => ({ language: 'en-US' }));
vi.mock('../platform/device', () => ({ deviceLanguage: () => device.language }));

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

  it('a French text fills in the same parts as its English one', () => {
    const parts = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const key of Object.keys(enWord) as TextKey[]) expect(parts(frWord[key]), key).toEqual(parts(enWord[key]));
  });

  it.each([
    ['en', enWord, 2, '2 items sent', '#12 changed meanwhile: see the Outbox'],
    ['en', enWord, 1, '1 item sent', '#12 changed meanwhile: see the Outbox'],
    ['fr', frWord, 3, '3 éléments envoyés', "#12 a changé entre-temps : voir la boîte d'envoi"],
  ])('%s: counts and parts are filled in (%i)', (_, table, count, sent, changed) => {
    Lang.langWord = table;
    expect(trCount('outbox_sent', count)).toBe(sent);
    expect(trWith('outbox_changed_line', { number: 12 })).toBe(changed);
    Lang.langWord = enWord;
  });

  it('a key the table lacks shows as itself', () => {
    Lang.langWord = frWord;
    expect(tr('log_out')).toBe('Se déconnecter');
    expect(tr('no_such_key' as TextKey)).toBe('no_such_key');
    Lang.langWord = enWord;
  });
});

describe('loadLanguage', () => {
  beforeEach(() => {
    Lang.langWord = enWord;
    device.language = 'en-US';
  });

  it.each([
    ['fr', frWord],
    ['FR', enWord],
    ['de', enWord],
    ['', enWord],
    ['null', enWord],
  ])('stored %j selects its table', async (stored, table) => {
    Prefs.useBackends(memoryBackend({ app_lang: stored }));
    device.language = 'fr-FR';
    await loadLanguage();
    expect(Lang.langWord).toBe(table);
  });

  it('a French device with nothing stored starts in French and keeps it', async () => {
    const plain = memoryBackend();
    Prefs.useBackends(plain);
    device.language = 'fr-CA';
    await loadLanguage();
    expect(Lang.langWord).toBe(frWord);
    await vi.waitFor(() => expect(plain.data.get('app_lang')).toBe('fr'));
  });

  it('any other device with nothing stored stays English and stores no language', async () => {
    const plain = memoryBackend();
    Prefs.useBackends(plain);
    await loadLanguage();
    expect(Lang.langWord).toBe(enWord);
    expect(plain.data.has('app_lang')).toBe(false);
    await vi.waitFor(() => expect(plain.data.get('first_start_done')).toBe('1'));
  });

  it('a later start of a French device without a stored language stays English and stores none', async () => {
    const plain = memoryBackend({ first_start_done: '1' });
    Prefs.useBackends(plain);
    device.language = 'fr-FR';
    await loadLanguage();
    expect(Lang.langWord).toBe(enWord);
    await new Promise((r) => setTimeout(r, 10));
    expect(plain.data.has('app_lang')).toBe(false);
  });
});
