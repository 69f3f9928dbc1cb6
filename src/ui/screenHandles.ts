import { createContext } from 'react';
import type { Navigator, ScreenHandle } from '../utils/ScreenHandle';
import { presentCustom } from './DialogHost';
import { presentAlert, presentProgress, presentSessionEnded, presentToast, toastsScreenLeft } from './overlays';

/** The screen of the stack a component is drawn in, so its toasts can be told from another screen's. */
export const ScreenIdentity = createContext<number | undefined>(undefined);

let lastScreen = 0;

export function newScreenId(): number {
  return ++lastScreen;
}

/** Called when a screen is covered, closed or replaced. */
export function screenLeft(screen: number): void {
  toastsScreenLeft(screen);
}

/**
 * A handle over the app's overlays and the given stack. It belongs to the stack shown when it
 * is made, so toasts asked for by the screens of a session that has ended can be told apart,
 * and to its screen, whose later toasts replace its earlier ones.
 */
export function createScreenHandle(nav: Navigator, mounted: () => boolean, screen?: number): ScreenHandle {
  const generation = nav.stackGeneration;
  return {
    showToast: (text, color, about) => presentToast(text, color, generation, screen, about),
    showSessionEnded: (text, color) => presentSessionEnded(text, color, generation),
    showAlert: presentAlert,
    showProgress: presentProgress,
    showCustom: presentCustom,
    nav,
    get width() {
      return window.innerWidth;
    },
    get height() {
      return window.innerHeight;
    },
    get mounted() {
      return mounted();
    },
  };
}
