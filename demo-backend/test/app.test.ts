/*
 * Drives the whole server in process through Fastify's inject and checks what a client gets back:
 * photos, the static app build, JSON errors, and data that outlives a restart. Suites that need no
 * special setup take their app from useApp, while those that need a build folder, a seed size or a
 * restart make one with makeApp and close it themselves. Several expectations rest on the seed,
 * such as the four messages of issue 6. The compressed suite writes its own build folder once and
 * runs all its requests against it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { get, headers, makeApp, photos, postForm, postMultipart, signIn, useApp, type TestApp } from './helpers';

describe('files', () => {
  const t = useApp('shared');

  it('serves a seeded photo as a generated PNG, cached for good', async () => {
    // The photo comes back as a path without a leading slash, hence the one added in the url
    // below.
    const [issue] = (await get(t.app, '/api/maintenances/0/1', await t.token('staff'))).json().maintenances;
    const res = await t.app.inject({ url: `/${issue.photo}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('private, max-age=31536000, immutable');
    // A PNG starts with the byte 0x89 and then the letters PNG, so the letters sit at offsets 1 to
    // 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('serves the default avatar', async () => {
    const res = await t.app.inject({ url: '/public/assets/admin/images/users/avatar-1.jpg' });
    expect(res.statusCode).toBe(200);
    // The path ends in .jpg, yet the answer must declare the type of what is really sent.
    expect(res.headers['content-type']).toBe('image/png');
  });

  // The slashes in the third case are encoded so that the dots reach the server: written plainly,
  // ".." segments would be resolved while the URL is parsed and the case would test nothing.
  it.each([
    ['an unknown photo', '/uploads/0123456789abcdef0123456789abcdef.jpg'],
    ['a name it never gives', '/uploads/photo.jpg'],
    ['a way out of the folder', '/uploads/..%2F..%2Fvantel.db'],
    ['an unknown route', '/api/nothing-here'],
  ])('answers %s with 404 JSON', async (_case, url) => {
    const res = await t.app.inject({ url, headers: headers(await t.token('staff')) });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 'ERROR', msg_content: 'Not found.' });
  });

  it('says so at "/" when no app build is served', async () => {
    const res = await t.app.inject({ url: '/' });
    expect(res.json().msg_content).toContain('npm start');
  });

  // Each body fails at a different point: in the JSON parser, at the missing boundary, and at a
  // part that is never closed by a final boundary line. The last two go to a route that reads
  // multipart forms.
  it.each([
    ['JSON cut short', '/api/message', 'application/json', '{"maintenance_id": 6,'],
    ['multipart without a boundary', '/api/maintenance/5/status', 'multipart/form-data', '_id=5'],
    [
      'multipart cut short',
      '/api/maintenance/5/status',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\nb',
    ],
  ])('answers %s with 400 JSON and no stack trace', async (_case, url, type, payload) => {
    const res = await t.app.inject({
      method: 'POST',
      url,
      headers: { ...headers(await t.token('officer')), 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().msg_content).toMatch(/^Invalid request: /);
    // Looks for the shape of a stack frame, "at" followed by a .js or .ts file and a line number.
    expect(res.body).not.toMatch(/\bat .*\.(js|ts):\d+/);
  });
});

describe('the app build', () => {
  let t: TestApp;
  afterEach(() => t.close());

  it('is served at "/" with index.html always fetched again and hashed assets kept', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Vantel Maintenance</title>');
    // The hash in the name is what allows a year of caching, as changed content gets a new name.
    // index.html keeps its name and points to the current bundles, so it has to be asked for
    // again.
    fs.writeFileSync(path.join(dist, 'assets', 'index-3f2a.js'), 'console.log(1)');
    t = await makeApp({ staticDir: dist });
    const index = await t.app.inject({ url: '/' });
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.headers['cache-control']).toBe('no-cache');
    const asset = await t.app.inject({ url: '/assets/index-3f2a.js' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A missing file must not be answered with the app's page, or a browser would take HTML for a
    // script.
    expect((await t.app.inject({ url: '/missing.js' })).json().msg_content).toBe('Not found.');
    // Serving a build at "/" must leave the API routes reachable.
    expect((await get(t.app, '/api/status', await signIn(t.app, 'staff'))).statusCode).toBe(200);
    fs.rmSync(dist, { recursive: true, force: true });
  });
});

describe('the app build, compressed', () => {
  const POLICY = "default-src 'self'; script-src 'self'";
  // The repeated paragraph makes the compressed copies clearly shorter than the page, which the
  // length check below depends on.
  const PAGE = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head><body>${'<p>Vantel</p>'.repeat(50)}</body></html>`;
  const BUNDLE = `console.log(${JSON.stringify('Vantel Maintenance '.repeat(200))});`;
  let dist: string;
  let t: TestApp;

  // As the build leaves it: each text file beside its Brotli and gzip copies, except one too small to be worth it.
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    const put = (name: string, content: string, copies: boolean) => {
      fs.writeFileSync(path.join(dist, name), content);
      if (!copies) return;
      fs.writeFileSync(path.join(dist, `${name}.br`), zlib.brotliCompressSync(content));
      fs.writeFileSync(path.join(dist, `${name}.gz`), zlib.gzipSync(content));
    };
    put('index.html', PAGE, true);
    put('assets/index-3f2a.js', BUNDLE, true);
    put('assets/tiny-9c1d.css', 'p{margin:0}', false);
    t = await makeApp({ staticDir: dist });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // Undoes the encoding the test expects, not the one the answer declares. An answer encoded
  // otherwise fails to decode or differs from the content.
  const decoded = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

  // "/report" has no file in the build: it is a screen of the app, so the server answers with the
  // page, query string or not.
  describe.each([
    ['the page at "/"', '/', PAGE, 'text/html', 'no-cache'],
    ['the page at "/report"', '/report?store=2&category=5', PAGE, 'text/html', 'no-cache'],
    ['a hashed bundle', '/assets/index-3f2a.js', BUNDLE, 'application/javascript', 'public, max-age=31536000, immutable'],
  ])('%s', (_name, url, content, type, cache) => {
    // With both encodings accepted, Brotli wins whatever the order in the header. "br;q=0" names
    // Brotli in order to refuse it, so a plain search for "br" would choose wrongly. The last row
    // sends no header at all.
    it.each([
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ])('asked with Accept-Encoding %s, goes out as %s, the same bytes once decoded', async (accept, encoding) => {
      const res = await t.app.inject({ url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(decoded(encoding, res.rawPayload).toString()).toBe(content);
      // The contents are plain ASCII, so the string's length is also its size in bytes.
      if (encoding) expect(res.rawPayload.length).toBeLessThan(content.length);
      expect(String(res.headers['content-type'])).toContain(type);
      // Expected on unencoded answers too: without it a shared cache could hand a Brotli copy to a
      // client that cannot read it.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(res.headers['cache-control']).toBe(cache);
      // The page's header must repeat the policy of its own meta tag, while other files get one
      // that allows nothing.
      expect(res.headers['content-security-policy']).toBe(type === 'text/html' ? POLICY : "default-src 'none';frame-ancestors 'none'");
    });
  });

  it('sends a file the build left without copies as it is, whatever the client takes', async () => {
    const res = await t.app.inject({ url: '/assets/tiny-9c1d.css', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('p{margin:0}');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('the data folder', () => {
  let t: TestApp;
  afterEach(() => t.close());

  // Reads t.app at each call, so after a restart it asks the new server.
  const messagesOf6 = async () =>
    (await get(t.app, '/api/messages/0/15?maintenance_id=6', await signIn(t.app, 'staff'))).json().messages.length;

  it('keeps what was written across restarts, and starts afresh on reset', async () => {
    t = await makeApp();
    await postForm(t.app, '/api/message', { maintenance_id: 6, message: 'kept' }, await signIn(t.app, 'staff'));
    await t.app.close();
    // The same data folder is opened by a second app, so the fifth message can only come from
    // disk. The seed gives issue 6 four messages, and the reset below brings the count back to
    // four.
    t.app = await buildApp({ dataDir: t.dataDir });
    expect(await messagesOf6()).toBe(5);
    await t.app.close();
    t.app = await buildApp({ dataDir: t.dataDir, reset: true });
    expect(await messagesOf6()).toBe(4);
  });

  it.each([5, 200])('seeds %i issues when asked', async (count) => {
    t = await makeApp({ seedIssues: count });
    const token = await signIn(t.app, 'supervisor');
    const seen = [];
    // The first page starts at 0, later ones at the count seen plus one. With 200 issues the
    // starts are 0, 101 and 201, and the empty third page ends the loop; with 5, the first page is
    // already short.
    for (let start = 0; ; start = seen.length + 1) {
      const page = (await get(t.app, `/api/maintenances/${start}/100`, token)).json().maintenances;
      seen.push(...page);
      if (page.length < 100) break;
    }
    expect(seen).toHaveLength(count);
  });
});

describe('photos', () => {
  const t = useApp();
  const firstPhoto = async () => (await get(t.app, '/api/maintenances/0/1', await t.token('staff'))).json().maintenances[0].photo as string;

  it('are streamed with validators, and a copy still valid is not sent again', async () => {
    const url = `/${await firstPhoto()}`;
    const first = await t.app.inject({ url });
    expect(first.statusCode).toBe(200);
    expect(first.headers).toMatchObject({ etag: expect.any(String), 'last-modified': expect.any(String) });
    // Sends back the validator of the first answer. A match must give 304 with no body.
    const again = await t.app.inject({ url, headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload).toHaveLength(0);
  });

  it('are drawn once and whole when many ask for a new one at the same time', async () => {
    const url = `/${await firstPhoto()}`;
    // The requests start together, so they can all arrive before the picture exists. One distinct
    // body among the twenty shows that none got a different or partial drawing.
    const answers = await Promise.all(Array.from({ length: 20 }, () => t.app.inject({ url })));
    const bodies = new Set(answers.map((r) => r.rawPayload.toString('hex')));
    expect(answers.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    expect(bodies.size).toBe(1);
    // A PNG ends with the IEND chunk, whose type and fixed checksum are its last eight bytes.
    // latin1 turns each byte into one character, so they compare exactly.
    for (const r of answers) expect(r.rawPayload.subarray(-8).toString('latin1')).toBe('IEND\xae\x42\x60\x82');
  });

  it('answer 404 when their file has gone from the disk', async () => {
    const res = await postMultipart(
      t.app,
      '/api/maintenance/5/status',
      { nb_photo: 2, _id: 5, action: 6, reason: 'Part ordered' },
      photos(1),
      await t.token('officer'),
    );
    expect(res.json().status).toBe('OK');
    // The last history entry is the one the post above has just written.
    const [photo] = (await get(t.app, '/api/maintenance/5', await t.token('officer'))).json().maintenance.history.at(-1).photos;
    // The path the API gives also leads to the file inside the data folder, so the test can remove
    // it behind the server's back.
    fs.rmSync(path.join(t.dataDir, photo));
    const gone = await t.app.inject({ url: `/${photo}` });
    expect(gone.statusCode).toBe(404);
    expect(gone.json()).toEqual({ status: 'ERROR', msg_content: 'Not found.' });
  });
});

describe('the seed', () => {
  // Photos are served to anyone who names them.
  it('names its photos at random, differently on every install', async () => {
    // Each call sets up a separate install and closes it even when a request fails. Issues without
    // a photo carry an empty string, which would otherwise show up as a name shared by both.
    const seededNames = async () => {
      const t = await makeApp();
      try {
        const list = await t.app.inject({ url: '/api/maintenances/0/100', headers: { authtoken: await signIn(t.app, 'supervisor') } });
        return (list.json().maintenances as { photo: string }[]).map((m) => m.photo).filter((p) => p !== '');
      } finally {
        await t.close();
      }
    };
    const first = await seededNames();
    const second = await seededNames();
    // Guards the next check, which two empty lists would pass.
    expect(first.length).toBeGreaterThan(10);
    expect(first.filter((name) => second.includes(name))).toEqual([]);
  });
});
