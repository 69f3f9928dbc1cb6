import { resolve } from 'node:path';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { withDemoBackend } from './backend';
import { parseParts, type Part } from './parts';

interface Backend {
  url: string;
  stands: StandIns;
}

/** A request a stand-in answered, as the server received it. */
interface Received {
  method: string;
  path: string;
  parts: Part[];
}

/**
 * Answers chosen requests in place of the backend, at the backend, and keeps their bodies as
 * they arrived there. A test reads uploads here rather than from the browser: Chromium 119's
 * DevTools protocol hands over no request body that holds a file.
 */
class StandIns {
  readonly received: Received[] = [];
  private readonly answers: { method: string; path: RegExp; status: number; json: unknown }[] = [];

  /** Answers every `method` request to a path matching `path` with `json`. */
  answer(method: string, path: RegExp, json: unknown, status = 200): void {
    this.answers.push({ method, path, status, json });
  }

  clear(): void {
    this.received.length = 0;
    this.answers.length = 0;
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?')[0];
      const stand = this.answers.find((a) => a.method === request.method && a.path.test(path));
      if (!stand) return;
      const chunks: Buffer[] = [];
      for await (const chunk of request.raw) chunks.push(chunk as Buffer);
      this.received.push({ method: request.method, path, parts: parseParts(request.headers['content-type'] ?? '', Buffer.concat(chunks)) });
      return reply.code(stand.status).send(stand.json);
    });
  }
}

export interface AppFixtures {
  /** Uncaught errors, console errors and Content-Security-Policy violations of the page; the test fails when any is left. */
  pageErrors: string[];
  /** Stand-in answers at the backend, none at the start of each test. */
  stands: StandIns;
}

// Failed requests that a test provokes on purpose show up as console errors too.
const EXPECTED_CONSOLE = [/Failed to load resource/, /net::ERR_/];

export const test = base.extend<AppFixtures, { backend: Backend }>({
  backend: [
    async ({}, use) => {
      const stands = new StandIns();
      await withDemoBackend(
        (backend) => use({ url: backend.url, stands }),
        resolve('dist'),
        (app) => stands.install(app),
      );
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },

  pageErrors: [({ page }, use) => watchPageErrors(page, use), { auto: true }],

  stands: async ({ backend }, use) => {
    backend.stands.clear();
    await use(backend.stands);
    backend.stands.clear();
  },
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
