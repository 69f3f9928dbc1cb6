// The iOS side's way into the page, without init scripts or bindings: the page server inserts a
// same-origin script that stands in for WKWebView's `webkit.messageHandlers.bridge` and sets
// `CapacitorNativeConfig` as the iOS side does, before the bridge itself. Messages the bridge
// posts go to Node as POSTs; answers and events come back over one event stream per page load,
// into `Capacitor.fromNative`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BRIDGE, NATIVE_SETTINGS, pluginHeaders, pluginObjects, type NativeSide } from '../phone/nativeSide';
import type { PageServerExtras } from '../phone/pageServer';
import { INSERTED_PREFIX, WATCH_ERRORS } from '../webkit/inserted';

const CALLS = '/_e2e_native_/call';
const ANSWERS = '/_e2e_native_/answers';

// The page's own fetch is kept before the bridge replaces it with native HTTP.
const standIn = () => `(() => {
  if (window.top !== window) return;
  const load = Math.random().toString(36).slice(2);
  const webFetch = window.fetch.bind(window);
  let queue = Promise.resolve();
  window.webkit = { messageHandlers: { bridge: { postMessage(data) {
    const body = JSON.stringify(data);
    queue = queue.then(() => webFetch(${JSON.stringify(CALLS)} + '?load=' + load, { method: 'POST', body }).catch(() => undefined));
  } } } };
  window.CapacitorNativeConfig = ${JSON.stringify(NATIVE_SETTINGS)};
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.WEBVIEW_SERVER_URL = location.origin;
  const answers = new EventSource(${JSON.stringify(ANSWERS)} + '?load=' + load);
  answers.onmessage = (event) => window.Capacitor.fromNative(JSON.parse(event.data));
${BRIDGE}
${pluginObjects(pluginHeaders('ios'))}
})();`;

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Routes the page's bridge to whichever phone the current test holds. */
export class IosBridge {
  phone: NativeSide | null = null;
  private streams = new Map<string, { res?: ServerResponse; waiting: string[] }>();

  private stream(load: string) {
    let stream = this.streams.get(load);
    if (!stream) this.streams.set(load, (stream = { waiting: [] }));
    return stream;
  }

  private deliver(load: string, json: string): Promise<void> {
    const stream = this.stream(load);
    if (stream.res) stream.res.write(`data: ${json}\n\n`);
    else stream.waiting.push(json);
    return Promise.resolve();
  }

  readonly extras: PageServerExtras = {
    scripts: ['watch.js', 'ios-bridge.js'],
    handle: (req, url, res) => {
      if (url.pathname === `${INSERTED_PREFIX}watch.js` || url.pathname === `${INSERTED_PREFIX}ios-bridge.js`) {
        res.writeHead(200, { 'Content-Type': 'application/javascript; charset=utf-8', 'Cache-Control': 'no-cache' });
        res.end(url.pathname.endsWith('watch.js') ? WATCH_ERRORS : standIn());
        return true;
      }
      const load = url.searchParams.get('load') ?? '';
      if (url.pathname === ANSWERS) {
        res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
        const stream = this.stream(load);
        stream.res = res;
        for (const json of stream.waiting.splice(0)) res.write(`data: ${json}\n\n`);
        req.on('close', () => this.streams.delete(load));
        return true;
      }
      if (url.pathname === CALLS) {
        void readBody(req).then(async (body) => {
          res.writeHead(204).end();
          await this.phone?.receive(load, body, (json) => this.deliver(load, json));
        });
        return true;
      }
      return false;
    },
  };
}
