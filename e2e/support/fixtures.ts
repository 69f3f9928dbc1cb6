import { resolve } from 'node:path';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { withDemoBackend, type DemoBackend } from './backend';

export interface AppFixtures {
  /** Uncaught errors, console errors and Content-Security-Policy violations of the page; the test fails when any is left. */
  pageErrors: string[];
}

// Failed requests that a test provokes on purpose show up as console errors too.
const EXPECTED_CONSOLE = [/Failed to load resource/, /net::ERR_/];

export const test = base.extend<AppFixtures, { backend: DemoBackend }>({
  backend: [async ({}, use) => withDemoBackend(use, resolve('dist')), { scope: 'worker' }],

  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },

  pageErrors: [({ page }, use) => watchPageErrors(page, use), { auto: true }],
});

export { expect };

/**
 * Fails the test on any uncaught error, console error (but a failed load, which some tests
 * cause on purpose) or policy violation in the page: the page's policy must let the whole app
 * work. Shared by the web and the phone fixtures.
 */
export async function watchPageErrors(page: Page, use: (errors: string[]) => Promise<void>): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !EXPECTED_CONSOLE.some((re) => re.test(message.text()))) {
      errors.push(`console: ${message.text()}`);
    }
  });
  await page.exposeFunction('__reportCspViolation', (violation: string) => errors.push(`csp: ${violation}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportCspViolation: (violation: string) => void }).__reportCspViolation;
      void report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  await use(errors);
  expect(errors, 'errors in the page').toEqual([]);
}

/** Starts the app as a phone would, with these preferences already stored. */
export async function openApp(page: Page, prefs: Record<string, string> = {}): Promise<void> {
  await page.goto('about:blank');
  await page.addInitScript((stored) => {
    if (!location.protocol.startsWith('http')) return;
    if (sessionStorage.getItem('vantel-e2e-seeded')) return;
    sessionStorage.setItem('vantel-e2e-seeded', '1');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, prefs);
  await page.goto('/');
}

/** A session token of a demo user, signed in through the API as the app would. */
export async function signInToken(request: APIRequestContext, username: string, password: string): Promise<string> {
  const response = await request.post('api/login', { form: { username, password } });
  const answer = (await response.json()) as { status?: string; user?: { auth_token?: string } };
  if (answer.status !== 'OK' || !answer.user?.auth_token) throw new Error(`demo sign-in failed for ${username}`);
  return answer.user.auth_token;
}

/** The Android back key, as Capacitor delivers it. */
export async function pressBackKey(page: Page): Promise<void> {
  // Sent from a timer, so a back key that leaves the page does not break the evaluation.
  await page.evaluate(() => {
    setTimeout(() => document.dispatchEvent(new Event('backbutton')), 0);
  });
}
