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

/** A new page of `browser`, signed in as `username` through the sign-in screen, on the home frame. */
async function signedIn(browser: Browser, phone: BrowserContextOptions, username: string) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByPlaceholder('Enter your username').fill(username);
  await page.getByPlaceholder('Enter your password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await top(page).locator('.maintenance-item').first().waitFor();
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 8000 });
  return { context, page };
}

/** A token of a demo user, for what another user does meanwhile. */
async function tokenOf(page: Page, username: string): Promise<string> {
  const answer = await page.request.post('api/login', { form: { username, password: DEMO_PASSWORD } });
  return ((await answer.json()) as { user: { auth_token: string } }).user.auth_token;
}

/** The new issue form, its choices made where an open freezer issue is already reported. */
async function alreadyReportedScene(browser: Browser, phone: BrowserContextOptions): Promise<void> {
  const { context, page } = await signedIn(browser, phone, 'staff');
  await top(page).locator('.new-issue-button').click();
  for (const [label, name] of [
    ['Store', 'Harbour Street'],
    ['Parent category', 'Refrigeration'],
    ['Child category', 'Freezer'],
  ]) {
    await top(page).getByRole('group', { name: label, exact: true }).locator('.picker-field').click();
    await page.locator('ion-modal.picker-dialog:not(.overlay-hidden) .picker-option').filter({ hasText: name }).first().click();
    await page.locator('ion-modal.picker-dialog:not(.overlay-hidden)').waitFor({ state: 'detached' });
  }
  await top(page).locator('.already-reported').waitFor();
  await top(page).locator('.already-reported').scrollIntoViewIfNeeded();
  await save(page, 'already-reported');
  await context.close();
}

/** A card marked after another user moved its issue and wrote in its chat. */
async function markerScene(browser: Browser, phone: BrowserContextOptions): Promise<void> {
  const { context, page } = await signedIn(browser, phone, 'staff');
  const card = top(page).locator('.maintenance-item').filter({ hasText: 'Validated' }).first();
  const subject = (await card.locator('.maintenance-item-subject').textContent()) ?? '';
  await card.locator('.maintenance-item-tap').click();
  await top(page).locator('.issue-title').waitFor();
  // The issue as the user saw it is kept once its load is in.
  const seen = await page.waitForFunction(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.seen_issues') ?? 'null')?.issues?.[0]?.[0],
  );
  const id = String(await seen.jsonValue());
  await top(page).locator('.app-bar-back').click();
  // Gone from the stack, so the officer's news no longer loads it.
  await settled(page);
  const officer = { AuthToken: await tokenOf(page, 'officer') };
  for (const [path, form] of [
    [`api/maintenance/${id}/status`, { _id: id, action: '4', reason: '' }],
    ['api/message', { maintenance_id: id, message: 'On my way with the part' }],
  ] as const) {
    const answer = (await (await page.request.post(path, { form, headers: officer })).json()) as { status: string };
    if (answer.status !== 'OK') throw new Error(`the officer could not post to ${path}`);
  }
  await page.reload();
  const marked = top(page).locator('.maintenance-item', { hasText: subject });
  await marked.locator('.maintenance-item-marker').first().waitFor();
  // At the top of the list, clear of the new-issue button.
  await marked.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await save(page, 'markers');
  await context.close();
}

/** The question a photo's remove button asks, on the new issue form. */
async function removePhotoScene(phone: BrowserContextOptions): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const { page } = await signedIn(browser, { ...phone, permissions: ['camera'] }, 'staff');
    await top(page).locator('.new-issue-button').click();
    await top(page).locator('.add-issue-body').waitFor();
    await settled(page);
    await top(page).getByRole('button', { name: 'Take a photo' }).click();
    await page.locator('pwa-camera .shutter').click();
    await page.locator('pwa-camera .accept-use').click();
    await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' });
    await top(page).locator('.photo-picker-grid').scrollIntoViewIfNeeded();
    await save(page, 'photos');
    await top(page).getByRole('button', { name: 'Remove photo' }).first().click();
    await page.locator('ion-alert:not(.overlay-hidden)').waitFor();
    await save(page, 'remove-photo');
  } finally {
    await browser.close();
  }
}

/** The Outbox as staff find it after a report and a chat text made with no signal. */
async function outboxScene(browser: Browser, phone: BrowserContextOptions): Promise<void> {
  const { context, page } = await signedIn(browser, phone, 'staff');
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
    await alreadyReportedScene(browser, phone);
    await markerScene(browser, phone);
    await removePhotoScene(phone);
    await outboxScene(browser, phone);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
