import { seriousViolations, touchTargets } from './support/a11y';
import { expect, openApp, test } from './support/fixtures';
import { SCENES } from './support/scenes';
import { en, fr } from './support/texts';

test.describe('every screen and dialog', () => {
  for (const scene of SCENES) {
    test(`${scene.name}: no serious accessibility fault, every control big enough to touch`, async ({ page, request }) => {
      await scene.reach(page, request);
      expect(await seriousViolations(page)).toEqual([]);
      const targets = await touchTargets(page);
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
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.app_lang', 'en'));
  await page.reload();
  await expect(page.getByPlaceholder(en.enter_username)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});
