import type { APIRequestContext, Page } from '@playwright/test';
import { choiceOf, issueForm } from '../support/addissue';
import { nothingHappensFor } from '../support/app';
import { STAFF } from '../support/demo';
import { en, fixed } from '../support/texts';
import { expect, startSignedIn, test, tokenOf, usernameField } from './fixtures';

type Entry = { id: number; name: string; categorie_id?: number };

/** A vantel:// link of Harbour Street with Refrigeration and Freezer, as a code on its wall gives it. */
async function freezerLink(api: APIRequestContext, token: string): Promise<string> {
  const get = async (route: string, key: string) =>
    ((await (await api.get(route, { headers: { AuthToken: token } })).json()) as Record<string, Entry[]>)[key];
  const category = (await get('api/categorys', 'categories')).find((c) => c.name === 'Refrigeration')!.id;
  // The parent is matched as well as the name, because find takes the first hit and a Freezer
  // under another category would give a sub that does not belong to the category in the link.
  const sub = (await get('api/subcategorys', 'subcategories')).find((s) => s.categorie_id === category && s.name === 'Freezer')!.id;
  // Store 1 must stay Harbour Street in the demo data, the name expectFreezerForm looks for.
  return `vantel://report?store=1&category=${category}&sub=${sub}`;
}

// The form comes over the home frame at once: the frame is not waited for.
async function signIn(page: Page) {
  await usernameField(page).fill(STAFF.username);
  await page.getByPlaceholder(en.enter_password).fill(STAFF.password);
  await page.getByRole('button', { name: fixed.sign_in }).click();
}

async function expectFreezerForm(page: Page) {
  await expect(issueForm(page)).toBeVisible();
  await expect(choiceOf(page, en.store)).toHaveText('Harbour Street');
  await expect(choiceOf(page, en.parent_category)).toHaveText('Refrigeration');
  await expect(choiceOf(page, en.child_category)).toHaveText('Freezer');
  await expect(issueForm(page).locator('.link-not-found')).toHaveCount(0);
}

test.describe('report links on the phone', () => {
  test('a link handed to the running app (appUrlOpen) opens the form with its choices; links of other hosts and sites open nothing', async ({
    page,
    phone,
    api,
  }) => {
    const token = await tokenOf(api, STAFF);
    await startSignedIn(page, phone, token);
    for (const other of [
      'vantel://issue?store=1&category=2',
      `${phone.server.url}/report?store=1&category=2`,
      'https://example.com/report?store=1',
    ]) {
      await phone.openLink(other);
    }
    // Absence is checked over 800 ms: a single look straight after the last link would pass before
    // a slow form had time to appear.
    await nothingHappensFor(page, 800, () => expect(issueForm(page)).toHaveCount(0));

    await phone.openLink(await freezerLink(api, token));
    await expectFreezerForm(page);
  });

  test('a link that starts the app signed out waits for the sign-in, then opens the form', async ({ page, phone, api }) => {
    // Set before the page loads, so that the app finds the link when it starts.
    phone.launchUrl = await freezerLink(api, await tokenOf(api, STAFF));
    await page.goto('/');
    await expect(usernameField(page)).toBeVisible();
    await nothingHappensFor(page, 500, () => expect(issueForm(page)).toHaveCount(0));
    await signIn(page);
    await expectFreezerForm(page);
    // Asked for once over start and sign-in together, so the link is held in between and not read
    // again.
    expect(phone.callsTo('App', 'getLaunchUrl')).toHaveLength(1);
  });

  test('a link that comes while the sign-in screen shows is opened after the sign-in', async ({ page, phone, api }) => {
    const link = await freezerLink(api, await tokenOf(api, STAFF));
    await page.goto('/');
    await expect(usernameField(page)).toBeVisible();
    await phone.openLink(link);
    await signIn(page);
    await expectFreezerForm(page);
  });
});
