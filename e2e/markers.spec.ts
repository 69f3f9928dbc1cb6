import type { APIRequestContext, Page } from '@playwright/test';
import { backButton, openHome, visible } from './support/app';
import { OFFICER } from './support/demo';
import { expect, signInToken, test } from './support/fixtures';
import { freshValidatedIssue, tab } from './support/issue';
import { deviceRegistration, panels } from './support/push';
import { en } from './support/texts';

const card = (page: Page, subject: string) => visible(page, '.maintenance-item').filter({ hasText: subject });
const marks = (page: Page, subject: string) => card(page, subject).locator('.maintenance-item-marker');
/** The name a screen reader gives the card. */
const spoken = (page: Page, subject: string) => card(page, subject).locator('.maintenance-item-tap');

/** The Open tab drawn again from the server. */
async function reloadOpenTab(page: Page): Promise<void> {
  await tab(page, en.closed).click();
  await tab(page, en.open).click();
  await expect(tab(page, en.open)).toHaveAttribute('aria-selected', 'true');
}

/** Opens the issue from its card and comes back once it has loaded. */
async function openAndComeBack(page: Page, subject: string): Promise<void> {
  const loaded = page.waitForResponse((r) => /\/api\/maintenance\/\d+$/.test(new URL(r.url()).pathname));
  await card(page, subject).locator('.maintenance-item-tap').click();
  await expect(visible(page, '.issue-title')).toBeVisible();
  await loaded;
  await backButton(page).click();
  await expect(card(page, subject)).toBeVisible();
}

async function officerSays(request: APIRequestContext, path: string, form: Record<string, string>): Promise<void> {
  const officer = await signInToken(request, OFFICER.username, OFFICER.password);
  const answer = (await (await request.post(path, { form, headers: { AuthToken: officer } })).json()) as { status: string };
  expect(answer.status).toBe('OK');
}

test('a card marks what moved since its issue was opened, and loses the mark once it is opened again', async ({ page, request }) => {
  const subject = `Walk-in cooler hums ${Date.now()}`;
  const id = await freshValidatedIssue(request, subject);
  const registration = deviceRegistration(page);
  await openHome(page, request);
  await registration;
  // Never opened: nothing to compare with.
  await expect(card(page, subject)).toBeVisible();
  await expect(marks(page, subject)).toHaveCount(0);

  await openAndComeBack(page, subject);
  await expect(marks(page, subject)).toHaveCount(0);

  // Another user moves it: the push says so, and the list drawn again shows the new status marked.
  await officerSays(request, `api/maintenance/${id}/status`, { _id: String(id), action: '4', reason: '' });
  await panels(page).getByRole('button', { name: 'CLOSE' }).click();
  await reloadOpenTab(page);
  await expect(card(page, subject).locator('.status-chip')).toHaveText('Job accepted');
  await expect(marks(page, subject)).toHaveText([en.marker_updated]);
  await expect(spoken(page, subject)).toHaveAccessibleName(new RegExp(`${en.marker_updated}$`));

  // A chat message for the issue: its push marks the card at once.
  await officerSays(request, 'api/message', { maintenance_id: String(id), message: 'On my way with the part' });
  await expect(marks(page, subject)).toHaveText([en.marker_updated, en.marker_message]);
  await expect(spoken(page, subject)).toHaveAccessibleName(new RegExp(`${en.marker_updated}, ${en.marker_message}$`));
  await panels(page).getByRole('button', { name: 'CLOSE' }).click();

  await openAndComeBack(page, subject);
  await expect(marks(page, subject)).toHaveCount(0);

  // Kept across a restart of the app, as opened last.
  await page.reload();
  await expect(card(page, subject)).toBeVisible();
  await expect(marks(page, subject)).toHaveCount(0);
});
