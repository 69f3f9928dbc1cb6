// The taps after the list, cold, on a slow phone (CPU slowed 4× and 6×): a card opens the issue
// (its subject and first photo painted), the Job tab (its log painted), a chat text sent (its
// bubble painted after the answer), New Issue (the form's first field painted). Each side by
// side with the hand-written page, run alternately in pairs on the same scripted answers; the
// first card of the same loads is timed too. The app's page transitions (the screen sliding in,
// the tab sliding over), which the hand-written page does not have, are timed apart and taken
// out of its figure. One more traced run of each shows where the main thread's time goes.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { coldPage, ms, paintedAt, signedIn, spread, type Spread } from './firstUse';
import { CHAT_TEXT, FIRST_PAGE } from './scriptedBackend';
import { summariseTrace, TRACE_CATEGORIES, type StepWindow, type TraceSummary } from './trace';

const STEPS = ['card', 'job', 'chat', 'form'] as const;
type Step = (typeof STEPS)[number];
const STEP_NAMES: Record<Step, string> = {
  card: 'tap a card → subject and first photo painted',
  job: 'tap the Job tab → its log painted',
  chat: 'send a chat text → its bubble painted',
  form: 'tap New Issue → the first field painted',
};
const PAINTED: Record<Step, string[]> = {
  card: ['issue-subject', 'issue-photo'],
  job: ['job-log'],
  chat: ['chat-sent'],
  form: ['form-field'],
};
// A user looks at the list a moment before tapping; the app may use it to fetch what comes next.
const LOOK_MS = 2000;
const SETTLE_MS = 300;

// Marks, before their first paint, the app's elements each step waits for (the hand-written
// page marks its own); records every paint of a marked element, every tap, and the page
// transitions: Ionic's screen transitions (Web Animations) and the tabs' slide (a CSS transition).
const STEP_OBSERVERS = `
window.__paints = [];
window.__taps = [];
window.__moves = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__paints.push({ id: e.identifier, t: e.renderTime || e.loadTime });
}).observe({ type: 'element', buffered: true });
// The sent text's bubble is a new element on both pages: its text's paint is timed as it is.
const marks = [
  ['.issue-detail .issue-subject', 'issue-subject'],
  ['.photo-carousel img', 'issue-photo'],
  ['.add-issue .picker-field span', 'form-field'],
  ['.chat-text', 'chat-sent', ${JSON.stringify(CHAT_TEXT)}],
];
const mark = (node) => {
  if (!(node instanceof Element)) return;
  for (const [selector, id, text] of marks) {
    for (const el of [node, ...node.querySelectorAll(selector)]) {
      if (!el.matches(selector) || el.hasAttribute('elementtiming')) continue;
      if (text === undefined || el.textContent === text) el.setAttribute('elementtiming', id);
    }
  }
};
new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(mark))).observe(document, { childList: true, subtree: true });
// Element timing cannot tell when an element built beforehand out of sight (the next tab's page)
// comes into view: watched from the frames, such an element counts as painted once a frame has
// shown it.
window.__watch = (selector, id) => {
  const seen = () => {
    const el = document.querySelector(selector);
    const r = el?.getBoundingClientRect();
    return r && r.width > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
  };
  const frame = () => (seen() ? requestAnimationFrame(() => window.__paints.push({ id, t: performance.now() })) : requestAnimationFrame(frame));
  requestAnimationFrame(frame);
};
// A tap is timed from the finger's lift, as the input's own time (not when the page got to it):
// what a screen does while the finger is down is work the user does not wait for.
window.__downs = [];
addEventListener('pointerdown', (e) => { performance.mark('bench:tap'); window.__downs.push(e.timeStamp); }, true);
// The slide is timed from when the page is handed the lift: the browser's own way from the glass
// to the page (a frame here, the same for both pages) is not the app's to shorten.
window.__handled = [];
addEventListener('pointerup', (e) => { window.__taps.push(e.timeStamp); window.__handled.push(performance.now()); }, true);
// Every input event that took a frame or more, from its input to the paint after it.
window.__events = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__events.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'event', durationThreshold: 16, buffered: true });
// The frame a move is first drawn in (at its start): the frame under way when it is made inside
// one, else the next. Not the animation's own start time, which the compositor sets a frame later.
// A frame is under way from its animation callbacks to its paint: a move made in the promises an
// animation callback settles (Ionic starts its transitions so) is drawn in that frame too. A task
// posted from the frame runs only once it is painted.
let frameTime = null;
const raf = window.requestAnimationFrame.bind(window);
const painted = new MessageChannel();
painted.port1.onmessage = () => (frameTime = null);
window.requestAnimationFrame = (callback) => raf((t) => {
  if (frameTime === null) painted.port2.postMessage(null);
  frameTime = t;
  callback(t);
});
const firstFrame = (move) => {
  if (frameTime !== null) move.first = frameTime;
  else raf((t) => (move.first ??= t));
};
const animate = Element.prototype.animate;
Element.prototype.animate = function (...args) {
  const animation = animate.apply(this, args);
  // Screens moving on the stack only; an overlay (a toast) animates outside it.
  if (!this.closest('ion-nav')) return animation;
  const move = { start: performance.now(), end: null, first: null };
  window.__moves.push(move);
  firstFrame(move);
  const end = () => (move.end ??= performance.now());
  animation.finished.then(end, end);
  return animation;
};
const sliding = new Map();
addEventListener('transitionrun', (e) => {
  if (!e.target.classList?.contains('tab-pager-track') || sliding.has(e.target)) return;
  const move = { start: performance.now(), end: null, first: null };
  window.__moves.push(move);
  sliding.set(e.target, move);
  // Sent in the frame that first draws the transition.
  move.first = document.timeline.currentTime;
}, true);
for (const type of ['transitionend', 'transitioncancel']) addEventListener(type, (e) => {
  const move = sliding.get(e.target);
  if (move) { move.end = performance.now(); sliding.delete(e.target); }
}, true);
`;

