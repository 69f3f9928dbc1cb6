import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend } from '../platform/preferences';
import { fakeHandle } from '../test/fakeHandle';
import { Brivel } from './Brivel';
import { enWord, frWord, Lang } from './Lang';
import { Prefs } from './prefs';

const device = vi.hoisted(() => ({ language: 'en-US' }));
vi.mock('../platform/device', () => ({ deviceLanguage: () => device.language }));

describe('Brivel.empty', () => {
  it.each([null, undefined, '', 'null', '00:00'])('%j is empty', (value) => {
    expect(Brivel.empty(value)).toBe(true);
  });
  it.each([0, '0', [], {}, ' ', 'NULL', false, '00:01'])('%j is not empty', (value) => {
    expect(Brivel.empty(value)).toBe(false);
  });
});

describe('Brivel.loadLang', () => {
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
    await Brivel.loadLang();
    expect(Lang.langWord).toBe(table);
  });

  it('a French device with nothing stored starts in French and keeps it', async () => {
    const plain = memoryBackend();
    Prefs.useBackends(plain);
    device.language = 'fr-CA';
    await Brivel.loadLang();
    expect(Lang.langWord).toBe(frWord);
    await vi.waitFor(() => expect(plain.data.get('app_lang')).toBe('fr'));
  });

  it('any other device with nothing stored stays English and stores no language', async () => {
    const plain = memoryBackend();
    Prefs.useBackends(plain);
    await Brivel.loadLang();
    expect(Lang.langWord).toBe(enWord);
    expect(plain.data.has('app_lang')).toBe(false);
    await vi.waitFor(() => expect(plain.data.get('first_start_done')).toBe('1'));
  });

  it('a later start of a French device without a stored language stays English and stores none', async () => {
    const plain = memoryBackend({ first_start_done: '1' });
    Prefs.useBackends(plain);
    device.language = 'fr-FR';
    await Brivel.loadLang();
    expect(Lang.langWord).toBe(enWord);
    await new Promise((r) => setTimeout(r, 10));
    expect(plain.data.has('app_lang')).toBe(false);
  });
});

describe('Brivel messages and sign-out', () => {
  it('error toasts show any value as text, in red; success toasts in green', () => {
    const handle = fakeHandle();
    Brivel.showErrorToast(handle, 42);
    Brivel.showSuccessToast(handle, 'Saved');
    expect(handle.toasts).toEqual([
      { text: '42', color: '#dd0119' },
      { text: 'Saved', color: '#029767' },
    ]);
  });

  it('logOut forgets the session only and leaves the sign-in screen alone on the stack', async () => {
    const plain = memoryBackend({ user_token: 't', user_full_name: 'Ann', push_token: 'p', app_lang: 'fr', store_list: '[]' });
    Prefs.useBackends(plain);
    const handle = fakeHandle();
    await Brivel.logOut(handle);
    await vi.waitFor(() => expect([...plain.data.keys()].sort()).toEqual(['app_lang', 'push_token', 'store_list']));
    expect(handle.navigation).toEqual(['toSignIn']);
  });

  it('sizes follow the screen as it is when asked, not as it was when the screen opened', () => {
    const screen = { width: 390, height: 844 };
    const handle = {
      ...fakeHandle(),
      get width() {
        return screen.width;
      },
      get height() {
        return screen.height;
      },
    };
    expect([Brivel.getSizeWidth(handle, 50), Brivel.getSizeHeight(handle, 90)]).toEqual([195, 759.6]);
    Object.assign(screen, { width: 844, height: 390 });
    expect([Brivel.getSizeWidth(handle, 50), Brivel.getSizeHeight(handle, 90)]).toEqual([422, 351]);
  });
});
