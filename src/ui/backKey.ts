import { exitApp } from '../platform/appExit';
import { appNavigator, stackState, whenSettled } from './navigation';

// One back-key order for the Android key and the browser's back button:
// an open overlay first, then the stack, then leaving the app.

export interface BackState {
  /** The top overlay other than a toast, if any. */
  overlay: { dismissible: boolean } | null;
  /** A drawer open on the screen that is shown (not one left open under a pushed screen). */
  menuOpenOnActiveScreen: boolean;
  canGoBack: boolean;
}

export type BackAction = 'dismiss-overlay' | 'swallow' | 'close-menu' | 'pop' | 'exit';

export function decideBack(state: BackState): BackAction {
  if (state.overlay) return state.overlay.dismissible ? 'dismiss-overlay' : 'swallow';
  if (state.menuOpenOnActiveScreen) return 'close-menu';
  return state.canGoBack ? 'pop' : 'exit';
}

type OverlayElement = HTMLElement & { backdropDismiss?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> };

const OVERLAYS = '.app-dialog, ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';

const zIndex = (el: HTMLElement) => Number.parseInt(getComputedStyle(el).zIndex, 10) || 0;

function topOverlay(): OverlayElement | null {
  const open = [...document.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (el) => !el.classList.contains('overlay-hidden') && el.getAttribute('aria-hidden') !== 'true' && el.isConnected,
  );
  // The one drawn on top: Ionic's overlays stack by z-index, above the app's own dialogs.
  return open.reduce<OverlayElement | null>((top, el) => (!top || zIndex(el) >= zIndex(top) ? el : top), null);
}

function openMenuIn(screen: HTMLElement | null): boolean {
  if (!screen) return false;
  return [...screen.querySelectorAll<HTMLIonMenuElement>('ion-menu')].some((menu) => menu.classList.contains('show-menu'));
}

/** Installs the back-key order; returns a function that removes it. */
export function installBackKey(): () => void {
  const onBack = (event: Event) => {
    const detail = (event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void | Promise<void>): void }>).detail;
    // Above Ionic's overlay handler (100), which ignores modal dialogs and lets the stack pop behind them.
    detail.register(101, (next) => {
      const overlay = topOverlay();
      if (!overlay) return next();
      if (overlay.backdropDismiss) void overlay.dismiss(undefined, 'backdrop');
    });
    // Above Ionic's menu handler (99), which would close a drawer left open under a pushed screen.
    detail.register(99.5, async (next) => {
      await whenSettled();
      const stack = await stackState();
      if (!stack) return;
      const action = decideBack({
        overlay: null,
        menuOpenOnActiveScreen: openMenuIn(stack.active),
        canGoBack: stack.canGoBack,
      });
      if (action === 'close-menu') next();
      else if (action === 'pop') await appNavigator.pop();
      else if (action === 'exit') exitApp();
    });
  };
  document.addEventListener('ionBackButton', onBack);
  return () => document.removeEventListener('ionBackButton', onBack);
}
