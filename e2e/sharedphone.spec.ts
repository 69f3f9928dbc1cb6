import type { Page } from '@playwright/test';
import { choiceOf, fillReport, issueForm, notesField, openNewIssueForm, photoTiles, subjectField, takeFormPhoto } from './support/addissue';
import { backButton, nothingHappensFor, openHome, topScreen, visible } from './support/app';
import { fakeCamera } from './support/camera';
import { OFFICER, STAFF, STAFF2 } from './support/demo';
import { expect, test } from './support/fixtures';
import { alert, openIssueScreen, partsOf, shownTab } from './support/issue';
import { CHIME, panels, recordPlays, sendPush } from './support/push';
import { en, fixed } from './support/texts';

test.use(fakeCamera);

const home = (page: Page) => page.locator('ion-title', { hasText: fixed.app_title });
const usernameField = (page: Page) => page.getByPlaceholder(en.enter_username);

async function signOut(page: Page) {
  await topScreen(page).getByRole('button', { name: fixed.menu }).click();
  await page.getByRole('button', { name: en.log_out }).click();
  await expect(usernameField(page)).toBeVisible();
}

async function signIn(page: Page, user: { username: string; password: string }) {
  await usernameField(page).fill(user.username);
  await page.getByPlaceholder(en.enter_password).fill(user.password);
  await page.getByRole('button', { name: fixed.sign_in }).click();
  await expect(home(page)).toBeVisible();
}

async function closeServerDialog(page: Page) {
  await expect(alert(page).locator('.alert-title')).not.toHaveText(fixed.confirmation);
  await alert(page).getByRole('button', { name: fixed.ok }).click();
  await expect(alert(page)).toHaveCount(0);
}

test('after a sign-out the device shows nothing of that user, not even a panel that was up; the next user gets their own pushes', async ({
  page,
  request,
}) => {
  const plays = await recordPlays(page);
  const registrations: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/device') registrations.push(Object.fromEntries(partsOf(r).map((p) => [p.name, p.value])));
  });
  const subscribed: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/dev/push/subscribe') subscribed.push(new URLSearchParams(r.postData() ?? '').get('token') ?? '');
  });
  await openHome(page, request, STAFF);
  await expect.poll(() => subscribed.length).toBe(1);
  const first = registrations[0].push_token;

  await sendPush(request, { username: STAFF.username, title: 'For Amelia', body: 'Your freezer', dtype: 'status', maintenance_id: '6' });
  await expect(panels(page)).toHaveCount(1);
  // The session ends while the panel waits under the issue it opened: it does not come back.
  await page.route('**/api/maintenance/6', (route) => route.fulfill({ status: 403, json: { msg_content: 'Session over' } }));
  await panels(page).getByRole('button', { name: 'SEE' }).click();
  await expect(usernameField(page)).toBeVisible();
  await page.unroute('**/api/maintenance/6');

  // Sent to that user and to this device's old token: nothing is heard or shown.
  await sendPush(request, {
    username: STAFF.username,
    title: 'Late for Amelia',
    body: 'Her chat text',
    dtype: 'chat',
    maintenance_id: '6',
  });
  await sendPush(request, { token: first, title: 'To the old token', body: 'Her chat text' });
  await nothingHappensFor(page, 800, async () => {
    await expect(panels(page)).toHaveCount(0);
    expect(await plays()).toEqual([CHIME]);
  });

  await signIn(page, STAFF2);
  await expect.poll(() => registrations.length).toBe(2);
  const userToken = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_token'));
  expect(registrations[1].push_token).not.toBe(first);
  expect(registrations[1].app_token).toBe(userToken);
  await expect.poll(() => subscribed).toEqual([first, registrations[1].push_token]);
  // The sign-in's POST silences the first message; the next ones are this user's.
  await sendPush(request, { username: STAFF2.username, title: 'Swallowed', body: 'after the sign-in' });
  await sendPush(request, { username: STAFF2.username, title: 'For the next user', body: 'hello' });
  await sendPush(request, { username: STAFF.username, title: 'Still for Amelia', body: 'not here' });
  await expect(panels(page).filter({ hasText: 'For the next user' })).toBeVisible();
  await nothingHappensFor(page, 500, () => expect(panels(page)).toHaveCount(1));
});

const REPORT = {
  store: 'Harbour Street',
  parent: 'Refrigeration',
  child: 'Cold room',
  subject: 'Cold room door will not latch',
  notes: 'The seal looks fine.',
};

async function expectReport(page: Page, photos: number) {
  await expect(subjectField(page)).toHaveValue(REPORT.subject);
  await expect(notesField(page)).toHaveValue(REPORT.notes);
  await expect(choiceOf(page, en.store)).toHaveText(REPORT.store);
  await expect(choiceOf(page, en.parent_category)).toHaveText(REPORT.parent);
  await expect(choiceOf(page, en.child_category)).toHaveText(REPORT.child);
  await expect(photoTiles(page)).toHaveCount(photos);
}

async function expectEmptyReport(page: Page) {
  await expect(subjectField(page)).toHaveValue('');
  await expect(notesField(page)).toHaveValue('');
  await expect(choiceOf(page, en.store)).toHaveText(en.choose);
  await expect(choiceOf(page, en.parent_category)).toHaveText(en.choose);
  await expect(photoTiles(page)).toHaveCount(0);
}

