import type { DialogButton, ProgressDialog } from '../utils/ScreenHandle';
import { ToastQueue, type ToastAbout } from './toastQueue';

// Toasts, alerts and the progress dialog are Ionic overlays whose code is downloaded when the
// first one is shown (or ahead of it, through `preloadOverlays`), not with the first screens.

let controllers: Promise<typeof import('./overlayControllers')> | null = null;

/** Downloads the overlays' code; every call after the first returns the same promise. */
export function preloadOverlays(): Promise<typeof import('./overlayControllers')> {
  controllers ??= import('./overlayControllers').catch((error: unknown) => {
    // Asked for again by the next overlay, not failed for the rest of the run.
    controllers = null;
    throw error;
  });
  return controllers;
}

const toasts = new ToastQueue((toast) => preloadOverlays().then((overlays) => overlays.presentToast(toast.text, toast.color)));

/** `from`: the stack generation of the screen that asks; `screen`: that screen. */
export function presentToast(text: string, color: string, from?: number, screen?: number, about?: ToastAbout): void {
  toasts.add({ text, color, from, screen, about });
}

/** What the screen said about its input goes once it is no longer the one shown. */
export function toastsScreenLeft(screen: number): void {
  toasts.screenLeft(screen);
}

/** Why the session ended; what the screens of that session ask to show afterwards is dropped. */
export function presentSessionEnded(text: string, color: string, from?: number): void {
  toasts.sessionEnded({ text, color, from });
}

/** Resolves once the dialog is up, so a tap handler can stay closed until then. */
export function presentAlert(title: string, content: string, buttons: DialogButton[]): Promise<void> {
  return preloadOverlays().then(
    (overlays) => overlays.presentAlert(title, content, buttons),
    () => undefined,
  );
}

/** A modal progress dialog that closes reliably, also when asked to before it has finished opening. */
export function presentProgress(text: string): ProgressDialog {
  const dialog = preloadOverlays().then((overlays) => overlays.presentProgress(text));
  let closing: Promise<void> | null = null;
  return {
    close() {
      closing ??= dialog.then(
        (shown) => shown.close(),
        () => undefined,
      );
      return closing;
    },
  };
}
