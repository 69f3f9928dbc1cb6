import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

// The browser's back button joins the app's back key: one extra history entry stays
// on top, and each press of back puts it back and sends the key instead.
const SENTINEL = { vantelBackSentinel: true };
let leaving = false;

export function installBrowserBack(): void {
  if (Capacitor.isNativePlatform()) return;
  history.pushState(SENTINEL, '');
  window.addEventListener('popstate', () => {
    if (leaving) return;
    history.pushState(SENTINEL, '');
    document.dispatchEvent(new Event('backbutton'));
  });
}

/** Leaves the app from its last screen. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  leaving = true;
  // Past the sentinel and the app's own entry, to wherever the browser came from.
  history.go(-2);
}
