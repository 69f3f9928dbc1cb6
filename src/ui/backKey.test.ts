import { describe, expect, it } from 'vitest';
import { decideBack, type BackState } from './backKey';

describe('back key order', () => {
  const base: BackState = { overlay: null, menuOpenOnActiveScreen: false, canGoBack: true };
  it.each<[string, Partial<BackState>, string]>([
    ['a dismissible dialog closes first', { overlay: { dismissible: true }, menuOpenOnActiveScreen: true }, 'dismiss-overlay'],
    ['a modal dialog swallows the key, so the screen behind it stays', { overlay: { dismissible: false } }, 'swallow'],
    ['a modal dialog on the last screen does not leave the app', { overlay: { dismissible: false }, canGoBack: false }, 'swallow'],
    ['the drawer of the screen shown closes before the stack pops', { menuOpenOnActiveScreen: true }, 'close-menu'],
    ['a drawer left open under a pushed screen does not eat the key', { menuOpenOnActiveScreen: false }, 'pop'],
    ['the last screen leaves the app', { canGoBack: false }, 'exit'],
  ])('%s', (_name, state, action) => {
    expect(decideBack({ ...base, ...state })).toBe(action);
  });
});