interface Timing {
  /** Tap (the finger's lift) → the last awaited element painted. */
  painted: number;
  /** Of the page's own transitions after the tap, the time they ran, from the frame each started in. */
  transition: number;
  /** What is left once the transitions are set apart: the time a user waits on the app's work. */
  work: number;
  /** The lift handed to the page → the start of the frame that first draws the first transition; null for a step without one. */
  slideStart: number | null;
  /** The longest input event of the tap, finger down to lift, each from its input to the paint after it. */
  longestEvent: number;
}

// The page times each step itself; the bench asks only once the step has had time to end, and
// then for a few numbers: a question asked while the step runs would take the page's main thread
// from it, and more so the longer the step (and the larger the list of paints to send).
const QUIET_MS = 1200;

interface Move {
  start: number;
  end: number | null;
  first: number | null;
}

interface Reading {
  down: number;
  tap: number;
  /** When the page was handed the lift. */
  handled: number;
  /** When each awaited element was first painted after the tap, unset while it was not. */
  times: (number | null)[];
  /** The page's own transitions that started after the finger came down; `end` unset while one runs. */
  moves: Move[];
  events: { start: number; duration: number }[];
}

const read = (page: Page, ids: string[]) =>
  page.evaluate((ids): Reading => {
    const w = window as unknown as {
      __paints: { id: string; t: number }[];
      __downs: number[];
      __taps: number[];
      __handled: number[];
      __moves: Move[];
      __events: Reading['events'];
    };
    const down = w.__downs[w.__downs.length - 1] ?? Number.NaN;
    const tap = w.__taps[w.__taps.length - 1] ?? Number.NaN;
    return {
      down,
      tap,
      handled: w.__handled[w.__handled.length - 1] ?? Number.NaN,
      times: ids.map((id) => w.__paints.find((p) => p.id === id && p.t >= tap)?.t ?? null),
      moves: w.__moves.filter((m) => m.start >= down),
      // An event's start is its input's time, which may come a hair before the timestamp kept.
      events: w.__events.filter((e) => e.start >= down - 1),
    };
  }, ids);

