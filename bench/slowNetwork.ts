// The web build on a slow phone network, cold (a fresh browser profile per run), straight from
// the demo backend's own serving of the build, so its compression and caching count: 150 ms of
// latency, 1.6 Mbit/s down, 750 kbit/s up, the CPU slowed 4×. Times run from the navigation,
// the splash's own two seconds included.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { coldPage, ms, paintedAt, signedIn, spread } from './firstUse';

interface Network {
  name: string;
  latency: number;
  /** Bytes per second. */
  download: number;
  upload: number;
}

const PHONE_3G: Network = { name: '150 ms, 1.6 Mbit/s', latency: 150, download: 200_000, upload: 93_750 };

const SIGN_IN_TARGET = 2400;
const CARD_TARGET = 3000;

// Once the splash has ended, each frame looks for the user-name field: there, enabled, inside
// the window, the top element at its centre (no splash, dialog or page in a transition over
// it), its screen no longer sliding or fading in. The time kept is that of the frame after the
// one that first showed it so, by when that one has been painted.
const USABLE_WATCH = `
new PerformanceObserver((list, observer) => {
  if (!list.getEntriesByName('splash-end').length) return;
  observer.disconnect();
  const look = () => {
    const input = document.querySelector('input[autocomplete="username"]');
    const page = input && input.closest('.ion-page');
    if (input && page && !input.disabled && !page.classList.contains('ion-page-invisible')) {
      const box = input.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const still = page.getAnimations({ subtree: false }).every((a) => a.playState !== 'running');
      if (box.width > 0 && y > 0 && y < innerHeight && still && getComputedStyle(page).opacity === '1' && document.elementFromPoint(x, y) === input) {
        requestAnimationFrame(() => (window.__usable = performance.now()));
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}).observe({ type: 'mark', buffered: true });
`;

interface Arrived {
  /** Bytes on the wire (headers included) of everything that had arrived by `until`. */
  bytes: number;
  files: { name: string; bytes: number }[];
}

async function arrivedBy(page: Page, until: number): Promise<Arrived> {
  return page.evaluate((until) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const files = entries
      .filter((e) => e.responseEnd <= until)
      .map((e) => ({ name: new URL(e.name).pathname.replace(/^.*\//, '') || 'index.html', bytes: e.transferSize }));
    return { bytes: files.reduce((sum, f) => sum + f.bytes, 0), files };
  }, until);
}

const throttled = (network: Network, setup?: (context: BrowserContext, page: Page) => Promise<void>) =>
  async function (context: BrowserContext, page: Page): Promise<void> {
    await setup?.(context, page);
    await page.addInitScript({ content: USABLE_WATCH });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latency,
      downloadThroughput: network.download,
      uploadThroughput: network.upload,
    });
  };

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdicts = (values: number[], target: number) => {
  const met = values.filter((v) => v <= target).length;
  return `${values.map((v) => `${v.toFixed(0)}${v <= target ? ' ✓' : ' ✗'}`).join(', ')}: met in ${met} of ${values.length}`;
};

async function signedOutRun(browser: Browser, base: string, network: Network) {
  const { context, page } = await coldPage(browser, 4, throttled(network));
  try {
    await page.goto(base, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __usable?: number }).__usable !== undefined, undefined, {
      timeout: 60_000,
      polling: 200,
    });
    const { painted, usable } = await page.evaluate(() => {
      const w = window as unknown as { __painted: Record<string, number>; __usable: number };
      return { painted: w.__painted, usable: w.__usable };
    });
    return { splash: paintedAt({ painted }, 'splash'), usable, arrived: await arrivedBy(page, usable) };
  } finally {
    await context.close();
  }
}

async function signedInRun(browser: Browser, base: string, token: string, network: Network) {
  const { context, page } = await coldPage(browser, 4, throttled(network, signedIn(token)));
  try {
    await page.goto(base, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __painted: Record<string, number> }).__painted['issue-card'] !== undefined,
      undefined,
      { timeout: 60_000, polling: 200 },
    );
    const painted = await page.evaluate(() => (window as unknown as { __painted: Record<string, number> }).__painted);
    const card = paintedAt({ painted }, 'issue-card');
    return { card, arrived: await arrivedBy(page, card) };
  } finally {
    await context.close();
  }
}

/** `base`: the demo backend serving the web build. */
export async function slowNetwork(browser: Browser, base: string, token: string, runs: number): Promise<void> {
  const network = PHONE_3G;
  const splash: number[] = [];
  const usable: number[] = [];
  const before: number[] = [];
  const card: number[] = [];
  const beforeCard: number[] = [];
  let files: Arrived['files'] = [];
  for (let i = 0; i < runs; i++) {
    const out = await signedOutRun(browser, base, network);
    splash.push(out.splash);
    usable.push(out.usable);
    before.push(out.arrived.bytes);
    files = out.arrived.files;
    const inside = await signedInRun(browser, base, token, network);
    card.push(inside.card);
    beforeCard.push(inside.arrived.bytes);
  }
  console.log(`\nSlow network, cold, from the navigation (${network.name}, CPU 4× slower, ${runs} runs each; the splash's 2 s included)`);
  console.log(`  navigation → splash painted: ${ms(spread(splash))}`);
  console.log(`  navigation → sign-in field usable: ${ms(spread(usable))}; target ≤ ${SIGN_IN_TARGET} ms`);
  console.log(`    per run: ${verdicts(usable, SIGN_IN_TARGET)}`);
  console.log(`  arrived before the sign-in was usable: ${kb(spread(before).median)} (median), in the last run:`);
  console.log(`    ${files.map((f) => `${f.name} ${kb(f.bytes)}`).join(', ')}`);
  console.log(`  navigation → first card painted (signed in): ${ms(spread(card))}; target ≤ ${CARD_TARGET} ms`);
  console.log(`    per run: ${verdicts(card, CARD_TARGET)}`);
  console.log(`  arrived before the first card: ${kb(spread(beforeCard).median)} (median)`);
}
