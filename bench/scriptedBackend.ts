// A backend whose answers for the first page are ready before anyone asks: the Open tab's
// first page and its photos are taken from the demo backend once, then served from memory,
// so the backend's own time is not in the figures. Everything else is handed to the demo
// backend as it is. It also serves the hand-written yardstick page.
import { readFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

/** The Open tab's first page, as the app and the plain page ask for it. */
export const FIRST_PAGE = 'api/maintenances/0/10?data-type=open';

interface Canned {
  type: string;
  body: Buffer;
  cache: string;
}

export interface ScriptedBackend {
  url: string;
  close(): Promise<void>;
}

const file = (path: string, type: string): Canned => ({ type, body: readFileSync(resolve(path)), cache: 'no-cache' });

const BENCH_FILES: Record<string, Canned> = {
  '/bench/plain-cards.html': file('bench/plain-cards.html', 'text/html; charset=utf-8'),
  '/bench/place.svg': file('node_modules/@material-design-icons/svg/outlined/place.svg', 'image/svg+xml'),
  '/bench/lato-400.woff2': file('node_modules/@fontsource/lato/files/lato-latin-400-normal.woff2', 'font/woff2'),
  '/bench/lato-700.woff2': file('node_modules/@fontsource/lato/files/lato-latin-700-normal.woff2', 'font/woff2'),
};

async function take(url: string, token: string): Promise<Canned> {
  const response = await fetch(url, { headers: { AuthToken: token } });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return {
    type: response.headers.get('content-type') ?? 'application/octet-stream',
    body: Buffer.from(await response.arrayBuffer()),
    cache: response.headers.get('cache-control') ?? 'no-store',
  };
}

function forward(upstream: URL, req: IncomingMessage, res: ServerResponse): void {
  const target = new URL(req.url ?? '/', upstream);
  const out = http.request(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  out.on('error', () => res.destroy());
  req.pipe(out);
}

/** Starts in front of the demo backend at `upstream`, with the first page of `token`'s user ready. */
export async function startScriptedBackend(upstream: string, token: string): Promise<ScriptedBackend> {
  const canned = new Map<string, Canned>(Object.entries(BENCH_FILES));
  const page = await take(`${upstream}${FIRST_PAGE}`, token);
  canned.set(`/${FIRST_PAGE}`, { ...page, cache: 'no-store' });
  const { maintenances } = JSON.parse(page.body.toString('utf8')) as { maintenances: { photo?: string | null }[] };
  for (const { photo } of maintenances) {
    if (photo && photo !== 'null') canned.set(`/${photo}`, await take(`${upstream}${photo}`, token));
  }

  const base = new URL(upstream);
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    const answer = canned.get(url) ?? canned.get(url.split('?')[0] ?? url);
    if (!answer || req.method !== 'GET') return forward(base, req, res);
    res.writeHead(200, { 'Content-Type': answer.type, 'Content-Length': answer.body.length, 'Cache-Control': answer.cache });
    res.end(answer.body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