/** Waits until every element of `ids` was painted after the last tap and the transitions are over, then times the step. */
async function timed(page: Page, ids: string[]): Promise<Timing & { tap: number; down: number }> {
  const given = Date.now();
  await page.waitForTimeout(QUIET_MS);
  for (;;) {
    const { down, tap, handled, times, moves, events } = await read(page, ids);
    if (times.every((t) => t !== null) && moves.every((m) => m.end !== null && m.first !== null)) {
      const paintedAt = Math.max(...(times as number[]));
      // The transitions' union, on the page's clock, each from the frame it started in: the
      // frames before it are the app's work.
      let transition = 0;
      let reach = tap;
      let last = tap;
      const sorted = moves
        .map((m) => ({ from: Math.max(m.start, m.first as number), end: m.end as number }))
        .sort((a, b) => a.from - b.from);
      for (const m of sorted) {
        transition += Math.max(0, m.end - Math.max(m.from, reach));
        reach = Math.max(reach, m.end);
        last = Math.max(last, m.end);
      }
      const felt = Math.max(paintedAt, last) - tap;
      // The frame that first draws the slide, by its own time: one that began before the lift
      // was handled (the lift came in while it waited to run) counts as at once.
      const firstFrame = Math.min(...moves.map((m) => m.first as number));
      const slideStart = moves.length > 0 ? Math.max(0, firstFrame - handled) : null;
      const longestEvent = Math.max(0, ...events.filter((e) => e.start <= paintedAt).map((e) => e.duration));
      return { down, tap, painted: paintedAt - tap, transition, work: felt - transition, slideStart, longestEvent };
    }
    if (Date.now() - given > 30_000) throw new Error(`${ids.join(', ')} never painted after the tap at ${tap}: ${JSON.stringify(times)}`);
    await page.waitForTimeout(100);
  }
}

// A finger rests on the glass for about a tenth of a second in a tap (the two pages get the same).
const FINGER_MS = 80;

