/*
 * Checks two parts of the new issue form: the offer of issues already reported for the same store
 * and child category, and the removal of a photo before sending. The tests work against the
 * backend, apart from one search made to fail by a route. An issue reported through the API first
 * gives the offer something known to find. The draft is followed through a visit to another screen
 * and through a page reload, and the photo that was sent is counted again in the stored issue.
 */
import type { Page } from '@playwright/test';
import {
  choiceOf,
  choose,
  fillReport,
  issueForm,
  issuePosts,
  openNewIssueForm,
  photoTiles,
  reportThroughApi,
  sendButton,
  subjectField,
  takeFormPhoto,
} from './support/addissue';
import { backButton, openHome, requestsTo, topScreen, visible } from './support/app';
import { fakeCamera } from './support/camera';
import { STAFF } from './support/demo';
import { expect, signInToken, test } from './support/fixtures';
import { alert, issueAnswer } from './support/issue';
import { en } from './support/texts';

test.use(fakeCamera);

type Json = Record<string, unknown>;

const reported = (page: Page) => issueForm(page).locator('.already-reported');
const reportedCards = (page: Page) => reported(page).locator('.already-reported-card');

test.describe('already reported', () => {
  test('the open issues of the store and categories chosen are offered; one opens over the form, which waits with its draft', async ({
    page,
    request,
  }) => {
    // The time in the subject sets this run's issue apart from those of earlier runs, so that
    // filtering the cards by it finds the right one.
    const subject = `Freezer ices up ${Date.now()}`;
    await reportThroughApi(request, await signInToken(request, STAFF.username, STAFF.password), 'Freezer', subject);
    const searches = requestsTo(page, '/api/maintenances/0/');
    await openHome(page, request);
    await openNewIssueForm(page);
    await choose(page, en.store, 'Harbour Street');
    await choose(page, en.parent_category, 'Refrigeration');
    // Store and parent category alone bring no offer; it comes once the child category is chosen.
    await expect(reported(page)).toHaveCount(0);
    await choose(page, en.child_category, 'Freezer');

    await expect(reported(page).locator('.already-reported-line')).toHaveText(/^Already reported here: \d+$/);
    // textContent does not wait for the right text, so the line is matched first. From "Already
    // reported here: 3" the split gives 3, which must equal the number of cards.
    const count = Number((await reported(page).locator('.already-reported-line').textContent())!.split(': ')[1]);
    await expect(reportedCards(page)).toHaveCount(count);
    // Only open issues, only of that child category: none is closed.
    await expect(reportedCards(page).locator('.status-chip')).not.toContainText(['Rejected']);
    const ours = reportedCards(page).filter({ hasText: subject });
    await expect(ours).toContainText('New');
    // Other lists under the same path may be recorded too, so the search is picked out by its
    // category parameter.
    const search = searches.find((url) => url.includes('categorie_id='))!;
    expect(search).toMatch(/\?search=&categorie_id=\d+&statu_id=&store_id=\d+$/);

    await subjectField(page).fill('Freezer door ajar');
    await ours.click();
    await expect(visible(page, '.issue-title')).toContainText('Harbour Street');
    await backButton(page).click();
    await expect(issueForm(page)).toBeVisible();
    await expect(choiceOf(page, en.child_category)).toHaveText('Freezer');
    await expect(subjectField(page)).toHaveValue('Freezer door ajar');
    await expect(reportedCards(page)).toHaveCount(count);

    // Another child category: nothing of the freezer's is offered, and the user may send as before.
    await choose(page, en.child_category, 'Ice machine');
    await expect(reportedCards(page).filter({ hasText: subject })).toHaveCount(0);
    await expect(sendButton(page)).toBeEnabled();
  });

  test('a search that fails shows nothing and keeps nothing from being sent', async ({ page, request }) => {
    await page.route(/\/api\/maintenances\/0\/\d+\?search=/, (route) => route.fulfill({ status: 500, body: 'down' }));
    await openHome(page, request);
    await openNewIssueForm(page);
    await fillReport(page, { store: 'Harbour Street', parent: 'Refrigeration', child: 'Freezer', subject: 'Cold', notes: '' });
    // The form goes on quietly: no error toast and no empty list, and the send below still reaches
    // a dialog.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(reported(page)).toHaveCount(0);
    await sendButton(page).click();
    await expect(alert(page)).toContainText(/.+/);
  });
});

test.describe('a photo taken back', () => {
  test('asks first; the photos left go out in order, and the draft read again after a restart keeps the removal', async ({
    page,
    request,
  }) => {
    test.slow();
    const posts = issuePosts(page);
    await openHome(page, request);
    await openNewIssueForm(page);
    const subject = `Shelf lamp flickers ${Date.now()}`;
    await fillReport(page, { store: 'Harbour Street', parent: 'Refrigeration', child: 'Freezer', subject, notes: 'Aisle 4' });
    await takeFormPhoto(page, issueForm(page));
    await takeFormPhoto(page, issueForm(page));
    await expect(photoTiles(page)).toHaveCount(2);

    const removers = issueForm(page).getByRole('button', { name: en.remove_photo, exact: true });
    await expect(removers).toHaveCount(2);
    // The box is measured in CSS pixels; 44 each way is a common minimum for a target that a
    // finger has to hit.
    const box = (await removers.first().boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    // Close keeps it.
    await removers.first().click();
    await expect(alert(page)).toContainText(en.remove_photo_confirm);
    await alert(page).getByRole('button', { name: en.close }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(photoTiles(page)).toHaveCount(2);
    await removers.first().click();
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(photoTiles(page)).toHaveCount(1);
    // The first photo was removed, so this is the second one taken, now numbered from 1 again.
    await expect(photoTiles(page)).toHaveAttribute('alt', 'Photo 1');

    // The reload drops what the page held in memory, so the subject and the photo have to come
    // back from the stored draft.
    await page.reload();
    await expect(topScreen(page).locator('.new-issue-button').filter({ visible: true })).toBeVisible();
    await openNewIssueForm(page);
    await expect(subjectField(page)).toHaveValue(subject);
    await expect(photoTiles(page)).toHaveCount(1);

    // Started before the click, or a quick answer could be missed. The exact path keeps out posts
    // to longer routes, such as the one for an issue's status.
    const answered = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/maintenance');
    await sendButton(page).click();
    await alert(page).getByRole('button', { name: en.confirm }).click();
    const answer = (await (await answered).json()) as Json;
    expect(answer.status).toBe('OK');
    // The backend refuses an nb_photo that is not the photos sent plus one: it took this post
    // with one photo, and kept that one for the issue.
    expect(posts).toHaveLength(1);
    const token = await signInToken(request, STAFF.username, STAFF.password);
    // Read back through the API, so the photo count comes from what the backend kept and not from
    // what the page shows.
    const stored = await issueAnswer(request, token, answer.maintenance_id as number);
    expect(stored.maintenance.photos).toHaveLength(1);
  });
});
