import type { Locator, Page } from '@playwright/test';
import { nothingHappensFor, openHome, requestsTo, topScreen, visible } from './support/app';
import { expect, test } from './support/fixtures';
import { en, fixed } from './support/texts';

const EMPTY_QUERY = 'search=&categorie_id=&statu_id=&store_id=';

async function openSearch(page: Page) {
  await topScreen(page).getByRole('button', { name: en.search }).click();
  await expect(page.locator('.app-bar-title', { hasText: en.search })).toBeVisible();
}

async function openPickerSearch(page: Page) {
  await page.getByRole('button', { name: en.choose_status }).click();
  return page.locator('ion-modal .search-field');
}

const searchParams = (url: string) => Object.fromEntries(new URL(`http://x${url}`).searchParams);

test.describe('search', () => {
  test('asks for every issue with the four parameters empty as it opens', async ({ page, request }) => {
    const asked = requestsTo(page, '/api/maintenances');
    await openHome(page, request);
    const before = asked.length;
    await openSearch(page);
    await expect(visible(page, '.search-results .maintenance-item').first()).toBeVisible();
    expect(asked.slice(before)).toEqual([`/api/maintenances/0/10?${EMPTY_QUERY}`]);
  });

  test('a typed text reaches the backend as typed, with the filters as chosen, and only when applied', async ({ page, request }) => {
    const asked = requestsTo(page, '/api/maintenances/0/10?search');
    await openHome(page, request);
    await openSearch(page);
    await page.getByPlaceholder(en.job_number).fill('door & #2 a');
    await nothingHappensFor(page, 300, () => expect(asked).toHaveLength(1));
    await page.getByRole('button', { name: fixed.apply_filter }).click();
    await expect.poll(() => asked.length).toBe(2);
    expect(searchParams(asked[1])).toEqual({ search: 'door & #2 a', categorie_id: '', statu_id: '', store_id: '' });
  });

  test("the keyboard's search key applies the search; the box has no clear control of the browser's own", async ({ page, request }) => {
    const asked = requestsTo(page, '/api/maintenances/0/10?search');
    await openHome(page, request);
    await openSearch(page);
    const box = page.getByPlaceholder(en.job_number);
    await box.fill('MT-00052');
    await box.press('Enter');
    await expect.poll(() => asked.length).toBe(2);
    expect(searchParams(asked[1]).search).toBe('MT-00052');
    await expect(box).not.toBeFocused();
    // The browser's own clear control (drawn in its shadow tree, which pages cannot read) is
    // switched off by a style rule that must reach both boxes.
    const clearControlOff = (field: Locator) =>
      field.evaluate((el) =>
        [...document.styleSheets].some((sheet) =>
          [...sheet.cssRules].some((rule) => {
            if (!(rule instanceof CSSStyleRule) || rule.style.display !== 'none') return false;
            return rule.selectorText
              .split(',')
              .map((s) => s.trim())
              .some((s) => s.endsWith('::-webkit-search-cancel-button') && el.matches(s.replace('::-webkit-search-cancel-button', '')));
          }),
        ),
      );
    expect(await clearControlOff(box)).toBe(true);
    expect(await clearControlOff(await openPickerSearch(page))).toBe(true);
  });

  test('a result tapped while the search box has the focus takes it from the box, so a keyboard closes', async ({ page, request }) => {
    await openHome(page, request);
    await openSearch(page);
    const box = page.getByPlaceholder(en.job_number);
    await box.fill('door');
    await expect(box).toBeFocused();
    await visible(page, '.search-results .maintenance-item-tap').first().click();
    await expect(topScreen(page).getByRole('tablist')).toBeVisible();
    await expect(box).not.toBeFocused();
  });

  test('a status alone goes in statu_id; Clear options asks again with everything empty', async ({ page, request }) => {
    const asked = requestsTo(page, '/api/maintenances/0/10?search');
    await openHome(page, request);
    await openSearch(page);
    await page.getByRole('button', { name: en.choose_status }).click();
    const dialog = page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: en.choose_status }) });
    await expect(dialog).toBeVisible();
    const firstStatus = (await dialog.locator('.picker-option').first().textContent()) ?? '';
    await dialog.locator('.picker-option').first().click();
    await expect(page.getByRole('button', { name: `Choose status: ${firstStatus}` })).toBeVisible();
    await page.getByRole('button', { name: fixed.apply_filter }).click();
    await expect.poll(() => asked.length).toBe(2);
    const applied = searchParams(asked[1]);
    expect(applied).toMatchObject({ search: '', categorie_id: '', store_id: '' });
    expect(applied.statu_id).toMatch(/^\d+$/);

    await page.getByRole('button', { name: fixed.clear_options }).click();
    await expect.poll(() => asked.length).toBe(3);
    expect(asked[2]).toBe(`/api/maintenances/0/10?${EMPTY_QUERY}`);
    await expect(page.getByRole('button', { name: en.choose_status, exact: true })).toBeVisible();
  });

  test('the picker finds names in any letter case and lists all again when cleared', async ({ page, request }) => {
    await openHome(page, request);
    await openSearch(page);
    await page.getByRole('button', { name: en.choose_store }).click();
    const dialog = page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: en.choose_store }) });
    // The options are drawn once the dialog has opened; reading them sooner reads none.
    await expect(dialog.locator('.picker-option').first()).toBeVisible();
    const all = await dialog.locator('.picker-option').allTextContents();
    expect(all.length).toBeGreaterThan(1);
    const target = all[all.length - 1];
    await dialog.getByPlaceholder(en.choose).fill(target.slice(1, 6).toUpperCase());
    await expect(dialog.locator('.picker-option')).toContainText([target]);
    expect(
      (await dialog.locator('.picker-option').allTextContents()).every((n) => n.toLowerCase().includes(target.slice(1, 6).toLowerCase())),
    ).toBe(true);
    await dialog.getByPlaceholder(en.choose).fill('');
    await expect(dialog.locator('.picker-option')).toHaveText(all);
    await dialog.getByRole('button', { name: en.close }).click();
    await expect(dialog).toBeHidden();
  });

  test('a filter whose list is empty is not shown, and no list cached means a request', async ({ page, request }) => {
    await page.route('**/api/status', (route) => route.fulfill({ status: 500, json: {} }));
    const asked = requestsTo(page, '/api/');
    await openHome(page, request);
    await openSearch(page);
    await expect(page.getByRole('button', { name: en.choose_store })).toBeVisible();
    await expect(page.getByRole('button', { name: en.choose_categorie })).toBeVisible();
    await expect(page.getByRole('button', { name: en.choose_status })).toHaveCount(0);
    await expect(page.getByPlaceholder(en.job_number)).toBeVisible();
    expect(asked.filter((u) => u === '/api/status').length).toBeGreaterThanOrEqual(2);
  });

  test('with the lists cached, opening the search asks for none of them', async ({ page, request }) => {
    // The home frame refreshes the copies once its first cards are drawn; wait for that, then
    // count what the search asks.
    const refreshed = Promise.all(
      ['stores', 'categorys', 'status'].map((list) => page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${list}`)),
    );
    await openHome(page, request, undefined, {
      store_list: JSON.stringify([{ id: 1, name: 'Cached Store' }]),
      category_list: JSON.stringify([{ id: 1, name: 'Cached Category' }]),
      status_list: JSON.stringify([{ id: 1, name: 'Cached Status' }]),
    });
    await refreshed;
    const asked = requestsTo(page, '/api/');
    await openSearch(page);
    await expect(visible(page, '.search-results .maintenance-item').first()).toBeVisible();
    expect(asked.filter((u) => /^\/api\/(stores|categorys|status)$/.test(u))).toEqual([]);
  });
});