/** A finger's tap on the first visible element of `locator`: down, a moment, up. */
async function fingerTap(page: Page, locator: Locator): Promise<void> {
  const target = locator.locator('visible=true').first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(FINGER_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

interface Run {
  firstCard: number;
  steps: Record<Step, Timing & { tap: number; down: number }>;
}

interface Driver {
  name: 'app' | 'floor';
  url: string;
  open(page: Page, index: number): Promise<void>;
  loaded(page: Page): Promise<void>;
  tab(page: Page, index: number): Promise<void>;
  /** The first entry of the Job tab's log. */
  logEntry: string;
  chatReady(page: Page): Promise<void>;
  back(page: Page): Promise<void>;
  newIssue(page: Page): Promise<void>;
}

const tapVisible = (page: Page, selector: string, nth = 0) => fingerTap(page, page.locator(selector).locator('visible=true').nth(nth));

function appDriver(base: string): Driver {
  return {
    name: 'app',
    url: base,
    open: (page, index) => tapVisible(page, '.maintenance-item-tap', index),
    loaded: (page) => page.locator('.job-log .log-entry-status').first().waitFor({ state: 'attached' }),
    tab: (page, index) => tapVisible(page, '.issue-tab', index),
    logEntry: '.job-log .log-entry-status',
    chatReady: (page) => page.locator('.chat-list').locator('visible=true').first().waitFor(),
    back: async (page) => {
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await page.locator('.new-issue-button').locator('visible=true').first().waitFor();
    },
    newIssue: (page) => tapVisible(page, '.new-issue-button'),
  };
}

function floorDriver(base: string, token: string): Driver {
  return {
    name: 'floor',
    url: `${base}bench/plain-cards.html?token=${encodeURIComponent(token)}`,
    open: (page, index) => fingerTap(page, page.locator('.card').nth(index)),
    loaded: (page) => page.locator('#screen[data-loaded]').waitFor({ state: 'attached' }),
    tab: (page, index) => fingerTap(page, page.locator('.tabs button').nth(index)),
    logEntry: '#screen .log-status',
    chatReady: (page) => page.locator('.chat .bubble').first().waitFor(),
    back: async (page) => {
      await page.locator('#screen header .back').tap();
      await page.locator('#new-issue').waitFor();
    },
    newIssue: (page) => fingerTap(page, page.locator('#new-issue')),
  };
}

/** One cold run of all the steps; with `trace`, a performance trace of it summarised per step. */
async function runSteps(browser: Browser, driver: Driver, token: string, rate: number, issueIndex: number, trace: boolean) {
  const { context, page } = await coldPage(browser, rate, async (c, p) => {
    await signedIn(token)(c, p);
    await p.addInitScript({ content: STEP_OBSERVERS });
  });
  try {
    if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(driver.url);
    await page.waitForFunction(
      () => (window as unknown as { __painted: Record<string, number> }).__painted['issue-card'] !== undefined,
      null,
      {
        timeout: 30_000,
        polling: 100,
      },
    );
    const first = await page.evaluate((route) => {
      const answer = performance.getEntriesByType('resource').find((e) => decodeURIComponent(e.name).includes(route)) as
        PerformanceResourceTiming | undefined;
      // The app asks for the first page during its splash: its card can come only once the splash has gone.
      const splashEnd = performance.getEntriesByName('splash-end')[0]?.startTime ?? 0;
      return {
        painted: (window as unknown as { __painted: Record<string, number> }).__painted,
        pageAnswer: Math.max(answer?.responseEnd ?? NaN, splashEnd),
      };
    }, FIRST_PAGE);
    await page.waitForTimeout(LOOK_MS);
    const steps = {} as Run['steps'];
    await driver.open(page, issueIndex);
    steps.card = await timed(page, PAINTED.card);
    await driver.loaded(page);
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate(
      (selector) => (window as unknown as { __watch: (s: string, id: string) => void }).__watch(selector, 'job-log'),
      driver.logEntry,
    );
    await driver.tab(page, 1);
    steps.job = await timed(page, PAINTED.job);
    await page.waitForTimeout(SETTLE_MS);
    await driver.tab(page, 2);
    await driver.chatReady(page);
    await page.locator('.chat-input').locator('visible=true').first().fill(CHAT_TEXT);
    await page.waitForTimeout(SETTLE_MS);
    const profiler = trace && process.env.BENCH_TRACE_DIR ? await page.context().newCDPSession(page) : null;
    await profiler?.send('Profiler.enable');
    await profiler?.send('Profiler.setSamplingInterval', { interval: 100 });
    await profiler?.send('Profiler.start');
    await tapVisible(page, '.chat-send');
    steps.chat = await timed(page, PAINTED.chat);
    if (profiler) {
      const { profile } = await profiler.send('Profiler.stop');
      writeFileSync(join(process.env.BENCH_TRACE_DIR!, `chat-${driver.name}-${rate}x.cpuprofile`), JSON.stringify(profile));
    }
    await page.waitForTimeout(SETTLE_MS);
    await driver.back(page);
    await page.waitForTimeout(SETTLE_MS + 300);
    await driver.newIssue(page);
    steps.form = await timed(page, PAINTED.form);
    let summary: TraceSummary[] | null = null;
    if (trace) {
      const buffer = await browser.stopTracing();
      // For a closer look (Chromium's DevTools opens the file): BENCH_TRACE_DIR=/some/dir.
      if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `steps-${driver.name}-${rate}x.json`), buffer);
      const windows: StepWindow[] = STEPS.map((step) => ({
        name: step,
        start: steps[step].down,
        end: steps[step].tap + steps[step].painted,
      }));
      // The trace's clock is set against the page's by the mark each tap leaves in both.
      const marks = await page.evaluate(() => performance.getEntriesByName('bench:tap').map((m) => m.startTime));
      summary = summariseTrace(buffer, windows, marks);
    }
    return { run: { firstCard: paintedAt(first, 'issue-card') - first.pageAnswer, steps } satisfies Run, summary };
  } finally {
    await context.close();
  }
}

const pad = (text: string, width: number) => text.padEnd(width);

function printTrace(label: string, summary: TraceSummary[] | null, runs: Record<Step, Timing>): void {
  if (!summary) return;
  console.log(`  where the time goes, ${label} (one traced run; main thread, ms):`);
  for (const row of summary) {
    const step = row.name as Step;
    console.log(
      `    ${pad(step, 5)} script ${row.script.toFixed(0).padStart(4)}, style+layout ${row.layout.toFixed(0).padStart(4)}, paint ${row.paint.toFixed(0).padStart(4)}, other ${row.other.toFixed(0).padStart(4)}, idle ${row.idle.toFixed(0).padStart(4)}; transition ${runs[step].transition.toFixed(0)} ms`,
    );
  }
}

// The bounds the figures are held to: the app's work within 1.5× the hand-written page's, the
// slide's first frame within a frame of the lift (60 Hz), the longest event within 1.25× (at 4×).
const WORK_BOUND = 1.5;
const FRAME_MS = 1000 / 60;
const EVENT_BOUND = 1.25;
const verdict = (value: number, bound: number) => (value <= bound ? ' (within bound)' : ` (over bound, ${bound}×)`);

