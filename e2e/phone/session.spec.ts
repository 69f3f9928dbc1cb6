/*
 * Checks the life of a session on the phone: signing in, starting again with a stored token, and
 * signing out. The tests compare records kept by the fixtures: the two native stores (secure and
 * Preferences), the native HTTP calls, and the GETs intercepted from the page. The token of a
 * sign-in is followed from the login answer into the secure store and on into the headers of the
 * list requests. A stored session is put in place before the page loads, so that the app finds it
 * at its start.
 */
import type { Page } from '@playwright/test';
import { visible } from '../support/app';
import { STAFF } from '../support/demo';
import { en, fixed } from '../support/texts';
import {
  expect,
  formPairs,
  homeTitle,
  SECURE_TOKEN,
  sentTo,
  signInOnScreen,
  startSignedIn,
  test,
  tokenOf,
  usernameField,
} from './fixtures';
import type { NativeSide } from './nativeSide';
import type { InterceptedGet } from './pageServer';

const listGets = (gets: InterceptedGet[]) => gets.filter((g) => new URL(g.url).pathname.startsWith('/api/maintenances/'));
/**
 * Compares names without regard to case, as HTTP does, and gives undefined for a header that was
 * not sent, which is distinct from one sent empty.
 */
const headerOf = (headers: [string, string][], name: string) => headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];

test.describe('session on the phone', () => {
  test('first start: the login goes out natively, the token lands in the secure store only, and the home lists load with it', async ({
    page,
    phone,
    interceptedGets,
  }) => {
    await page.goto('/');
    await expect(usernameField(page)).toBeVisible();
    await signInOnScreen(page, STAFF);

    const [login] = sentTo(phone, 'POST', 'api/login');
    expect(login, 'the login reached the backend through CapacitorHttp').toBeDefined();
    expect(formPairs(login.sent.body)).toEqual([
      ['username', STAFF.username],
      ['password', STAFF.password],
    ]);
    expect(headerOf(login.sent.headers, 'AuthToken')).toBe('');
    expect(headerOf(login.sent.headers, 'Accept')).toBe('application/json');
    const { user } = (login.answer?.data ?? {}) as { user?: { auth_token: string; name: string } };
    expect(user?.auth_token).toBeTruthy();

    await expect.poll(() => phone.secure.get(SECURE_TOKEN)).toBe(user!.auth_token);
    await expect.poll(() => phone.prefs.get('user_full_name')).toBe(user!.name);
    expect([...phone.prefs.keys()]).not.toContain('user_token');
    // Waits for a first list request, because the loop below would pass on an empty array without
    // checking anything.
    await expect.poll(() => listGets(interceptedGets).length).toBeGreaterThan(0);
    for (const get of listGets(interceptedGets)) {
      expect(headerOf(get.headers, 'AuthToken')).toBe(user!.auth_token);
      expect(get.status).toBe(200);
    }
  });

  test('on a WebView without AbortSignal.timeout (iOS 15, Android WebViews before 103) the login still reaches the backend', async ({
    page,
    phone,
  }) => {
    // An init script runs before the page's own scripts, so the app meets an AbortSignal already
    // without timeout when it loads.
    await page.addInitScript(() => {
      delete (AbortSignal as { timeout?: unknown }).timeout;
    });
    await page.goto('/');
    await signInOnScreen(page, STAFF);
    await expect(homeTitle(page)).toBeVisible();
    expect(sentTo(phone, 'POST', 'api/login')).toHaveLength(1);
    // Confirms that the deletion held in the page that logged in; otherwise the test could pass
    // without exercising the case.
    expect(await page.evaluate(() => 'timeout' in AbortSignal)).toBe(false);
  });

  // What an earlier sign-in left on the phone: the name in Preferences, the token where that version kept it.
  for (const [name, arrange] of [
    ['the secure store holds the token', (phone: NativeSide, token: string) => phone.secure.set(SECURE_TOKEN, token)],
    ['an older version kept it in Preferences', (phone: NativeSide, token: string) => phone.prefs.set('user_token', token)],
  ] as const) {
    test(`a stored session opens the home frame without the login screen when ${name}`, async ({ page, phone, api, interceptedGets }) => {
      const token = await tokenOf(api, STAFF);
      phone.prefs.set('user_full_name', 'Amelia Clarke');
      arrange(phone, token);
      await page.goto('/');
      // Whichever screen comes after the splash, it must not be the login screen.
      await expect(homeTitle(page).or(usernameField(page))).toBeVisible();
      // isVisible answers at once without retrying, so it reports on the first screen shown; a
      // retrying assertion would forgive a login screen that flashes up and goes away.
      expect(await usernameField(page).isVisible()).toBe(false);
      await expect(homeTitle(page)).toBeVisible();
      expect(sentTo(phone, 'POST', 'api/login')).toEqual([]);
      await expect.poll(() => listGets(interceptedGets).map((g) => headerOf(g.headers, 'AuthToken'))).toContain(token);
      expect(phone.secure.get(SECURE_TOKEN)).toBe(token);
      // In the Preferences case this proves a move: the token now sits in the secure store and its
      // old key is gone.
      expect([...phone.prefs.keys()]).not.toContain('user_token');
    });
  }

  test('sign-out clears the secure store and the name, and keeps the push token', async ({ page, phone, api }) => {
    await startSignedIn(page, phone, await tokenOf(api, STAFF));
    // The push token has to be stored before sign-out, or its survival afterwards would prove
    // nothing.
    await expect.poll(() => phone.prefs.get('push_token')).toBe(phone.pushToken);
    await openDrawer(page);
    await page.getByRole('button', { name: en.log_out }).click();
    await expect(usernameField(page)).toBeVisible();
    // The two stores are cleared by calls of their own, in no set order.
    await expect.poll(() => phone.secure.has(SECURE_TOKEN)).toBe(false);
    await expect.poll(() => phone.prefs.has('user_full_name')).toBe(false);
    expect(phone.prefs.get('push_token')).toBe(phone.pushToken);
    // Started again, the phone has no session to open.
    await page.reload();
    await expect(usernameField(page)).toBeVisible();
  });
});

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: fixed.menu }).filter({ visible: true }).click();
  await expect(visible(page, '.drawer-header').last()).toBeVisible();
}
