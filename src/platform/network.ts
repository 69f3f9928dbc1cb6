import { Network } from '@capacitor/network';

// Whether the device has a connection: the system's own word on a phone, the browser's online
// and offline events on the web (the plugin's web side). It only informs: requests are made
// and fail as they always do.

let online = typeof navigator === 'undefined' || navigator.onLine !== false;
const listeners = new Set<() => void>();
let watching = false;

function set(connected: boolean): void {
  if (connected === online) return;
  online = connected;
  for (const listener of listeners) listener();
}

function watch(): void {
  if (watching) return;
  watching = true;
  Network.getStatus().then(
    (status) => set(status.connected),
    () => undefined,
  );
  Network.addListener('networkStatusChange', (status) => set(status.connected)).catch(() => undefined);
}

/** Whether the device is connected now. */
export function isOnline(): boolean {
  return online;
}

/** Calls `listener` each time the device goes offline or comes back; returns how to stop. */
export function onNetworkChange(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
