// Figures of the app's speed, printed (not asserted): download sizes, time to the first
// screens, the first card and the taps after it (side by side with a hand-written page, with
// the CPU slowed 4× and 6×), the phone build's path, the web build on a slow network, and
// scrolling through a thousand cards, in Chromium with the CPU slowed to stand for a phone, against a demo backend seeded with
// thousands of issues.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { buildApp } from '../demo-backend/src/app';
import { findChromium } from '../e2e/support/chromium';
import { PHONE_SIZE, phonePath, startup } from './firstUse';
import { startScriptedBackend } from './scriptedBackend';
import { slowNetwork } from './slowNetwork';
import { stepsSideBySide } from './steps';

const DIST = resolve('dist');
const PHONE_DIST = resolve('dist-phone');
const PAIRS = Number(process.env.BENCH_PAIRS ?? 15);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// The CPU slowdowns of the side-by-side runs: a mid-range phone and an inexpensive one.
const RATES = (process.env.BENCH_RATES ?? '4,6').split(',').map(Number);
// A comma-separated subset of sizes,start,side,phone,slow,scroll, for working on one figure.
const PARTS = new Set((process.env.BENCH_PARTS ?? 'sizes,start,side,phone,slow,scroll').split(','));
const SEED_ISSUES = Number(process.env.BENCH_ISSUES ?? 4000);
const CARDS = 1000;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

interface Manifest {
  [key: string]: { file: string; css?: string[]; imports?: string[]; dynamicImports?: string[]; isEntry?: boolean; name?: string };
}

/** The part of Ionic's content element the scroll passes use, inside the page. */
type IonContentElement = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

function gz(file: string): number {
  return gzipSync(readFileSync(join(DIST, file))).length;
}

/** A chunk the build's manifest names; a name it lacks means the manifest and the bench disagree. */
function chunk(manifest: Manifest, key: string): NonNullable<Manifest[string]> {
  const entry = manifest[key];
  if (!entry) throw new Error(`${key} is not in the build's manifest`);
  return entry;
}

function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of chunk(manifest, key).imports ?? []) closure(manifest, dep, seen);
  return seen;
}

function filesOf(manifest: Manifest, keys: Set<string>): Set<string> {
  const files = new Set<string>();
  for (const key of keys) {
    const { file, css = [] } = chunk(manifest, key);
    files.add(file);
    for (const sheet of css) files.add(sheet);
  }
  return files;
}

function sizes(): void {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Manifest;
  const entry = Object.keys(manifest).find((k) => chunk(manifest, k).isEntry)!;
  const initial = filesOf(manifest, closure(manifest, entry));
  const total = [...initial].reduce((sum, f) => sum + gz(f), 0);
  const js = [...initial].filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gz(f), 0);
  console.log('\nDownload (gzipped)');
  console.log(`  initial: ${kb(total)} (JavaScript ${kb(js)}, CSS ${kb(total - js)})`);
  const lazy = Object.keys(manifest).filter((k) => /src\/\w+\/\w+Screen\.tsx$/.test(k) && !initial.has(chunk(manifest, k).file));
  for (const key of lazy) {
    const added = [...filesOf(manifest, closure(manifest, key))].filter((f) => !initial.has(f));
    console.log(`  + ${key.replace(/.*\//, '').replace('.tsx', '')}: ${kb(added.reduce((s, f) => s + gz(f), 0))} when first opened`);
  }
}

interface Frames {
  total: number;
  slow: number;
  longest: number;
}

const loadedCards = async (page: Page) => Number(await page.locator('.paged-list:visible').getAttribute('data-count'));

/** Frames over 50 ms and the longest task while `run` scrolls. */
async function scrollPass(page: Page, run: () => Promise<void>): Promise<Frames> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __stop: boolean; __longest: number };
    w.__frames = [];
    w.__stop = false;
    w.__longest = 0;
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (!w.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await run();
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __stop: boolean; __longest: number };
    w.__stop = true;
    const f = w.__frames.slice(1);
    return { total: f.length, slow: f.filter((d) => d > 50).length, longest: w.__longest };
  });
}

