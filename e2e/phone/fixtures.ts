import { join } from 'node:path';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { withDemoBackend } from '../support/backend';
import { signInToken, watchPageErrors } from '../support/fixtures';
import { en, fixed } from '../support/texts';
import { NativeSide } from './nativeSide';
import type { InterceptedGet } from './pageServer';
import { startPageServer, type PageServer } from './pageServer';
import { ROOT } from './pluginHeaders';

/** The key the secure storage plugin keeps the sign-in token under on the device. */
export const SECURE_TOKEN = 'capacitor-storage_user_token';

interface WorkerFixtures {
  /** The demo backend's base URL, on its own loopback origin (no CORS, no OPTIONS). */
  backendUrl: string;
  pageServer: PageServer;
}

export interface PhoneFixtures {
  phone: NativeSide;
  /** GETs the page sent through native HTTP's interceptor, in order. */
  interceptedGets: InterceptedGet[];
  /** The demo backend's API, for arranging data and checking what arrived. */
  api: APIRequestContext;
  pageErrors: string[];
}

// Failed requests that a test provokes on purpose show up as console errors too.
export const test = base.extend<PhoneFixtures, WorkerFixtures>({
  backendUrl: [async ({}, use) => withDemoBackend((backend) => use(backend.url)), { scope: 'worker' }],

  pageServer: [
    async ({ backendUrl }, use) => {
      const server = await startPageServer(join(ROOT, 'dist-phone'), new URL(backendUrl).origin);
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ pageServer }, use) => use(pageServer.url),

  api: async ({ playwright, backendUrl }, use) => {
    const context = await playwright.request.newContext({ baseURL: backendUrl });
    await use(context);
    await context.dispose();
  },

  phone: [
    async ({ page, pageServer }, use) => {
      const phone = new NativeSide(pageServer);
      await phone.install(page);
      await use(phone);
      expect(phone.errors, 'calls the fake native side could not answer').toEqual([]);
    },
    { auto: true },
  ],

  interceptedGets: async ({ pageServer }, use) => {
    const gets: InterceptedGet[] = [];
    const stop = pageServer.onIntercept((get) => gets.push(get));
    await use(gets);
    stop();
  },

  pageErrors: [({ page }, use) => watchPageErrors(page, use), { auto: true }],
});

export { expect };

/** A sign-in token of a demo user, from the backend. */
export const tokenOf = (api: APIRequestContext, user: { username: string; password: string }) =>
  signInToken(api, user.username, user.password);

/** Starts the app on a phone that already holds this session, as after an earlier sign-in. */
export async function startSignedIn(page: Page, phone: NativeSide, token: string, name = 'Amelia Clarke'): Promise<void> {
  phone.secure.set(SECURE_TOKEN, token);
  phone.prefs.set('user_full_name', name);
  await page.goto('/');
  await expect(homeTitle(page)).toBeVisible();
}

export const homeTitle = (page: Page) => page.locator('ion-title', { hasText: fixed.app_title });
export const usernameField = (page: Page) => page.getByPlaceholder(en.enter_username);

/** Signs in on the login screen. */
export async function signInOnScreen(page: Page, user: { username: string; password: string }): Promise<void> {
  await usernameField(page).fill(user.username);
  await page.getByPlaceholder(en.enter_password).fill(user.password);
  await page.getByRole('button', { name: fixed.sign_in }).click();
  await expect(homeTitle(page)).toBeVisible();
}

/** The CapacitorHttp requests to `path` under the API, in order. */
export const sentTo = (phone: NativeSide, method: string, path: string) =>
  phone.http.filter((x) => x.sent.method === method && new URL(x.sent.url).pathname === `/${path}`);

/** A form body as its ordered pairs. */
export const formPairs = (body: Buffer | null) => [...new URLSearchParams(body?.toString('utf8') ?? '')];