const ratio = (a: Spread, b: Spread, perPair: Spread) =>
  `${(a.median / b.median).toFixed(2)}×; per pair: median ${perPair.median.toFixed(2)}× (IQR ${perPair.q1.toFixed(2)}–${perPair.q3.toFixed(2)})`;

/** The first card and the steps, app and hand-written page alternately, at each CPU slowdown of `rates`. */
export async function stepsSideBySide(
  browser: Browser,
  base: string,
  token: string,
  issueIndex: number,
  pairs: number,
  rates: number[],
): Promise<void> {
  const app = appDriver(base);
  const floor = floorDriver(base, token);
  for (const rate of rates) {
    const runs: { app: Run[]; floor: Run[] } = { app: [], floor: [] };
    for (let i = 0; i < pairs; i++) {
      // Which goes first alternates, so a drift of the machine weighs on both.
      for (const which of i % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const)) {
        const { run } = await runSteps(browser, which === 'app' ? app : floor, token, rate, issueIndex, false);
        runs[which].push(run);
      }
    }
    console.log(`\nSide by side with the hand-written page, scripted backend, cold (CPU ${rate}× slower, ${pairs} alternating pairs)`);
    const cardApp = spread(runs.app.map((r) => r.firstCard));
    const cardFloor = spread(runs.floor.map((r) => r.firstCard));
    const cardRatio = spread(runs.app.map((r, i) => r.firstCard / runs.floor[i]!.firstCard));
    console.log(`  first card after its page's answer (or the splash's end, when later)`);
    console.log(`    app:               ${ms(cardApp)}`);
    console.log(`    hand-written page: ${ms(cardFloor)}`);
    console.log(`    ratio of medians: ${ratio(cardApp, cardFloor, cardRatio)}`);
    for (const step of STEPS) {
      const painted = spread(runs.app.map((r) => r.steps[step].painted));
      const transition = spread(runs.app.map((r) => r.steps[step].transition));
      const work = spread(runs.app.map((r) => r.steps[step].work));
      const plain = spread(runs.floor.map((r) => r.steps[step].painted));
      const perPair = spread(runs.app.map((r, i) => r.steps[step].work / runs.floor[i]!.steps[step].painted));
      console.log(`  ${STEP_NAMES[step]}`);
      console.log(`    app, painted:      ${ms(painted)}`);
      console.log(`    app, transition:   ${ms(transition)} (the screen or tab sliding in; the hand-written page has none)`);
      console.log(`    app, without it:   ${ms(work)}`);
      console.log(`    hand-written page: ${ms(plain)}`);
      console.log(
        `    ratio of medians (without the transition): ${ratio(work, plain, perPair)}${verdict(work.median / plain.median, WORK_BOUND)}`,
      );
      const slides = runs.app.map((r) => r.steps[step].slideStart).filter((t): t is number => t !== null);
      if (slides.length > 0) {
        const slide = spread(slides);
        console.log(
          `    app, lift handed to the page → the slide's first frame: ${ms(slide)} (${slide.median <= FRAME_MS ? 'within a frame' : `${(slide.median / FRAME_MS).toFixed(1)} frames`})`,
        );
      }
      const longest = spread(runs.app.map((r) => r.steps[step].longestEvent));
      const plainLongest = spread(runs.floor.map((r) => r.steps[step].longestEvent));
      const longestRatio = spread(
        runs.app.map((r, i) => r.steps[step].longestEvent / Math.max(1, runs.floor[i]!.steps[step].longestEvent)),
      );
      console.log(`    longest event of the tap: app ${ms(longest)}, hand-written page ${ms(plainLongest)}`);
      console.log(
        `      ratio of medians: ${ratio(longest, plainLongest, longestRatio)}${rate === 4 ? verdict(longest.median / plainLongest.median, EVENT_BOUND) : ''}`,
      );
    }
    const traced = {
      app: await runSteps(browser, app, token, rate, issueIndex, true),
      floor: await runSteps(browser, floor, token, rate, issueIndex, true),
    };
    printTrace('app', traced.app.summary, traced.app.run.steps);
    printTrace('hand-written page', traced.floor.summary, traced.floor.run.steps);
  }
}
