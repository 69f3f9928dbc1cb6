import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Hands each link the app is opened with to `onLink`, with the origin whose web links count
 * (none on a phone). On the web: the page's own address at start, which is then set back to
 * the app's root, so that a reload or a later visit does not open it again. On a phone: the
 * link that started the app, then each one the system hands the running app.
 */
export function listenForAppLinks(onLink: (address: string, webOrigin: string | null) => void): void {
  if (!Capacitor.isNativePlatform()) {
    const address = window.location.href;
    if (!/\/report$/.test(window.location.pathname)) return;
    history.replaceState(history.state, '', new URL('./', address).href);
    onLink(address, window.location.origin);
    return;
  }
  // Android tells a cold start only through the launch address; iOS may tell it both ways.
  void App.getLaunchUrl().then(
    (launch) => {
      if (launch?.url) onLink(launch.url, null);
    },
    () => undefined,
  );
  void App.addListener('appUrlOpen', ({ url }) => onLink(url, null)).catch(() => undefined);
}
