/*
 * Checks the printable store sheet the way its users meet it: the page is requested from the app,
 * its list items are picked apart, and the codes are drawn and decoded like a camera would. Links,
 * names and the content policy are compared with the data and the request that produced them. One
 * group changes store data and so has its own app; the last serves a temporary web build and
 * removes it afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { makeApp, useApp, type TestApp } from './helpers';

// What a phone's camera reads off one code of the sheet: the SVG drawn as pixels, then decoded.
async function decode(svg: string): Promise<string | null> {
  // The drawing is flattened onto white so that transparent areas give the contrast a decoder
  // needs. The alpha channel is then put back because jsQR expects four bytes per pixel.
  const { data, info } = await sharp(Buffer.from(svg), { density: 150 })
    .flatten({ background: '#ffffff' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // A Node Buffer can be a window into a larger ArrayBuffer, so the offset and length are passed
  // along; without them the decoder could read bytes outside the image. No code found gives null.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null;
}

/**
 * Matches the exact markup of a list item, so an item written differently is left out of the
 * result. Only the ampersand in the link is unescaped; the name stays as escaped in the page,
 * which the markup test relies on.
 */
const codesOf = (html: string) =>
  [...html.matchAll(/<li data-link="([^"]*)">(<svg[\s\S]*?<\/svg>)<span>([^<]*)<\/span><\/li>/g)].map(([, link, svg, name]) => ({
    link: link!.replace(/&amp;/g, '&'),
    svg: svg!,
    name: name!,
  }));

describe('the printable sheet of a store', () => {
  const t = useApp('shared');

  it("names the store and gives one code per parent category, each decoding to the server's own report link", async () => {
    const categories = (await t.app.inject({ url: '/api/categorys', headers: { authtoken: await t.token('staff') } })).json()
      .categories as {
      id: number;
      name: string;
    }[];
    // The host header is set by hand because the links on the sheet are expected to carry it.
    const res = await t.app.inject({ url: '/print/store/2', headers: { host: '127.0.0.1:8123' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/);
    expect(res.body).toMatch(/<h1>Northgate Mall<\/h1>/);
    const codes = codesOf(res.body);
    expect(codes.map((c) => c.name)).toEqual(categories.map((c) => c.name));
    for (const [index, code] of codes.entries()) {
      const expected = `http://127.0.0.1:8123/report?store=2&category=${categories[index]!.id}`;
      // The attribute and the picture are checked separately: the first is what the page claims,
      // the second what a phone would open.
      expect(code.link).toBe(expected);
      expect(await decode(code.svg), code.name).toBe(expected);
    }
  });

  it('takes its address from the Host the browser used', async () => {
    const res = await t.app.inject({ url: '/print/store/1', headers: { host: 'localhost:9000' } });
    const [first] = codesOf(res.body);
    expect(await decode(first!.svg)).toMatch(/^http:\/\/localhost:9000\/report\?store=1&category=\d+$/);
  });

  it('runs no script, loads nothing and allows only its own style block', async () => {
    const res = await t.app.inject({ url: '/print/store/1' });
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toMatch(/^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/=]+'; /);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(res.body).not.toMatch(/<script|<img|<link|\son\w+=/i);
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1]!;
    // A browser hashes the exact text between the style tags, white space included, so the test
    // hashes the same capture. One differing character would make the policy block the style.
    const hash = (await import('node:crypto')).createHash('sha256').update(style).digest('base64');
    expect(policy).toContain(`'sha256-${hash}'`);
    expect(style).toMatch(/@page \{ size: A4;/);
    expect(style).toMatch(/@media print/);
  });

  it('is in French for a browser that asks for French', async () => {
    const res = await t.app.inject({ url: '/print/store/1', headers: { 'accept-language': 'fr-FR,fr;q=0.9,en;q=0.5' } });
    expect(res.body).toMatch(/<html lang="fr">/);
    expect(res.body).toContain('Visez avec');
  });

  // Covers an id with no store, zero, a word and a negative number. The form 1e3 is 1000 to
  // JavaScript's Number, yet gets the same answer as the rest.
  it.each([['/print/store/99'], ['/print/store/0'], ['/print/store/abc'], ['/print/store/1e3'], ['/print/store/-1']])(
    'answers %s with 404',
    async (url) => {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ status: 'ERROR', msg_content: 'Not found.' });
    },
  );
});

describe('names on the sheet', () => {
  const t = useApp();

  it('are written as text, never as markup, in the page and in the codes', async () => {
    const hostile = `<script>alert("x")</script> & 'Co'`;
    // Writes through a second connection to the running app's own file, so the sheet must read the
    // names at the time of the request to show them.
    const db = new Database(path.join(t.dataDir, 'vantel.db'));
    db.prepare('UPDATE stores SET name = ? WHERE id = 1').run(hostile);
    db.prepare('INSERT INTO categories (name) VALUES (?)').run(`<img src=x onerror=alert(1)>`);
    db.close();
    const res = await t.app.inject({ url: '/print/store/1' });
    expect(res.body).not.toContain('<script>');
    expect(res.body).not.toContain('<img');
    expect(res.body).toContain('<h1>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;Co&#39;</h1>');
    const codes = codesOf(res.body);
    // The category just inserted is expected last on the sheet, so the last code is the one
    // carrying the markup.
    expect(codes.at(-1)!.name).toBe('&lt;img src=x onerror=alert(1)&gt;');
    expect(codes.at(-1)!.svg).toMatch(/aria-label="Code to report an issue: &lt;img src=x onerror=alert\(1\)&gt;"/);
  });
});

describe('the report link of the web build', () => {
  let t: TestApp;
  let dist: string;
  // The app is closed before the folder it serves is deleted.
  afterEach(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it("opens the app's own page with its policy, not cached", async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-dist-'));
    const policy = "default-src 'self'; script-src 'self'";
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}" /><title>Vantel Maintenance</title>`,
    );
    t = await makeApp({ staticDir: dist });
    const res = await t.app.inject({ url: '/report?store=1&category=2&sub=3' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    // The header must repeat the policy found in the page's own meta tag, which the test wrote
    // itself just above.
    expect(res.headers['content-security-policy']).toBe(policy);
    expect(res.body).toContain('<title>Vantel Maintenance</title>');
  });
});
