// Time to first use, cold (a fresh browser profile per run), CPU slowed 4×: the splash, the
// login screen and the first card of the Open tab; the phone build's first card beside the web
// build's, and the Android bridge's cost per request. The helpers serve steps.ts too.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { NativeSide } from '../e2e/phone/nativeSide';
import { startPageServer } from '../e2e/phone/pageServer';
import { CHAT_TEXT, FIRST_PAGE } from './scriptedBackend';

export const PHONE_SIZE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

// tsx names the functions it compiles with a helper the page does not have; the observers
// keep the first paint of each element marked with `elementtiming`.
const OBSERVERS = `
window.__name = (f) => f;
window.__painted = {};
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    const t = e.renderTime || e.loadTime;
    const seen = window.__painted[e.identifier];
    if (seen === undefined || t < seen) window.__painted[e.identifier] = t;
  }
}).observe({ type: 'element', buffered: true });
`;

interface Painted {
  painted: Record<string, number>;
  splashEnd: number;
  pageAnswer: number;
}

export async function coldPage(browser: Browser, rate: number, setup?: (context: BrowserContext, page: Page) => Promise<void>) {
  const context = await browser.newContext(PHONE_SIZE);
  const page = await context.newPage();
  await page.addInitScript({ content: OBSERVERS });
  await setup?.(context, page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

/** Loads `url` cold, waits for the element named `until` to be painted, and reads the times. */
async function timedLoad(
  browser: Browser,
  url: string,
  until: string,
  setup?: (context: BrowserContext, page: Page) => Promise<void>,
): Promise<Painted> {
  const { context, page } = await coldPage(browser, 4, setup);
  try {
    return await loadUntil(page, url, until);
  } finally {
    await context.close();
  }
}

/** Loads `url` in `page`, waits for the element named `until` to be painted, and reads the times. */
async function loadUntil(page: Page, url: string, until: string): Promise<Painted> {
  await page.goto(url);
  await page.waitForFunction((id) => (window as unknown as { __painted: Record<string, number> }).__painted[id] !== undefined, until, {
    timeout: 30_000,
    polling: 100,
  });
  return await page.evaluate((pageRoute) => {
    const answer = performance.getEntriesByType('resource').find((e) => decodeURIComponent(e.name).includes(pageRoute)) as
      PerformanceResourceTiming | undefined;
    return {
      painted: (window as unknown as { __painted: Record<string, number> }).__painted,
      splashEnd: performance.getEntriesByName('splash-end')[0]?.startTime ?? NaN,
      pageAnswer: answer?.responseEnd ?? NaN,
    };
  }, FIRST_PAGE);
}

export const signedIn = (token: string) => async (_: BrowserContext, page: Page) => {
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.user_token', t), token);
};

export interface Spread {
  median: number;
  low: number;
  high: number;
  q1: number;
  q3: number;
}

export function spread(values: number[]): Spread {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  // No runs give no figure: NaN prints as such.
  const value = (index: number) => sorted[index] ?? Number.NaN;
  const at = (q: number) => {
    const i = (sorted.length - 1) * q;
    const lo = Math.floor(i);
    return value(lo) + (value(Math.ceil(i)) - value(lo)) * (i - lo);
  };
  return { median: at(0.5), low: value(0), high: value(sorted.length - 1), q1: at(0.25), q3: at(0.75) };
}

/** When the element named `id` was first painted; a load waits for it, so its absence is a fault of the bench. */
export function paintedAt(load: { painted: Record<string, number> }, id: string): number {
  const time = load.painted[id];
  if (time === undefined) throw new Error(`${id} was never painted`);
  return time;
}

export const ms = (s: Spread) =>
  `${s.median.toFixed(0)} ms (IQR ${s.q1.toFixed(0)}–${s.q3.toFixed(0)}, range ${s.low.toFixed(0)}–${s.high.toFixed(0)})`;

/** Splash shown, splash → login shown (signed out) and splash → first card (signed in). */
export async function startup(browser: Browser, base: string, token: string, runs: number): Promise<void> {
  const splash: number[] = [];
  const login: number[] = [];
  const card: number[] = [];
  for (let i = 0; i < runs; i++) {
    const out = await timedLoad(browser, base, 'login');
    splash.push(paintedAt(out, 'splash'));
    login.push(paintedAt(out, 'login') - out.splashEnd);
    const inside = await timedLoad(browser, base, 'issue-card', signedIn(token));
    card.push(paintedAt(inside, 'issue-card') - inside.splashEnd);
  }
  console.log(`\nStart, cold (CPU 4× slower, ${runs} runs each; the splash's own 2 s are not counted)`);
  console.log(`  page load → splash painted: ${ms(spread(splash))}`);
  console.log(`  splash end → login screen painted: ${ms(spread(login))}`);
  console.log(`  splash end → first card painted (signed in): ${ms(spread(card))}`);
}

/** Each request's time, as the page sees it, for `count` GETs of `url` one after the other, then as many form POSTs to `postUrl`. */
async function requestTimes(page: Page, url: string, postUrl: string, fields: Record<string, string>, count: number) {
  return page.evaluate(
    async ({ url, postUrl, fields, count }) => {
      const time = async (send: () => Promise<Response>) => {
        const start = performance.now();
        await (await send()).text();
        return performance.now() - start;
      };
      const gets: number[] = [];
      const posts: number[] = [];
      for (let i = 0; i < count; i++) gets.push(await time(() => fetch(url)));
      for (let i = 0; i < count; i++) posts.push(await time(() => fetch(postUrl, { method: 'POST', body: new URLSearchParams(fields) })));
      return { gets, posts };
    },
    { url, postUrl, fields, count },
  );
}

const REQUESTS = 10;

/**
 * The same first card in the phone build, under Capacitor's Android bridge with native HTTP,
 * beside the web build's, alternately in the same run; then, in each, requests sent one after
 * the other, so the bridge's own cost per request shows (GETs go through the local server's
 * interceptor, POSTs through the bridge's messages to the native side).
 */
export async function phonePath(
  browser: Browser,
  phoneDist: string,
  api: string,
  token: string,
  issueId: string,
  runs: number,
): Promise<void> {
  const server = await startPageServer(phoneDist, new URL(api).origin);
  const figures = {
    phone: { afterAnswer: [] as number[], afterSplash: [] as number[], gets: [] as number[], posts: [] as number[] },
    web: { afterAnswer: [] as number[], afterSplash: [] as number[], gets: [] as number[], posts: [] as number[] },
  };
  const issueUrl = `${api}api/maintenance/${issueId}`;
  const postUrl = `${api}api/message`;
  const fields = { maintenance_id: issueId, message: CHAT_TEXT };
  try {
    for (let i = 0; i < runs; i++) {
      for (const which of i % 2 === 0 ? (['phone', 'web'] as const) : (['web', 'phone'] as const)) {
        const setup =
          which === 'phone'
            ? async (_: BrowserContext, page: Page) => {
                const phone = new NativeSide(server);
                // As an earlier sign-in leaves it: the name in Preferences (a phone without any is a new
                // install, whose secure store the app clears), the token in the secure store.
                phone.prefs.set('user_full_name', 'Bench');
                phone.secure.set('capacitor-storage_user_token', token);
                await phone.install(page as never);
              }
            : signedIn(token);
        const { context, page } = await coldPage(browser, 4, setup);
        try {
          const out = await loadUntil(page, which === 'phone' ? server.url : api, 'issue-card');
          const figure = figures[which];
          figure.afterAnswer.push(paintedAt(out, 'issue-card') - out.pageAnswer);
          figure.afterSplash.push(paintedAt(out, 'issue-card') - out.splashEnd);
          const { gets, posts } = await requestTimes(page, issueUrl, postUrl, fields, REQUESTS);
          figure.gets.push(...gets);
          figure.posts.push(...posts);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await server.close();
  }
  console.log(`\nPhone build under the Android bridge, native HTTP, beside the web build (CPU 4× slower, ${runs} runs each, alternately)`);
  for (const which of ['phone', 'web'] as const) {
    const f = figures[which];
    console.log(`  ${which === 'phone' ? 'phone build' : 'web build  '}: first card after its page's answer ${ms(spread(f.afterAnswer))}`);
    console.log(`               splash end → first card painted ${ms(spread(f.afterSplash))}`);
  }
  const cost = (kind: 'gets' | 'posts') => {
    const phone = spread(figures.phone[kind]);
    const web = spread(figures.web[kind]);
    return `phone ${ms(phone)}, web ${ms(web)}: the bridge adds ${(phone.median - web.median).toFixed(1)} ms`;
  };
  console.log(`  one request after another (${REQUESTS} per run), median per request:`);
  console.log(`    GET (the issue's answer): ${cost('gets')}`);
  console.log(`    POST (a chat text's form): ${cost('posts')}`);
}
