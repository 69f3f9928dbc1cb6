import type { APIRequestContext, Page, Route } from '@playwright/test';
import { STAFF } from './demo';
import { expect, openApp, signInToken } from './fixtures';
import { fixed } from './texts';

/** Signs a demo user in through the API and starts the app on the home frame. */
export async function openHome(page: Page, request: APIRequestContext, user = STAFF, prefs: Record<string, string> = {}): Promise<void> {
  const token = await signInToken(request, user.username, user.password);
  await openApp(page, { user_token: token, user_full_name: 'Amelia Clarke', ...prefs });
  await expect(page.locator('ion-title', { hasText: fixed.app_title })).toBeVisible();
}

/** Paths and queries of the requests whose path and query start with `prefix`, in order. */
export function requestsTo(page: Page, prefix: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if ((url.pathname + url.search).startsWith(prefix)) seen.push(url.pathname + url.search);
  });
  return seen;
}

/** A maintenance record as the backend sends it in lists. */
export function issueRecord(n: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: n,
    number: `T-${String(n).padStart(4, '0')}`,
    subject: `Test issue ${n}`,
    photo: '',
    created_date: '2026-12-01',
    created_time: '09:30',
    store: { id: 1, name: 'Harbour Street' },
    category: { id: 2, name: 'Electrical' },
    subcategory: { id: 5, name: 'Lighting', categorie_id: 2 },
    status: 'New',
    status_color: '#1351aa',
    ...overrides,
  };
}

/** Answers list pages from a fixed array of records, honouring start and size. */
export async function serveRecords(page: Page, pattern: string, records: Record<string, unknown>[], key = 'maintenances') {
  await page.route(pattern, (route: Route) => {
    const [, start, size] = new URL(route.request().url()).pathname.match(/\/(\d+)\/(\d+)$/) ?? [];
    const from = Number(start) === 0 ? 0 : Number(start) - 1;
    return route.fulfill({ json: { [key]: records.slice(from, from + Number(size)) } });
  });
}

/**
 * The screen on top of the stack, the one a user can touch. During a page transition two
 * screens are visible at once; the top one is the last page of the stack that is not hidden.
 */
export const topScreen = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** The visible elements of the top screen (hidden tabs and slides keep their DOM). */
export const visible = (page: Page, selector: string) => topScreen(page).locator(selector).filter({ visible: true });

/** The back arrow of the top screen. */
export const backButton = (page: Page) => topScreen(page).locator('.app-bar-back');

/** A real touch drag downwards from the top of the visible list, through the DevTools protocol. */
export async function pullDown(page: Page): Promise<void> {
  const box = await visible(page, 'ion-content.list-content').first().boundingBox();
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  let y = box.y + 30;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 20; i++) {
    y += 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * For what must not happen (a late request, a second toast, a dialog that closes): gives the
 * app `ms` to get it wrong, then checks that `unchanged` still holds.
 */
export async function nothingHappensFor(page: Page, ms: number, unchanged: () => Promise<unknown> | unknown): Promise<void> {
  await page.waitForTimeout(ms);
  await unchanged();
}
