// The web build as the demo backend serves it, behind a proxy that adds the inserted scripts.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { ROUTES } from '../../contract/paths';
import { INSERTED_PREFIX, insertScripts, WATCH_ERRORS } from './inserted';

/** The reports posted to the API, and a switch that leaves them unanswered. */
export interface ReportPosts {
  /** While set, a report's connection is cut before the backend sees it: the app gets no answer. */
  cut: boolean;
  /** Each post's Idempotency-Key, in order, and whether it was cut. */
  seen: { key: string | undefined; cut: boolean }[];
}

export interface WebServer {
  url: string;
  reports: ReportPosts;
  close(): Promise<void>;
}

const REPORTS = `/${ROUTES.maintenance}`;

export async function startWebServer(backendUrl: string): Promise<WebServer> {
  const backend = new URL(backendUrl);
  const reports: ReportPosts = { cut: false, seen: [] };
  const server = http.createServer((req, res) => {
    if (req.url === `${INSERTED_PREFIX}watch.js`) {
      res.writeHead(200, { 'Content-Type': 'application/javascript; charset=utf-8' }).end(WATCH_ERRORS);
      return;
    }
    if (req.method === 'POST' && req.url === REPORTS) {
      const key = req.headers['idempotency-key'];
      reports.seen.push({ key: Array.isArray(key) ? key[0] : key, cut: reports.cut });
      if (reports.cut) {
        req.socket.destroy();
        return;
      }
    }
    // The Host stays the page's: the backend takes posts only from the origin it is reached at.
    const outgoing = http.request(
      { host: backend.hostname, port: backend.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        const isPage = String(answer.headers['content-type'] ?? '').startsWith('text/html');
        if (!isPage) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const headers = { ...answer.headers };
          delete headers['content-length'];
          delete headers['etag'];
          // The backend sends the page compressed to an engine that takes it: it is read, and sent on, plain.
          const encoding = headers['content-encoding'];
          delete headers['content-encoding'];
          const body = Buffer.concat(chunks);
          const page = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
          res.writeHead(answer.statusCode ?? 502, headers).end(insertScripts(page.toString('utf8'), ['watch.js']));
        });
      },
    );
    outgoing.on('error', () => res.destroy());
    req.pipe(outgoing);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    reports,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
