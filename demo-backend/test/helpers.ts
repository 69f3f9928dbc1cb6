// Builds a seeded app in a temporary folder and speaks to it as the app does.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildApp, type AppOptions } from '../src/app';

const PASSWORD = 'demo1234';

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

export async function makeApp(opts: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-test-'));
  // The local push channel is on, as npm start and the end-to-end tests have it.
  const app = await buildApp({ dataDir, devPush: true, ...opts });
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// The headers the app sends on every request.
export const headers = (token: string, lang = '') => ({ accept: 'application/json', authtoken: token, applang: lang });

export function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();
}

export async function signIn(app: FastifyInstance, username: string, password = PASSWORD): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { ...headers(''), 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ username, password }),
  });
  const body = res.json();
  if (body.status !== 'OK') throw new Error(`sign-in of ${username} refused: ${body.msg_content}`);
  return body.user.auth_token as string;
}

export async function get(app: FastifyInstance, url: string, token: string, lang = '') {
  return app.inject({ method: 'GET', url, headers: headers(token, lang) });
}

export async function postForm(app: FastifyInstance, url: string, fields: Record<string, string | number>, token: string, lang = '') {
  return app.inject({
    method: 'POST',
    url,
    headers: { ...headers(token, lang), 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: form(fields),
  });
}

export interface FilePart {
  field: string;
  data: Buffer;
  filename?: string;
}

// Text parts first, then the files, each labelled image/jpeg whatever it holds, as the app sends them.
export function multipartBody(fields: Record<string, string | number>, files: FilePart[] = []) {
  const boundary = '----vantel-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename ?? 'photo.jpg'}"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function postMultipart(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string | number>,
  files: FilePart[],
  token: string,
  lang = '',
) {
  const { payload, contentType } = multipartBody(fields, files);
  return app.inject({ method: 'POST', url, headers: { ...headers(token, lang), 'content-type': contentType }, payload });
}

// Small real photos (2 × 2 PNG, 8 × 8 JPEG): the server decodes what it keeps.
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000002000000020802000000fdd49a730000000970485973000003e8000003e801b57b526b' +
    '000000104944415408d763505a9506440c100a00207604c9cc1750210000000049454e44ae426082',
  'hex',
);
export const JPEG = Buffer.from(
  'ffd8ffdb004300100b0c0e0c0a100e0d0e1211101318281a181616183123251d283a333d3c3933383740485c4e40445745373850' +
    '6d51575f626768673e4d71797064785c656763ffdb0043011112121815182f1a1a2f634238426363636363636363636363636363' +
    '636363636363636363636363636363636363636363636363636363636363636363636363ffc00011080008000803012200021101' +
    '031101ffc4001500010100000000000000000000000000000002ffc40014100100000000000000000000000000000000ffc40015' +
    '01010100000000000000000000000000000305ffc40014110100000000000000000000000000000000ffda000c03010002110311' +
    '003f00800484ffd9',
  'hex',
);

export const photos = (n: number, data = JPEG): FilePart[] => Array.from({ length: n }, (_, i) => ({ field: `photo_${i + 1}`, data }));

export interface Harness {
  readonly app: FastifyInstance;
  readonly dataDir: string;
  // A sign-in token of the user, made once per app.
  token(username: string): Promise<string>;
}

// A fresh seeded app for each test of the calling describe block, or one app
// shared by its tests when they only read.
export function useApp(scope: 'each' | 'shared' = 'each', opts: Partial<AppOptions> = {}): Harness {
  let current: TestApp | undefined;
  let tokens = new Map<string, Promise<string>>();
  const open = async () => {
    current = await makeApp(opts);
    tokens = new Map();
  };
  const close = () => current?.close();
  if (scope === 'each') {
    beforeEach(open);
    afterEach(close);
  } else {
    beforeAll(open);
    afterAll(close);
  }
  const built = () => {
    if (!current) throw new Error('the app is built in a hook; use it inside a test');
    return current;
  };
  return {
    get app() {
      return built().app;
    },
    get dataDir() {
      return built().dataDir;
    },
    token(username) {
      const app = built().app;
      if (!tokens.has(username)) tokens.set(username, signIn(app, username));
      return tokens.get(username) as Promise<string>;
    },
  };
}

// Reads server-sent events from a real port, the way the app's local push adapter does.
export function eventStream(url: string) {
  const controller = new AbortController();
  const events: { event: string; data: unknown }[] = [];
  const waiters: (() => void)[] = [];
  let ended = false;
  let markOpen = () => {};
  // The server writes its "retry" line once the stream is attached to the token.
  const opened = new Promise<void>((resolve) => (markOpen = resolve));
  const ready = fetch(url, { signal: controller.signal }).then(async (res) => {
    const reader = (res.body as ReadableStream<Uint8Array>).pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) break;
      markOpen();
      buffer += value;
      let cut;
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const frame = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const event = /^event: (.*)$/m.exec(frame)?.[1];
        const data = /^data: (.*)$/m.exec(frame)?.[1];
        if (event && data) events.push({ event, data: JSON.parse(data) });
        waiters.splice(0).forEach((w) => w());
      }
    }
    ended = true;
    markOpen();
    waiters.splice(0).forEach((w) => w());
  });
  return {
    opened,
    ready,
    events,
    get ended() {
      return ended;
    },
    async next(count = 1) {
      while (events.length < count && !ended) await new Promise<void>((r) => waiters.push(r));
      const event = events[count - 1];
      if (!event) throw new Error(`the stream ended after ${events.length} of ${count} events`);
      return event;
    },
    close: () => controller.abort(),
  };
}

// The issue record a push carries in its data, as the app reads it.
export function pushedRecord(push: { data: unknown }): unknown {
  const record = (push.data as { data?: { maintenance?: string } }).data?.maintenance;
  if (record === undefined) throw new Error('the push carries no record');
  return JSON.parse(record);
}

// A photo that compresses badly, to reach a size: random pixels as JPEG.
export function noisyJpeg(side: number): Promise<Buffer> {
  const pixels = crypto.randomBytes(side * side * 3);
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

// Sends the start of a post that declares a larger body, then waits for the
// answer without sending more: a server that reads everything first never answers.
export function answerBeforeBody(
  url: string,
  reqHeaders: Record<string, string>,
  start: Buffer,
  declared: number,
): Promise<{ status: number; body: { status?: string; msg_content?: string } }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers: { ...reqHeaders, 'content-length': String(declared) } });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) });
        req.destroy();
      });
    });
    req.on('error', reject);
    req.write(start);
  });
}
