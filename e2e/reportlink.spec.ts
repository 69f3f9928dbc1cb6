import type { APIRequestContext, Page } from '@playwright/test';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { choiceBox, choiceOf, issueForm } from './support/addissue';
import { backButton, nothingHappensFor } from './support/app';
import { STAFF } from './support/demo';
import { expect, signInToken, test } from './support/fixtures';
import { en, fixed } from './support/texts';

type Entry = { id: number; name: string; categorie_id?: number };

/** Ids by name, from the reference lists as staff gets them. */
async function idsOf(request: APIRequestContext) {
  const token = await signInToken(request, STAFF.username, STAFF.password);
  const get = async (route: string, key: string) =>
    ((await (await request.get(route, { headers: { AuthToken: token } })).json()) as Record<string, Entry[]>)[key];
  const [categories, subcategories] = await Promise.all([get('api/categorys', 'categories'), get('api/subcategorys', 'subcategories')]);
  const id = (list: Entry[], name: string) => list.find((entry) => entry.name === name)!.id;
  return {
    token,
    category: (name: string) => id(categories, name),
    sub: (parent: string, name: string) =>
      id(
        subcategories.filter((s) => s.categorie_id === id(categories, parent)),
        name,
      ),
  };
}

/** Starts the app at `path`, as a browser that followed a link, with these preferences stored. */
async function openAt(page: Page, path: string, prefs: Record<string, string> = {}): Promise<void> {
  await page.goto('about:blank');
  await page.addInitScript((stored) => {
    if (!location.protocol.startsWith('http') || sessionStorage.getItem('vantel-e2e-seeded')) return;
    sessionStorage.setItem('vantel-e2e-seeded', '1');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, prefs);
  await page.goto(path);
}

async function signIn(page: Page) {
  await page.getByPlaceholder(en.enter_username).fill(STAFF.username);
  await page.getByPlaceholder(en.enter_password).fill(STAFF.password);
  await page.getByRole('button', { name: fixed.sign_in }).click();
}

const home = (page: Page) => page.locator('ion-title', { hasText: fixed.app_title });
const linkLine = (page: Page) => issueForm(page).locator('.link-not-found');
const notFound = (...labels: string[]) => en.link_not_found.replace('{choices}', labels.join(', '));

/** `child` null: no parent chosen, so the child box has no list to pick from. */
async function expectChoices(page: Page, store: string, parent: string, child: string | null) {
  await expect(issueForm(page)).toBeVisible();
  await expect(choiceOf(page, en.store)).toHaveText(store);
  await expect(choiceOf(page, en.parent_category)).toHaveText(parent);
  if (child === null) await expect(choiceBox(page, en.child_category).locator('.picker-field')).toHaveCount(0);
  else await expect(choiceOf(page, en.child_category)).toHaveText(child);
}

test.describe('a report link on the web', () => {
  test('signed out: the sign-in comes first, then the form opens over the home frame with the three choices made', async ({
    page,
    request,
  }) => {
    const ids = await idsOf(request);
    await openAt(page, `/report?store=2&category=${ids.category('Refrigeration')}&sub=${ids.sub('Refrigeration', 'Freezer')}`);
    await expect(page.getByPlaceholder(en.enter_username)).toBeVisible();
    // The address is the app's root again, so a reload does not open the form a second time.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/');
    await signIn(page);
    await expectChoices(page, 'Northgate Mall', 'Refrigeration', 'Freezer');
    await expect(linkLine(page)).toHaveCount(0);
    // Under the form, the home frame: the back arrow leads there.
    await backButton(page).click();
    await expect(home(page)).toBeVisible();
    await expect(issueForm(page)).toHaveCount(0);

    await page.reload();
    await expect(home(page)).toBeVisible();
    await nothingHappensFor(page, 1000, () => expect(issueForm(page)).toHaveCount(0));
  });

  test('signed in: the form opens straight after the splash; what the link leaves out is left to choose, without a word', async ({
    page,
    request,
  }) => {
    const ids = await idsOf(request);
    await openAt(page, `/report?store=1&category=${ids.category('Electrical')}`, {
      user_token: ids.token,
      user_full_name: 'Amelia Clarke',
    });
    await expectChoices(page, 'Harbour Street', 'Electrical', en.choose);
    await expect(page.locator('.login-screen')).toHaveCount(0);
    await expect(linkLine(page)).toHaveCount(0);
  });

  test('ids the user cannot choose are left unchosen, and one line names them', async ({ page, request }) => {
    const ids = await idsOf(request);
    const prefs = { user_token: ids.token, user_full_name: 'Amelia Clarke' };
    // Riverside Plaza (3) is not one of staff's stores; 999 is no category; the sub-category is no id.
    await openAt(page, '/report?store=3&category=999&sub=freezer', prefs);
    await expectChoices(page, en.choose, en.choose, null);
    await expect(linkLine(page)).toHaveText(notFound(en.store, en.parent_category, en.child_category));
  });

  test('a sub-category of another category is left unchosen, the rest is chosen', async ({ page, request }) => {
    const ids = await idsOf(request);
    const prefs = { user_token: ids.token, user_full_name: 'Amelia Clarke' };
    await openAt(page, `/report?store=1&category=${ids.category('Electrical')}&sub=${ids.sub('Refrigeration', 'Freezer')}`, prefs);
    await expectChoices(page, 'Harbour Street', 'Electrical', en.choose);
    await expect(linkLine(page)).toHaveText(notFound(en.child_category));
  });
});

test.describe("a store's printed sheet", () => {
  test("a new user points a phone at a code: its link opens the app, and after the sign-in the form has the store and the code's category", async ({
    page,
    baseURL,
  }) => {
    await page.goto('/print/store/1');
    await expect(page.getByRole('heading', { name: 'Harbour Street' })).toBeVisible();
    const code = page.getByRole('img', { name: 'Code to report an issue: Refrigeration' });
    // What the camera sees: the code as drawn on the page.
    const { data, info } = await sharp(await code.screenshot())
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const link = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data;
    expect(link).toMatch(new RegExp(`^${new URL(baseURL!).origin}/report\\?store=1&category=\\d+$`));

    await openAt(page, link!);
    await signIn(page);
    await expectChoices(page, 'Harbour Street', 'Refrigeration', en.choose);
    await expect(linkLine(page)).toHaveCount(0);
  });
});