function report({ total, slow, longest }: Frames): void {
  console.log(
    `  frames over 50 ms: ${slow} of ${total} (${((100 * slow) / Math.max(1, total)).toFixed(1)} %); longest task ${longest.toFixed(0)} ms`,
  );
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--manifest'], { stdio: 'ignore' });
  if (PARTS.has('phone')) execFileSync('npm', ['run', 'build:phone'], { stdio: 'ignore' });
  if (PARTS.has('sizes')) sizes();

  const dataDir = mkdtempSync(join(tmpdir(), 'vantel-bench-'));
  const app = await buildApp({ dataDir, staticDir: DIST, seedIssues: SEED_ISSUES, devPush: true });
  const base = `${await app.listen({ port: 0, host: '127.0.0.1' })}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const login = await (
    await fetch(`${base}api/login`, { method: 'POST', body: new URLSearchParams({ username: 'supervisor', password: 'demo1234' }) })
  ).json();
  const token = (login as { user: { auth_token: string } }).user.auth_token;
  const scripted = await startScriptedBackend(base, token);
  try {
    if (PARTS.has('start')) await startup(browser, scripted.url, token, RUNS);
    if (PARTS.has('side')) await stepsSideBySide(browser, scripted.url, token, scripted.issueIndex, PAIRS, RATES);
    if (PARTS.has('phone')) await phonePath(browser, PHONE_DIST, scripted.url, token, scripted.issueId, RUNS);
    // Straight from the demo backend: its own serving of the build is part of the figure.
    if (PARTS.has('slow')) await slowNetwork(browser, base, token, RUNS);
    if (!PARTS.has('scroll')) return;

    const context = await browser.newContext(PHONE_SIZE);
    const page = await context.newPage();
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(() => {
      const w = window as unknown as { __longest: number; __frames: number[] };
      w.__longest = 0;
      w.__frames = [];
      // Every photo request of the run is counted, not just the first 250.
      performance.setResourceTimingBufferSize(100_000);
      new PerformanceObserver((list) => list.getEntries().forEach((e) => (w.__longest = Math.max(w.__longest, e.duration)))).observe({
        type: 'longtask',
        buffered: true,
      });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await page.goto(base);
    await page.evaluate((t) => {
      localStorage.clear();
      localStorage.setItem('CapacitorStorage.user_token', t);
    }, token);
    await page.reload();
    await page.waitForSelector('.maintenance-item', { timeout: 30_000 });

    // First pass: scroll down until a thousand cards are loaded (pages come in as it goes).
    const loading = await scrollPass(page, async () => {
      let lastCount = 0;
      let lastGrowth = Date.now();
      for (;;) {
        const count = await loadedCards(page);
        if (count > lastCount) [lastCount, lastGrowth] = [count, Date.now()];
        // Stop at a thousand cards, or when the list has no more to give.
        if (count >= CARDS || Date.now() - lastGrowth > 10_000) break;
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(50);
      }
    });
    const cards = await loadedCards(page);
    // Second pass: back to the top, then through every loaded card at a brisk thumb's pace.
    const end = await page.evaluate(async () => {
      const el = await document.querySelector<IonContentElement>('ion-content.list-content')?.getScrollElement();
      el?.scrollTo(0, 0);
      return el ? el.scrollHeight - el.clientHeight : 0;
    });
    await page.waitForTimeout(500);
    const scrolling = await scrollPass(page, async () => {
      for (;;) {
        const top = await page.evaluate(
          async () =>
            (await document.querySelector<IonContentElement>('ion-content.list-content')?.getScrollElement())?.scrollTop ?? Infinity,
        );
        if (top >= end - 4) break;
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 200);
        await page.waitForTimeout(40);
      }
    });
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    console.log(`\nLoading ${cards} cards page by page while scrolling down (CPU 4× slower)`);
    report(loading);
    console.log(`Scrolling through the ${cards} loaded cards (CPU 4× slower)`);
    report(scrolling);
    console.log(`  JS heap after scrolling: ${(heap / 1024 / 1024).toFixed(1)} MB`);
    const photos = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => path.startsWith('/uploads/')),
    );
    console.log(`  photos: ${photos.length} downloads for ${new Set(photos).size} different photos`);
  } finally {
    await browser.close();
    await scripted.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
