// Builds a seeded app in a temporary folder and speaks to it as the app does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildApp, type AppOptions } from '../src/app';

export const PASSWORD = 'demo1234';

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

export async function makeApp(opts: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-test-'));
  const app = await buildApp({ dataDir, ...opts });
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
) {
  const { payload, contentType } = multipartBody(fields, files);
  return app.inject({ method: 'POST', url, headers: { ...headers(token), 'content-type': contentType }, payload });
}

// Smallest files that pass for each type by their first bytes.
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
);
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1), Buffer.from([0xff, 0xd9])]);

export const photos = (n: number, data = JPEG): FilePart[] =>
  Array.from({ length: n }, (_, i) => ({ field: `photo_${i + 1}`, data }));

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
