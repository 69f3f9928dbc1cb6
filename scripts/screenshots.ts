// Takes the pictures of the README's "Screens" section: the production build (`dist/`, which
// `npm run screenshots` builds first) on a freshly seeded demo backend, in the system's Chromium
// at a phone's size, saved as small palette PNGs under docs/screens/.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import sharp from 'sharp';
import { buildApp } from '../demo-backend/src/app';
import { findChromium } from '../e2e/support/chromium';
import { DEMO_PASSWORD } from '../e2e/support/demo';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'docs', 'screens');

/** The screen on top, the one a user sees (during a transition two are drawn). */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function settled(page: Page): Promise<void> {
  await page
    .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
    .nth(1)
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // Photos arrive through the image cache a moment after the cards.
  await page.waitForTimeout(600);
}

async function save(page: Page, name: string): Promise<void> {
  await settled(page);
  const shot = await page.screenshot();
  const file = join(out, `${name}.png`);
  await sharp(shot).png({ palette: true, quality: 80, compressionLevel: 9, effort: 10 }).toFile(file);
  console.log(`docs/screens/${name}.png`);
}

/**
 * A store's printed sheet of codes, as an A4 page at 96 dpi, and the form that one of its codes
 * opens for staff who were signed out.
 */
async function reportLinkScenes(browser: Browser, phone: BrowserContextOptions): Promise<void> {
  const sheet = await browser.newPage({ baseURL: phone.baseURL, viewport: { width: 794, height: 1123 } });
  await sheet.goto('print/store/1');
  const shot = await sheet.screenshot({ fullPage: true });
  await sharp(shot).png({ palette: true, quality: 80, compressionLevel: 9, effort: 10 }).toFile(join(out, 'print-sheet.png'));
  console.log('docs/screens/print-sheet.png');
  const link = await sheet.locator('li', { hasText: 'Refrigeration' }).getAttribute('data-link');
  await sheet.close();
  if (!link) throw new Error('the sheet has no code for Refrigeration');

  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(link);
  await page.getByPlaceholder('Enter your username').fill('staff');
  await page.getByPlaceholder('Enter your password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await top(page).locator('.add-issue .picker-value').first().waitFor();
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 8000 });
  await save(page, 'report-link');
  await context.close();
}

/** The Outbox as staff find it after a report and a chat text made with no signal. */
async function outboxScene(browser: Browser, phone: BrowserContextOptions): Promise<void> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByPlaceholder('Enter your username').fill('staff');
  await page.getByPlaceholder('Enter your password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await top(page).locator('.maintenance-item').first().waitFor();
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 8000 });

  await top(page).locator('.maintenance-item-tap').first().click();
  await top(page).getByRole('tab', { name: 'Discussion' }).click();
  await top(page).locator('.chat-list').waitFor();
  await context.setOffline(true);
  await top(page).getByRole('textbox', { name: 'Type a message' }).fill('The cold room door is shut again, I am on my way.');
  await top(page).getByRole('button', { name: 'Send', exact: true }).click();
  await top(page).locator('.chat-bubble.waiting').waitFor();
  await top(page).locator('.app-bar-back').click();

  await top(page).locator('.new-issue-button').click();
  await top(page).locator('.add-issue').waitFor();
  const form = top(page).locator('.add-issue');
  for (const [label, name] of [
    ['Store', 'Harbour Street'],
    ['Parent category', 'Refrigeration'],
    ['Child category', 'Cold room'],
  ]) {
    await form.getByRole('group', { name: label, exact: true }).locator('.picker-field').click();
    await page.locator('ion-modal.picker-dialog:not(.overlay-hidden) .picker-option', { hasText: new RegExp(`^${name}$`) }).click();
    await page.locator('ion-modal.picker-dialog:not(.overlay-hidden)').waitFor({ state: 'detached' });
  }
  await form.getByRole('textbox', { name: 'Short Description', exact: true }).fill('Cold room door will not latch');
  await form.getByRole('textbox', { name: 'Notes', exact: true }).fill('The seal looks fine.');
  await top(page).locator('.add-issue .app-button').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
  await top(page).locator('.add-issue').waitFor({ state: 'detached' });
  // The Outbox's line, then the lists' word that they could not load: both go by themselves.
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 20_000 });

  await top(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('.drawer-entry', { hasText: 'Outbox' }).click();
  await top(page).locator('.outbox-item').nth(1).waitFor();
  await save(page, 'outbox');
  await context.close();
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'vantel-screens-'));
  const app = await buildApp({ dataDir, staticDir: join(root, 'dist'), logger: false, devPush: true });
  const base = `${await app.listen({ port: 0, host: '127.0.0.1' })}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const phone: BrowserContextOptions = {
      baseURL: base,
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
    };
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto('/');
    await top(page).locator('.login-screen').waitFor();
    await save(page, 'login');

    // Signed in as the maintenance officer, whose jobs have a log, statuses and a chat.
    await page.getByPlaceholder('Enter your username').fill('officer');
    await page.getByPlaceholder('Enter your password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await top(page).locator('.maintenance-item').first().waitFor();
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 8000 });
    await save(page, 'home');

    await top(page).locator('.maintenance-item-tap').first().click();
    await top(page).getByRole('tab', { name: 'Detail' }).click();
    await save(page, 'issue');

    await top(page).getByRole('tab', { name: 'Job' }).click();
    const shown = top(page).getByRole('tabpanel');
    await shown.getByRole('radio').first().click();
    await shown.locator('.status-panel').scrollIntoViewIfNeeded();
    await save(page, 'job');

    await top(page).getByRole('tab', { name: 'Discussion' }).click();
    await top(page).locator('.chat-bubble').first().waitFor();
    await page.waitForTimeout(1500);
    await save(page, 'chat');

    await top(page).locator('.app-bar-back').click();
    await top(page).locator('.new-issue-button').click();
    await top(page).locator('.add-issue').waitFor();
    await save(page, 'new-issue');

    await top(page).locator('.app-bar-back').click();
    await top(page).locator('.maintenance-item').first().waitFor();
    // The first message after a post (the sign-in) is not shown: the second one is.
    for (let sent = 0; sent < 2 && !(await page.locator('.push-panel').isVisible()); sent++) {
      const push = await page.request.post('dev/push/send', {
        form: {
          topic: 'ALL_DEVICE_SEGMENT',
          title: 'Store closed on Monday',
          body: 'Harbour Street is closed for the public holiday; the car park too.',
        },
      });
      if (!push.ok()) throw new Error(`push refused: ${push.status()}`);
      await page
        .locator('.push-panel')
        .waitFor({ timeout: 2000 })
        .catch(() => undefined);
    }
    await page.locator('.push-panel').waitFor();
    await save(page, 'push');

    await reportLinkScenes(browser, phone);
    await outboxScene(browser, phone);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
