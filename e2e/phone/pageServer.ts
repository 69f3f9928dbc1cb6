// What the WebView's local server does on Android: it serves the app's files, carries out the
// GETs that native HTTP sends to /_capacitor_http_interceptor_, and serves the device's own
// files under /_capacitor_file_.
import { existsSync, readFileSync, statSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { insertScripts } from '../webkit/inserted';
import { answerHeaders, DEVICE_USER_AGENT, openConnection, RequestHeaders } from './nativeHttp';

/** The API host the phone build was made with; the server puts the real one in its place. */
const PLACEHOLDER_HOST = 'http://127.0.0.1:1/';
const PLACEHOLDER = /http:\/\/127\.0\.0\.1:1(?![0-9])/g;

const INTERCEPTOR = '/_capacitor_http_interceptor_';
const FILES = '/_capacitor_file_';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

// Headers the WebView adds itself and does not hand to shouldInterceptRequest.
const NOT_HANDED_OVER = /^(host|connection|content-length|cookie|origin|referer|accept-encoding|sec-.*|priority)$/i;
const HOP_BY_HOP = /^(connection|keep-alive|transfer-encoding|content-type)$/i;

/** A GET carried out for the page through the interceptor. */
export interface InterceptedGet {
  url: string;
  headers: [string, string][];
  status: number | 'network error';
}

export interface PageServer {
  /** The page's origin, as `window.WEBVIEW_SERVER_URL` holds it. */
  url: string;
  /** Device files served under /_capacitor_file_, by path. */
  files: Map<string, Buffer>;
  /** Called with every interceptor GET; returns the function that stops listening. */
  onIntercept(listener: (get: InterceptedGet) => void): () => void;
  close(): Promise<void>;
}

function swapHost(text: string, apiOrigin: string, file: string): string {
  const swapped = text.replace(PLACEHOLDER, apiOrigin);
  if (file.endsWith('index.html') && swapped === text)
    throw new Error(`${file} does not name ${PLACEHOLDER_HOST}: build it with npm run build:phone`);
  return swapped;
}

/** What a harness without init scripts adds: scripts put before the app's own, and routes of its own. */
export interface PageServerExtras {
  /** Paths under INSERTED_PREFIX, inserted into the app's page as `<script src>`. */
  scripts: string[];
  /** Answers a request of the harness and says true, or says false for the page server to answer it. */
  handle(req: IncomingMessage, url: URL, res: ServerResponse): boolean;
}

/** Serves `root` (a phone build made for PLACEHOLDER_HOST) as if it had been built for `apiOrigin`. */
export async function startPageServer(root: string, apiOrigin: string, extras?: PageServerExtras): Promise<PageServer> {
  const base = resolve(root);
  if (!existsSync(join(base, 'index.html'))) throw new Error(`no phone build in ${base}: run npm run build:phone`);
  const texts = new Map<string, string>();
  const files = new Map<string, Buffer>();
  const listeners = new Set<(get: InterceptedGet) => void>();
  const tell = (get: InterceptedGet) => listeners.forEach((listener) => listener(get));

  function serveBuild(path: string, res: ServerResponse) {
    let file = normalize(join(base, decodeURIComponent(path)));
    // Paths that are not files open the app, as the local server does.
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (type === 'text/html' || type === 'application/javascript') {
      let text = texts.get(file);
      if (text === undefined) {
        text = swapHost(readFileSync(file, 'utf8'), apiOrigin, file);
        if (extras && type === 'text/html') text = insertScripts(text, extras.scripts);
        texts.set(file, text);
      }
      res.writeHead(200, { 'Content-Type': `${type}; charset=utf-8`, 'Cache-Control': 'no-cache' });
      res.end(text);
      return;
    }
    res.writeHead(200, { 'Content-Type': type });
    res.end(readFileSync(file));
  }

  function serveDeviceFile(path: string, res: ServerResponse) {
    const data = files.get(decodeURIComponent(path));
    if (!data) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' });
    res.end(data);
  }

  // WebViewLocalServer.handleCapacitorHttpRequest: the request's own headers go out natively,
  // the answer streams back with its status and headers, under a sandboxing policy.
  async function intercept(req: IncomingMessage, url: URL, res: ServerResponse) {
    const target = url.searchParams.get('u') ?? '';
    const documentLoad = req.headers['sec-fetch-dest'] === 'document' || 'upgrade-insecure-requests' in req.headers;
    if (documentLoad || !target) {
      // Only fetch/XHR may reach the proxy; Android then falls back to the local files.
      res.writeHead(404).end();
      return;
    }
    const headers = new RequestHeaders();
    for (const [name, value] of Object.entries(req.headers)) {
      if (!NOT_HANDED_OVER.test(name) && typeof value === 'string') headers.set(name, value);
    }
    const userAgent = headers.get('x-cap-user-agent');
    headers.delete('x-cap-user-agent');
    headers.set('User-Agent', userAgent ?? req.headers['user-agent'] ?? DEVICE_USER_AGENT);
    const sentHeaders = headers.entries();
    try {
      const answer = await openConnection({ url: target, method: req.method ?? 'GET', headers: sentHeaders, body: null });
      const status = answer.statusCode ?? 0;
      const length = Number(answer.headers['content-length'] ?? '-1');
      if (status >= 400 && length === 0) {
        // No error stream and an input stream that throws: Android gives up on the request.
        answer.resume();
        throw new Error('error answer without a body');
      }
      const out: Record<string, string> = {};
      let contentType = '';
      for (const [name, value] of answerHeaders(answer)) {
        if (name.toLowerCase() === 'content-type') contentType = value;
        else if (!HOP_BY_HOP.test(name)) out[name] = value;
      }
      const [mime, ...rest] = contentType.split(';');
      const charset = rest.join(';').split('=')[1]?.trim();
      const type = mime.trim() || TYPES[extname(new URL(target).pathname)] || 'application/octet-stream';
      out['Content-Type'] = charset ? `${type}; charset=${charset}` : type;
      out['Content-Security-Policy'] = "sandbox; frame-ancestors 'none'";
      res.writeHead(status, out);
      answer.pipe(res);
      tell({ url: target, headers: sentHeaders, status });
    } catch {
      tell({ url: target, headers: sentHeaders, status: 'network error' });
      // The WebView then finds nothing at the app's own origin: a network error for the page.
      res.destroy();
    }
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (extras?.handle(req, url, res)) return;
    if (url.pathname.startsWith(INTERCEPTOR)) void intercept(req, url, res);
    else if (url.pathname.startsWith(FILES)) serveDeviceFile(url.pathname.slice(FILES.length), res);
    else serveBuild(url.pathname, res);
  });
  await new Promise<void>((done) => server.listen(0, 'localhost', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    files,
    onIntercept(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