test.describe('drafts', () => {
  test('the new issue form comes back as it was left, after the back arrow and a restart; a send clears it; the next user finds none', async ({
    page,
    request,
  }) => {
    await openHome(page, request, STAFF);
    await openNewIssueForm(page);
    await fillReport(page, REPORT);
    await takeFormPhoto(page, issueForm(page));
    await backButton(page).click();
    await expect(home(page)).toBeVisible();
    await openNewIssueForm(page);
    await expectReport(page, 1);

    await page.reload();
    await expect(home(page)).toBeVisible();
    await openNewIssueForm(page);
    await expectReport(page, 1);

    await issueForm(page).locator('.app-button').click();
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await closeServerDialog(page);
    await expect(home(page)).toBeVisible();
    await openNewIssueForm(page);
    await expectEmptyReport(page);

    // A draft of this user goes with them.
    await subjectField(page).fill('Half written by Amelia');
    await takeFormPhoto(page, issueForm(page));
    await backButton(page).click();
    await signOut(page);
    await signIn(page, STAFF2);
    await openNewIssueForm(page);
    await expectEmptyReport(page);
    await page.reload();
    await openNewIssueForm(page);
    await expectEmptyReport(page);
  });

  test('the remark form comes back per issue and status, after the back arrow and a restart; a send clears it; a sign-out too', async ({
    page,
    request,
  }) => {
    await page.route('**/api/maintenance/14/status', (route) =>
      route.fulfill({ json: { status: 'OK', msg_title: 'Updated', msg_content: 'The issue is now complete.' } }),
    );
    const form = () => visible(page, '.remark-form');
    const remark = () => form().getByPlaceholder(en.enter_remark);
    const openForm = async () => {
      await shownTab(page).getByRole('radio', { name: 'Job complete' }).click();
      await shownTab(page).getByRole('button', { name: en.update, exact: true }).click();
      await expect(form()).toBeVisible();
    };
    const openIssue = async () => {
      await visible(page, '.maintenance-item').first().click();
      await expect(topScreen(page).getByRole('tablist').getByRole('tab')).toHaveCount(3);
    };
    await openIssueScreen(page, request, 14, { user: OFFICER });
    await openForm();
    await remark().fill('Compressor replaced');
    await takeFormPhoto(page, form());
    await backButton(page).click();
    await openForm();
    await expect(remark()).toHaveValue('Compressor replaced');
    await expect(form().locator('.photo-picker-photo img')).toHaveCount(1);

    await page.reload();
    await openIssue();
    await openForm();
    await expect(remark()).toHaveValue('Compressor replaced');
    await expect(form().locator('.photo-picker-photo img')).toHaveCount(1);
    await form().getByRole('button', { name: fixed.save }).click();
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await closeServerDialog(page);
    await expect(form()).toHaveCount(0);
    await openForm();
    await expect(remark()).toHaveValue('');
    await expect(form().locator('.photo-picker-photo img')).toHaveCount(0);

    await remark().fill('Left for the next shift');
    await backButton(page).click();
    await backButton(page).click();
    await signOut(page);
    await signIn(page, OFFICER);
    await openIssue();
    await openForm();
    await expect(remark()).toHaveValue('');
  });

  test('a photo the camera gives back after a forced sign-out is dropped: nothing is stored, and the next sign-in finds no trace of it', async ({
    page,
    request,
  }) => {
    const form = () => visible(page, '.remark-form');
    const openForm = async () => {
      await shownTab(page).getByRole('radio', { name: 'Job complete' }).click();
      await shownTab(page).getByRole('button', { name: en.update, exact: true }).click();
      await expect(form()).toBeVisible();
    };
    await openIssueScreen(page, request, 14, { user: OFFICER });
    await openForm();
    await form().getByRole('button', { name: en.take_photo }).click();
    await expect(page.locator('pwa-camera .shutter')).toBeVisible();

    // While the camera is up, the session is dropped: a push reloads the issue under the form, which gets a 403.
    await page.route('**/api/maintenance/14', (route) => route.fulfill({ status: 403, json: { msg_content: 'Session over' } }));
    await sendPush(request, { username: OFFICER.username, title: 'Moved', body: 'Issue 14', dtype: 'status', maintenance_id: '14' });
    await expect(usernameField(page)).toBeVisible();
    await page.unroute('**/api/maintenance/14');
    await page.locator('pwa-camera .shutter').click();
    await page.locator('pwa-camera .accept-use').click();
    await expect(page.locator('pwa-camera')).toHaveCount(0);

    const stored = () =>
      page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('vantel-drafts', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('photos');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const count = await new Promise<number>((resolve, reject) => {
          const req = db.transaction('photos').objectStore('photos').count();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        db.close();
        return { drafts: localStorage.getItem('CapacitorStorage.form_drafts'), photos: count };
      });
    await nothingHappensFor(page, 800, async () => expect(await stored()).toEqual({ drafts: null, photos: 0 }));

    await signIn(page, OFFICER);
    await visible(page, '.maintenance-item').first().click();
    await expect(topScreen(page).getByRole('tablist').getByRole('tab')).toHaveCount(3);
    await openForm();
    await expect(form().locator('.photo-picker-photo img')).toHaveCount(0);
  });
});
