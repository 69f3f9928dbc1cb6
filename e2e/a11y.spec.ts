/*
 * Checks accessibility in the running app. Every scene is opened and tested for serious faults and
 * for control size; two more tests check the lang attributes, which tell a screen reader how to
 * pronounce a text.
 */
import { seriousViolations, touchTargets } from './support/a11y';
import { openHome, topScreen } from './support/app';
import { OFFICER } from './support/demo';
import { expect, openApp, test } from './support/fixtures';
import { openIssueScreen, shownTab } from './support/issue';
import { SCENES } from './support/scenes';
import { en, fixed, fr } from './support/texts';

test.describe('every screen and dialog', () => {
  for (const scene of SCENES) {
    test(`${scene.name}: no serious accessibility fault, every control big enough to touch`, async ({ page, request }) => {
      await scene.reach(page, request);
      expect(await seriousViolations(page)).toEqual([]);
      const targets = await touchTargets(page);
      // One short side is enough to fail. Rounding affects only the printed text: a width of 43.6
      // fails although it is shown as 44.
      const small = targets
        .filter((t) => t.width < 44 || t.height < 44)
        .map((t) => `${t.what}: ${Math.round(t.width)} × ${Math.round(t.height)}`);
      expect(small, 'controls under 44 × 44 CSS pixels').toEqual([]);
    });
  }
});

test('the page speaks the language of its texts', async ({ page }) => {
  await openApp(page, { app_lang: 'fr' });
  await expect(page.getByPlaceholder(fr.enter_username)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  // The language is changed directly in storage, so the page has to be reloaded before the app
  // picks it up.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.app_lang', 'en'));
  await page.reload();
  await expect(page.getByPlaceholder(en.enter_username)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});

test('in the French app, the texts that stay English are read as English', async ({ page, request }) => {
  await openHome(page, request, undefined, { app_lang: 'fr' });
  await topScreen(page).getByRole('button', { name: fr.search }).click();
  // These labels have no French version, so each carries its own lang inside a page marked "fr".
  for (const name of [fixed.clear_options, fixed.apply_filter]) {
    await expect(topScreen(page).getByRole('button', { name, exact: true })).toHaveAttribute('lang', 'en');
  }
  await openIssueScreen(page, request, 3, { user: OFFICER, prefs: { app_lang: 'fr' } });
  for (const label of [fixed.category, fixed.store, fixed.logged_by, fixed.date_logged]) {
    await expect(shownTab(page).getByText(label, { exact: true })).toHaveAttribute('lang', 'en');
  }
});
