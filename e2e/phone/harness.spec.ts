/*
 * Tests the fake phone that the phone specs run on, not the app's own features. Most tests open
 * the app to get a page with the Capacitor bridge, wait for the login screen, then call the bridge
 * or `fetch` from inside the page and compare the answers with what a device gives. Calls that go
 * wrong on purpose leave entries in `phone.errors` or `pageErrors`, which the fixtures hold
 * against a test, so the test that caused them checks and empties them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, usernameField } from './fixtures';
import { NATIVE_SETTINGS } from './nativeSide';

/**
 * `CapacitorWebFetch` is the WebView's own fetch, kept by Capacitor when native HTTP replaces
 * `window.fetch`.
 */
type Win = Window & {
  Capacitor: { getPlatform(): string; nativePromise(plugin: string, method: string, options?: object): Promise<unknown> };
  CapacitorWebFetch: typeof fetch;
};

test.describe('the phone harness', () => {
  test('the backend answers no CORS preflight and sends no CORS headers', async ({ api, pageServer }) => {
    // `api` sends from Node, where CORS does not apply, so the backend's bare answer and headers
    // can be read.
    const preflight = await api.fetch('api/login', {
      method: 'OPTIONS',
      headers: { Origin: pageServer.url, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authtoken,applang' },
    });
    expect(preflight.status()).toBeGreaterThanOrEqual(400);
    expect(preflight.headers()['access-control-allow-origin']).toBeUndefined();
    const plain = await api.get('api/status', { headers: { Origin: pageServer.url } });
    expect(plain.headers()['access-control-allow-origin']).toBeUndefined();
  });

  test("in the page only native HTTP reaches the API: the WebView's own fetch is stopped by CORS", async ({
    page,
    backendUrl,
    pageErrors,
  }) => {
    expect(NATIVE_SETTINGS.httpEnabled, 'capacitor.config.ts switches native HTTP on').toBe(true);
    await page.goto('/');
    await expect(usernameField(page)).toBeVisible();
    const outcome = await page.evaluate(async (url) => {
      const w = window as unknown as Win;
      // Turns either outcome into a plain value, a status or an error name, which can be handed
      // back from the page.
      const reach = (send: typeof fetch) =>
        send(url, { headers: { AuthToken: '' } }).then(
          (r) => r.status,
          (e: Error) => e.name,
        );
      // The 403 counts as success here: the backend was reached and its answer could be read. A
      // fetch stopped by CORS gives no status, just a TypeError.
      return { platform: w.Capacitor.getPlatform(), web: await reach(w.CapacitorWebFetch), native: await reach(fetch) };
    }, `${backendUrl}api/status`);
    expect(outcome).toEqual({ platform: 'android', web: 'TypeError', native: 403 });
    // A request that left through the WebView in any other test would fail it with this line.
    expect(pageErrors).toEqual([expect.stringMatching(/blocked by CORS policy/)]);
    // Emptied in place, because the fixture looks at this same array after the test.
    pageErrors.length = 0;
  });

  test('a call the native side does not know is refused at once and recorded', async ({ page, phone }) => {
    await page.goto('/');
    await expect(usernameField(page)).toBeVisible();
    const refused = await page.evaluate(() =>
      (window as unknown as Win).Capacitor.nativePromise('Camera', 'chooseFromGallery', {}).then(
        () => 'answered',
        (e: Error) => e.message,
      ),
    );
    expect(refused).toMatch(/Camera\.chooseFromGallery/);
    expect(phone.errors).toEqual([expect.stringContaining('Camera.chooseFromGallery')]);
    // Seen and checked here: the fixture would fail the test on it.
    phone.errors.length = 0;
  });

  test("the app's files: written under a temporary name, renamed, read back; a full device refuses", async ({ page, phone }) => {
    await page.goto('/');
    await expect(usernameField(page)).toBeVisible();
    // Failures come back as plain objects because an error thrown out of `evaluate` would lose its
    // `code`. An answer without a value becomes null.
    const fs = (method: string, options: object) =>
      page.evaluate(
        ([m, o]) =>
          (window as unknown as Win).Capacitor.nativePromise('Filesystem', m, o).then(
            (r) => ({ ok: r ?? null }),
            (e: Error & { code?: string }) => ({ error: e.message, code: e.code }),
          ),
        [method, options] as const,
      );
    const at = { directory: 'DATA' };
    expect(await fs('mkdir', { ...at, path: 'outbox', recursive: true })).toEqual({ ok: null });
    await fs('writeFile', { ...at, path: 'outbox/a.jpg.part', data: Buffer.from('photo 1').toString('base64') });
    expect(await fs('rename', { ...at, toDirectory: 'DATA', from: 'outbox/a.jpg.part', to: 'outbox/a.jpg' })).toEqual({ ok: null });
    expect(await fs('readFile', { ...at, path: 'outbox/a.jpg' })).toEqual({ ok: { data: Buffer.from('photo 1').toString('base64') } });
    // After the rename the temporary name must be gone, so a leftover `.part` file stands for an
    // unfinished write.
    expect(await fs('stat', { ...at, path: 'outbox/a.jpg.part' })).toMatchObject({ code: 'OS-PLUG-FILE-0008' });
    // The eight base64 characters written next decode to 6 bytes, more than the 3 left.
    phone.dataFiles.spaceLeft = 3;
    expect(await fs('writeFile', { ...at, path: 'outbox/b.jpg.part', data: 'AAAAAAAA' })).toMatchObject({
      error: expect.stringContaining('No space left on device'),
    });
    // The refused write left nothing behind, not even a partial file.
    expect([...phone.dataFiles.files.keys()]).toEqual([expect.stringMatching(/\/files\/outbox\/a\.jpg$/)]);
  });

  test.describe('native HTTP answers as Android does', () => {
    let server: http.Server;
    let origin = '';
    test.beforeAll(async () => {
      server = http.createServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (c: Buffer) => chunks.push(c));
        req.on('end', () => {
          // The odd spacing and line break are deliberate: they vanish if the bridge parses and
          // re-encodes the JSON, and stay if the text is passed through.
          if (req.url === '/json') res.writeHead(200, { 'Content-Type': 'application/json' }).end('{ "b": 1,\n  "a": [1, 2] }');
          else if (req.url === '/not-json')
            res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end('<html>oops</html>');
          else if (req.url === '/empty-error') res.writeHead(403, { 'Content-Length': '0' }).end();
          else res.writeHead(200, { 'Content-Type': 'text/plain' }).end(`got ${Buffer.concat(chunks).length} bytes`);
        });
      });
      // Port 0 lets the system pick a free one, so the address can be read only after listening
      // has begun. It is another origin than the page's and sends no CORS headers, so an answer
      // read in the page came through native HTTP.
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    test.afterAll(() => new Promise<void>((done) => server.close(() => done())));

    // Columns are title, method, path, body and the text the page ends up with; 'error' stands for
    // a fetch that failed.
    for (const [name, method, path, body, expected] of [
      ['a JSON answer comes back re-encoded by the bridge', 'POST', '/json', 'x', '{"b":1,"a":[1,2]}'],
      ['a JSON-labelled answer that is not JSON comes back as a JSON string', 'POST', '/not-json', 'x', '"<html>oops</html>"'],
      ['an error without a body fails the POST', 'POST', '/empty-error', 'x', 'error'],
      ['an error without a body fails the GET through the interceptor', 'GET', '/empty-error', null, 'error'],
      ['a body without a Content-Type is not sent', 'POST', '/echo', 'blob', 'got 0 bytes'],
      ['a body with a Content-Type is sent', 'POST', '/echo', 'x', 'got 1 bytes'],
    ] as const) {
      test(name, async ({ page }) => {
        await page.goto('/');
        await expect(usernameField(page)).toBeVisible();
        const answer = await page.evaluate(
          async ([url, method, body]) => {
            // 'blob' is a marker, not the body: it becomes a 4-byte Blob without a type, so no
            // Content-Type is set and the server counts 0 bytes. The string 'x' gets a text type
            // from fetch and arrives as 1 byte.
            const payload = body === 'blob' ? new Blob(['data']) : (body ?? undefined);
            try {
              return await (await fetch(url, { method, body: payload })).text();
            } catch {
              return 'error';
            }
          },
          [`${origin}${path}`, method, body] as const,
        );
        expect(answer).toBe(expected);
      });
    }
  });
});
