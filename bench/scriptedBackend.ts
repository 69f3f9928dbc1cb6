// A backend whose answers are ready before anyone asks: the Open tab's first page and its
// photos, and for one issue of it (the one the steps open) its answer, its chat and the answer
// to a chat text, are taken from the demo backend once, then served from memory, so the
// backend's own time is not in the figures. Everything else is handed to the demo backend as
// it is. It also serves the hand-written yardstick page.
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

/** The chat text the steps send; the scripted answer to it holds it as the newest message. */
export const CHAT_TEXT = 'Bench: the pump is back on';

export interface ScriptedBackend {
  url: string;
  /** Where in the first page the issue that the steps open sits. */
  issueIndex: number;
  issueId: string;
  close(): Promise<void>;
}

type Json = Record<string, unknown>;

const file = (path: string, type: string): Canned => ({ type, body: readFileSync(resolve(path)), cache: 'no-cache' });

const BENCH_FILES: Record<string, Canned> = {
  '/bench/plain-cards.html': file('bench/plain-cards.html', 'text/html; charset=utf-8'),
  '/bench/place.svg': file('node_modules/@material-design-icons/svg/outlined/place.svg', 'image/svg+xml'),
  '/bench/lato-400.woff2': file('node_modules/@fontsource/lato/files/lato-latin-400-normal.woff2', 'font/woff2'),
  '/bench/lato-700.woff2': file('node_modules/@fontsource/lato/files/lato-latin-700-normal.woff2', 'font/woff2'),
};

async function take(url: string, token: string, init: RequestInit = {}): Promise<Canned> {
  const response = await fetch(url, { ...init, headers: { AuthToken: token } });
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
  const { maintenances } = JSON.parse(page.body.toString('utf8')) as { maintenances: Json[] };
  const photos = new Set<string>();
  for (const { photo } of maintenances) if (typeof photo === 'string' && photo && photo !== 'null') photos.add(photo);

  // The issue the steps open: the first of the page with photos and a log.
  let issueIndex = -1;
  let answer: Json | null = null;
  for (const [index, record] of maintenances.entries()) {
    const taken = await take(`${upstream}api/maintenance/${String(record.id)}`, token);
    const body = JSON.parse(taken.body.toString('utf8')) as { maintenance: Json };
    const { photos: issuePhotos, history } = body.maintenance as { photos?: string[]; history?: { photos?: string[] }[] };
    if (issuePhotos?.length && history?.length) {
      [issueIndex, answer] = [index, body];
      for (const path of [...issuePhotos, ...history.flatMap((h) => h.photos ?? [])]) photos.add(path);
      break;
    }
  }
  if (!answer || issueIndex < 0) throw new Error('the first page holds no issue with photos and a log');
  const id = String(maintenances[issueIndex]!.id);
  // Its Job tab shows the log, as it does for the officer who has the job; the card in the list
  // still says otherwise, so the issue opens on its details.
  (answer.maintenance as Json).is_job = true;
  canned.set(`/api/maintenance/${id}`, {
    type: 'application/json; charset=utf-8',
    body: Buffer.from(JSON.stringify(answer)),
    cache: 'no-store',
  });
  const chat = `/api/messages/0/15?maintenance_id=${id}`;
  canned.set(chat, { ...(await take(`${upstream}${chat.slice(1)}`, token)), cache: 'no-store' });
  const sent = await take(`${upstream}api/message`, token, {
    method: 'POST',
    body: new URLSearchParams({ maintenance_id: id, message: CHAT_TEXT }),
  });
  const posts = new Map<string, Canned>([['/api/message', { ...sent, cache: 'no-store' }]]);
  for (const path of photos) canned.set(`/${path}`, await take(`${upstream}${path}`, token));

  const base = new URL(upstream);
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    const table = req.method === 'GET' ? canned : req.method === 'POST' ? posts : null;
    const answer = table?.get(url) ?? table?.get(url.split('?')[0] ?? url);
    if (!answer) return forward(base, req, res);
    // A posted form is read to its end before the answer, as a server would.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': answer.type, 'Content-Length': answer.body.length, 'Cache-Control': answer.cache });
      res.end(answer.body);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    issueIndex,
    issueId: id,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
