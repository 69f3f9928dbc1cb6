/*
 * Checks what the app shows when the browser context loses its connection and when it gets it
 * back. The tests open their screens while online, switch the context with `setOffline`, and find
 * the banner through one shared locator. Its position is measured once, without retries, so
 * `underTheAppBar` is called only after an assertion that has waited for the banner.
 */
import type { Page } from '@playwright/test';
import { backButton, nothingHappensFor, openHome, requestsTo, visible } from './support/app';
import { expect, openApp, test } from './support/fixtures';
import { openIssueScreen, tab, toast } from './support/issue';
import { en, fr } from './support/texts';

const banner = (page: Page) => visible(page, '.offline-banner');

/** The banner's top edge sits on the bottom edge of what is above it in the header. */
async function underTheAppBar(page: Page): Promise<void> {
  const gap = await banner(page).evaluate((element) => {
    const above = element.parentElement!.previousElementSibling!.getBoundingClientRect();
    return element.getBoundingClientRect().top - above.bottom;
  });
  // The sign is dropped, so an overlap fails just as a gap does. Fractions of a pixel pass: a
  // bottom edge at 56 and a top edge at 56.5 give 0.5, while a top edge at 57 gives 1 and fails.
  expect(Math.abs(gap)).toBeLessThan(1);
}

test.describe('while the device is offline', () => {
  test('a slim banner under the app bar says so, and goes when the connection is back', async ({ page, request, context }) => {
    await openHome(page, request);
    await expect(visible(page, '.maintenance-item').first()).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    await context.setOffline(true);
    await expect(banner(page)).toHaveText(en.offline);
    await underTheAppBar(page);
    expect((await banner(page).boundingBox())!.height).toBeLessThan(32);
    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
  });

  test('the failure rules stay: the connection toast, the list keeps its progress, nothing is asked again by itself', async ({
    page,
    request,
    context,
  }) => {
    const asked = requestsTo(page, '/api/maintenances/');
    await openHome(page, request);
    await expect(visible(page, '.maintenance-item').first()).toBeVisible();
    await context.setOffline(true);
    await expect(banner(page)).toBeVisible();
    await tab(page, en.closed).click();
    await expect(toast(page, en.connection_error)).toBeVisible();
    await expect(visible(page, '.paged-list-first .css-spinner')).toBeVisible();
    // Taken after the toast, so requests made up to the failure are counted, and before the
    // connection returns, so a retry would raise the number during the 1500 ms watch.
    const before = asked.length;
    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    await nothingHappensFor(page, 1500, () => expect(asked.length).toBe(before));
    await expect(visible(page, '.paged-list-first .css-spinner')).toBeVisible();
  });

  test('every screen shows it, in the language of the app', async ({ page, request, context }) => {
    await openApp(page, { app_lang: 'fr' });
    await expect(page.locator('.login-screen')).toBeVisible();
    await context.setOffline(true);
    await expect(banner(page)).toHaveText(fr.offline);
    // The issue screen below is opened over the network, so the connection has to be back first.
    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);

    await openIssueScreen(page, request, 14, { prefs: { app_lang: 'fr' } });
    await context.setOffline(true);
    await expect(banner(page)).toHaveText(fr.offline);
    await underTheAppBar(page);
    // Only the screen on top shows it to the user; the one under it follows when it comes back.
    await backButton(page).click();
    await expect(banner(page)).toHaveText(fr.offline);
    await underTheAppBar(page);
  });
});
