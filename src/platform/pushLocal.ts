import { httpStatus } from './http';
import { decodeChannelEvent } from './pushMessage';
import type { PushClient, PushListener } from './pushTypes';

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function emitter() {
  const listeners = new Set<PushListener>();
  return {
    add(listener: PushListener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // Each delivery event carries one message as JSON; anything else is not a message.
    deliver(event: Event) {
      const message = decodeChannelEvent(String((event as MessageEvent).data));
      if (message) for (const listener of [...listeners]) listener(message);
    },
  };
}

/**
 * The browser's stand-in for the phone's push service: the demo backend's event stream
 * for a token made for this run ("message": in the foreground; "opened": a tapped notification).
 */
export function localPushClient(base: string): PushClient {
  let token = randomToken();
  const foreground = emitter();
  const opened = emitter();
  let source: EventSource | null = null;
  return {
    platform: 'android',
    async initialize() {
      if (source) return;
      source = new EventSource(`${base}dev/push/events?token=${encodeURIComponent(token)}`);
      source.addEventListener('message', foreground.deliver);
      source.addEventListener('opened', opened.deliver);
    },
    // A browser tab has no notifications to allow: the channel only reaches the open app.
    requestPermission: async () => true,
    getToken: async () => token,
    async subscribeToTopic(topic) {
      const status = await httpStatus(`${base}dev/push/subscribe`, { method: 'POST', body: new URLSearchParams({ token, topic }) }, 60_000);
      if (status < 200 || status > 299) throw new Error(`topic subscription refused (${status})`);
    },
    async deleteToken() {
      source?.close();
      source = null;
      token = randomToken();
    },
    // The browser's channel shows nothing outside the app.
    removeDelivered: async () => undefined,
    onMessage: foreground.add,
    onMessageOpenedApp: opened.add,
  };
}
