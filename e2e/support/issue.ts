import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { issueRecord, serveRecords, topScreen, visible } from './app';
import { STAFF, SUPERVISOR } from './demo';
import { expect, openApp, signInToken } from './fixtures';
import { parseParts, type Part } from './parts';

export type { Part };

type Json = Record<string, unknown>;
type User = { username: string; password: string };

/** The issue answer (record with its log, and the status choices) as `token`'s user gets it. */
export async function issueAnswer(
  request: APIRequestContext,
  token: string,
  id: number,
): Promise<{ maintenance: Json; status_list: Json[] }> {
  const response = await request.get(`api/maintenance/${id}`, { headers: { AuthToken: token } });
  if (!response.ok()) throw new Error(`issue ${id}: ${response.status()}`);
  return response.json();
}

export interface OpenIssue {
  /** The record the list card carried. */
  record: Json;
  token: string;
}

/**
 * Signs `user` in and opens issue `id` from a card of the Open list, which carries the record
 * as the backend gives it (without its log) unless `card` is given.
 */
export async function openIssueScreen(
  page: Page,
  request: APIRequestContext,
  id: number,
  { user = STAFF, card, prefs = {} }: { user?: User; card?: Json; prefs?: Record<string, string> } = {},
): Promise<OpenIssue> {
  const token = await signInToken(request, user.username, user.password);
  let record = card;
  if (!record) {
    const { history: _history, ...rest } = (await issueAnswer(request, token, id)).maintenance;
    record = rest;
  }
  await serveRecords(page, '**/api/maintenances/*/*?data-type=open', [record]);
  if (page.url().startsWith('http')) {
    // Already running: sign in as this user by starting again with their token.
    await page.evaluate((t) => localStorage.setItem('CapacitorStorage.user_token', t), token);
    await page.goto('/');
  } else {
    await openApp(page, { user_token: token, user_full_name: user.username, ...prefs });
  }
  await visible(page, '.maintenance-item').first().click();
  await expect(topScreen(page).getByRole('tablist').getByRole('tab')).toHaveCount(3);
  // The screen is drawn while it slides in; a swipe during the slide is not one a user makes.
  await screenInPlace(page);
  return { record, token };
}

/** Answers the issue's loads with `answer` (a function is asked on each load). */
export async function serveIssue(page: Page, id: number, answer: Json | (() => Json)): Promise<void> {
  await page.route(new RegExp(`/api/maintenance/${id}$`), (route) =>
    route.request().method() === 'GET' ? route.fulfill({ json: typeof answer === 'function' ? answer() : answer }) : route.fallback(),
  );
}

/** Counts the issue's loads. */
export function loadsOf(page: Page, id: number): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === `/api/maintenance/${id}`) seen.count += 1;
  });
  return seen;
}

/** The form fields or multipart parts of a request, in the order sent. */
export const partsOf = (request: Request): Part[] =>
  parseParts(request.headers()['content-type'] ?? '', request.postDataBuffer() ?? Buffer.alloc(0));

/** The status posts of the page, each as its ordered parts. */
export function statusPosts(page: Page): Part[][] {
  const posts: Part[][] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/maintenance\/[^/]+\/status$/.test(new URL(request.url()).pathname)) {
      posts.push(partsOf(request));
    }
  });
  return posts;
}

export const fields = (parts: Part[]) => parts.filter((p) => !p.data).map((p) => [p.name, p.value]);

export const tab = (page: Page, name: string) => topScreen(page).getByRole('tab', { name, exact: true });

/** The shown tab page of the issue screen on top. */
export const shownTab = (page: Page) => topScreen(page).getByRole('tabpanel');

export const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });

export const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** Waits for the stack's page transition (Ionic's script animations, not CSS ones) to be over. */
const screenInPlace = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => !(a instanceof CSSAnimation) && !(a instanceof CSSTransition)).length),
    )
    .toBe(0);

/** A horizontal mouse drag across the element, as a swipe. */
export async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await target.first().boundingBox();
  if (!box) throw new Error(`nothing to swipe at ${target}`);
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.1] : [box.x + box.width * 0.1, box.x + box.width * 0.85];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

/** A full maintenance record, as the issue answer carries it. */
export function fullRecord(id: number, overrides: Json = {}): Json {
  return {
    ...issueRecord(id),
    description: 'Flickers then goes dark.',
    photos: [],
    author_name: 'Amelia Clarke',
    supervisor_name: 'Grace Turner',
    officer_name: '',
    accept: null,
    reject: null,
    validate: null,
    is_job: false,
    history: [],
    ...overrides,
  };
}

/** One log entry. */
export function logEntry(status: string, overrides: Json = {}): Json {
  return {
    status,
    status_color: '#FB8C00',
    author_name: 'Daniel Hughes',
    created_date: '2026-12-02',
    created_time: '10:15',
    remark: '',
    photos: [],
    ...overrides,
  };
}

/** The photo a band shows: a single photo, or the turning band's current page. */
export const SHOWN_PHOTO = '.photo-carousel.still .photo-carousel-page, .photo-carousel .swiper-slide-active .photo-carousel-page';

/** Waits until the issue screen's tab pages have stopped sliding. */
export const pagesAtRest = (page: Page) => expect(page.locator('.issue-pages[data-moving]')).toHaveCount(0);

/** Waits until the swiper at `selector` has finished moving (its autoplay counts from then). */
export const swiperAtRest = (page: Page, selector: string) =>
  expect
    .poll(() =>
      page.evaluate(
        (s) => (document.querySelector(s) as (HTMLElement & { swiper?: { animating: boolean } }) | null)?.swiper?.animating,
        selector,
      ),
    )
    .toBe(false);

/** Width and height of a JPEG, read from its frame header; null for anything else. */
export function jpegSize(data: Buffer): { width: number; height: number } | null {
  if (data[0] !== 0xff || data[1] !== 0xd8) return null;
  for (let at = 2; at + 9 < data.length;) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    if (marker >= 0xc0 && marker <= 0xc3) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    at += 2 + data.readUInt16BE(at + 2);
  }
  return null;
}

/** A new issue of store 1, reported by staff and validated by the supervisor through the API: no other test knows it. */
export async function freshValidatedIssue(request: APIRequestContext, subject: string): Promise<number> {
  const staff = await signInToken(request, STAFF.username, STAFF.password);
  const answer = await (await request.get('api/subcategorys', { headers: { AuthToken: staff } })).json();
  const sub = (answer as { subcategories: Json[] }).subcategories[0];
  const details = {
    store_id: '1',
    categorie_id: String(sub.categorie_id),
    subcategorie_id: String(sub.id),
    subject,
    description: 'Seen this morning.',
  };
  const added = await request.post('api/maintenance', {
    multipart: { action: 'add', nb_photo: '1', ...details },
    headers: { AuthToken: staff },
  });
  const id = ((await added.json()) as { maintenance_id: number }).maintenance_id;
  const supervisor = await signInToken(request, SUPERVISOR.username, SUPERVISOR.password);
  const validated = await request.post('api/maintenance', {
    multipart: { action: 'validate', maintenance_id: String(id), nb_photo: '1', ...details },
    headers: { AuthToken: supervisor },
  });
  if (((await validated.json()) as { status: string }).status !== 'OK') throw new Error('the fresh issue was not validated');
  return id;
}
