/*
 * Exercises three report features with the app signed in on a simulated phone: removing a photo,
 * the list of issues already reported, and the update marks on issue cards. Each test prepares its
 * data through `api`, acts through the page, then checks what left or stayed on the device. POSTs
 * are looked up with `sentTo`, GETs in `interceptedGets`, and kept state in `phone.prefs`.
 * Reloading the page stands for restarting the app, so whatever reappears afterwards has to come
 * from stored state. Timestamps in the subjects keep a run's issues apart from older ones.
 */
import type { Page } from '@playwright/test';
import {
  choiceOf,
  choose,
  fillReport,
  issueForm,
  openNewIssueForm,
  photoTiles,
  reportThroughApi,
  sendButton,
  subjectField,
} from '../support/addissue';
import { backButton, topScreen, visible } from '../support/app';
import { OFFICER, STAFF } from '../support/demo';
import { alert, freshValidatedIssue, issueAnswer, tab } from '../support/issue';
import { en, fixed } from '../support/texts';
import { expect, homeTitle, sentTo, startSignedIn, test, tokenOf } from './fixtures';
import { cameraPhoto, type NativeSide } from './nativeSide';

type Json = Record<string, unknown>;

/** One photo from the phone's camera, which answers at once. */
async function takePhoto(page: Page, tilesBefore: number): Promise<void> {
  await issueForm(page).getByRole('button', { name: en.take_photo }).click();
  // The count is absolute, so the caller must pass the number of tiles already shown:
  // `takePhoto(page, 1)` returns only once there are two.
  await expect(photoTiles(page)).toHaveCount(tilesBefore + 1);
  // Ionic can leave a dismissed overlay in the DOM with `overlay-hidden`, so only a loading
  // overlay without that class counts as still open.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/** A preference as the native Preferences plugin holds it, read as JSON. */
const nativePref = (phone: NativeSide, key: string) => JSON.parse(phone.prefs.get(key) ?? 'null') as Json | null;

/** Whether the page's own localStorage holds anything under a key naming `name`. */
const inLocalStorage = (page: Page, name: string) => page.evaluate((n) => Object.keys(localStorage).some((key) => key.includes(n)), name);

test.describe('a photo taken back on the phone', () => {
  test('the photo left goes out natively as photo_1 with nb_photo "2", and the draft read after a restart keeps the removal', async ({
    page,
    phone,
    api,
  }) => {
    const token = await tokenOf(api, STAFF);
    await startSignedIn(page, phone, token);
    await openNewIssueForm(page);
    const subject = `Shelf lamp flickers ${Date.now()}`;
    await fillReport(page, { store: 'Harbour Street', parent: 'Refrigeration', child: 'Freezer', subject, notes: 'Aisle 4' });
    await takePhoto(page, 0);
    await takePhoto(page, 1);

    // Both tiles have such a button; `first()` takes the one earliest in the page. That removes
    // the first photo taken, which is why `cameraPhoto(2)` is expected from here on.
    await issueForm(page).getByRole('button', { name: en.remove_photo, exact: true }).first().click();
    await expect(alert(page)).toContainText(en.remove_photo_confirm);
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await expect(photoTiles(page)).toHaveCount(1);
    // The draft on the device names one photo only.
    await expect
      .poll(() =>
        Object.values((nativePref(phone, 'form_drafts')?.forms ?? {}) as Record<string, { photos: unknown[] }>).map((f) => f.photos.length),
      )
      .toEqual([1]);

    // Drops everything the page held in memory; the subject and the single tile below must be
    // restored from the saved draft.
    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    await expect(topScreen(page).locator('.new-issue-button').filter({ visible: true })).toBeVisible();
    await openNewIssueForm(page);
    await expect(subjectField(page)).toHaveValue(subject);
    await expect(photoTiles(page)).toHaveCount(1);

    await sendButton(page).click();
    await alert(page).getByRole('button', { name: en.confirm }).click();
    // Waits until the alert no longer shows the confirmation title before reading the requests.
    // Read straight after the click, the list could still be empty.
    await expect(alert(page).locator('.alert-title')).not.toHaveText(fixed.confirmation);
    const posts = sentTo(phone, 'POST', 'api/maintenance');
    expect(posts).toHaveLength(1);
    const [post] = posts;
    expect(post.answer?.status).toBe(200);
    const parts = post.sent.parts ?? [];
    // The value is a string and is not the number of photos sent: here "2" accompanies a single
    // photo part.
    expect(parts.find((p) => p.name === 'nb_photo')?.value).toBe('2');
    // The second photo taken, now the first and only one.
    expect(parts.filter((p) => p.data).map((p) => [p.name, p.fileName, p.data])).toEqual([
      ['photo_1', 'IMG_20261201_093002.jpg', cameraPhoto(2)],
    ]);
    const id = (post.answer?.data as { maintenance_id: number }).maintenance_id;
    const stored = (await issueAnswer(api, token, id)).maintenance;
    // `Promise.all` keeps the order of the paths, so the downloaded bytes can be compared with an
    // ordered list.
    const bytes = await Promise.all((stored.photos as string[]).map(async (path) => Buffer.from(await (await api.get(path)).body())));
    expect(bytes).toEqual([cameraPhoto(2)]);
  });
});

const reported = (page: Page) => issueForm(page).locator('.already-reported');
const reportedCards = (page: Page) => reported(page).locator('.already-reported-card');

test.describe('already reported on the phone', () => {
  test('the search goes through the native interceptor; a card opens the issue and back finds the form as it was', async ({
    page,
    phone,
    api,
    interceptedGets,
  }) => {
    const token = await tokenOf(api, STAFF);
    const subject = `Freezer ices up ${Date.now()}`;
    const elsewhere = `Cold room light out ${Date.now()}`;
    // The two reports differ in child category, so the second can show that the list is narrowed
    // by it. Both must exist before the form runs its search.
    await reportThroughApi(api, token, 'Freezer', subject);
    await reportThroughApi(api, token, 'Cold room', elsewhere);
    await startSignedIn(page, phone, token);
    await openNewIssueForm(page);
    await choose(page, en.store, 'Harbour Street');
    await choose(page, en.parent_category, 'Refrigeration');
    await choose(page, en.child_category, 'Freezer');

    const line = reported(page).locator('.already-reported-line');
    await expect(line).toHaveText(/^Already reported here: \d+$/);
    // The number is read from the line because other issues may match too: "Already reported here:
    // 3" splits at ": " into two pieces and the second becomes 3. The cards must then agree with
    // it.
    const count = Number((await line.textContent())!.split(': ')[1]);
    await expect(reportedCards(page)).toHaveCount(count);
    const ours = reportedCards(page).filter({ hasText: subject });
    await expect(ours).toHaveCount(1);
    // Same store and parent category, another child category: not the same fault.
    await expect(reportedCards(page).filter({ hasText: elsewhere })).toHaveCount(0);
    // Keeps only searches with an empty `search` and a numeric category, whatever the page size;
    // the page's other GETs are ignored.
    const searches = interceptedGets.filter((get) => /\/api\/maintenances\/0\/\d+\?search=&categorie_id=\d+/.test(get.url));
    expect(searches.map((get) => get.status)).toContain(200);
    expect(sentTo(phone, 'GET', `api/maintenances/0/50`), 'a GET goes through the interceptor, not the plugin').toEqual([]);

    // Typed after the search and not yet sent, so finding this text again after going back shows
    // that the form kept its input.
    await subjectField(page).fill('Freezer door ajar');
    await ours.click();
    await expect(visible(page, '.issue-title')).toContainText('Harbour Street');
    await expect(visible(page, '.screen-body')).toContainText(subject);
    await backButton(page).click();
    await expect(issueForm(page)).toBeVisible();
    await expect(choiceOf(page, en.store)).toHaveText('Harbour Street');
    await expect(choiceOf(page, en.parent_category)).toHaveText('Refrigeration');
    await expect(choiceOf(page, en.child_category)).toHaveText('Freezer');
    await expect(subjectField(page)).toHaveValue('Freezer door ajar');
    await expect(reportedCards(page)).toHaveCount(count);
  });
});

/**
 * `hasText` matches a substring, so the subject has to be unique among the visible cards.
 */
const card = (page: Page, subject: string) => visible(page, '.maintenance-item').filter({ hasText: subject });
const marks = (page: Page, subject: string) => card(page, subject).locator('.maintenance-item-marker');

/** The Open tab drawn again from the server. */
async function reloadOpenTab(page: Page): Promise<void> {
  // Leaving the tab and returning makes the list load again. The last check proves only that the
  // tab is selected, not that the new list has arrived, so callers still need waiting assertions
  // on the cards.
  await tab(page, en.closed).click();
  await tab(page, en.open).click();
  await expect(tab(page, en.open)).toHaveAttribute('aria-selected', 'true');
}

/** Opens the issue from its card and comes back once it has loaded through the interceptor. */
async function openAndComeBack(page: Page, gets: { url: string }[], id: number, subject: string): Promise<void> {
  // Remembers where this visit starts in the growing list. Without it, a second visit to the same
  // issue would be satisfied at once by the GET of the first.
  const before = gets.length;
  await card(page, subject).locator('.maintenance-item-tap').click();
  await expect(visible(page, '.issue-title')).toBeVisible();
  // The whole pathname is compared, so a request for issue 123 does not pass for issue 12.
  await expect.poll(() => gets.slice(before).some((get) => new URL(get.url).pathname === `/api/maintenance/${id}`)).toBe(true);
  await backButton(page).click();
  await expect(card(page, subject)).toBeVisible();
}

/** What the device keeps for the issue under `seen_issues`: [id, status] as last opened, or undefined. */
const seenEntry = (phone: NativeSide, id: number) =>
  ((nativePref(phone, 'seen_issues')?.issues ?? []) as unknown[][]).find((entry) => entry[0] === String(id));

test.describe('card marks on the phone', () => {
  test('a status moved by another user marks the card, kept in the native preferences; opening the issue clears it', async ({
    page,
    phone,
    api,
    interceptedGets,
  }) => {
    const subject = `Walk-in cooler hums ${Date.now()}`;
    const id = await freshValidatedIssue(api, subject);
    const token = await tokenOf(api, STAFF);
    await startSignedIn(page, phone, token);
    // The card must be there before its marks are counted, since a missing card has zero marks as
    // well.
    await expect(card(page, subject)).toBeVisible();
    await expect(marks(page, subject)).toHaveCount(0);

    await openAndComeBack(page, interceptedGets, id, subject);
    const statusBefore = String((await issueAnswer(api, token, id)).maintenance.status_id);
    // Polled because the preference may be written after the list is back on screen. Both values
    // are strings, as the stored entry holds them.
    await expect.poll(() => seenEntry(phone, id)).toEqual([String(id), statusBefore]);
    await expect(marks(page, subject)).toHaveCount(0);

    // The officer acts through the API alone, so the status changes without any action in the
    // signed-in page.
    const officer = await tokenOf(api, OFFICER);
    const moved = (await (
      await api.post(`api/maintenance/${id}/status`, {
        form: { _id: String(id), action: '4', reason: '' },
        headers: { AuthToken: officer },
      })
    ).json()) as Json;
    expect(moved.status).toBe('OK');
    const statusAfter = String((await issueAnswer(api, token, id)).maintenance.status_id);
    // The mark depends on a difference in status; if the action left it unchanged, the checks
    // below would prove nothing.
    expect(statusAfter).not.toBe(statusBefore);

    await reloadOpenTab(page);
    // Waiting for the new status text first makes sure that the mark is read from the redrawn
    // card.
    await expect(card(page, subject).locator('.status-chip')).toHaveText('Job accepted');
    await expect(marks(page, subject)).toHaveText([en.marker_updated]);
    // On a phone the marks live in the native store, none in the WebView's own.
    expect(await inLocalStorage(page, 'seen_issues')).toBe(false);

    await openAndComeBack(page, interceptedGets, id, subject);
    await expect(marks(page, subject)).toHaveCount(0);
    // The entry now holds the new status in place of the old one, so the card has nothing left to
    // report.
    await expect.poll(() => seenEntry(phone, id)).toEqual([String(id), statusAfter]);

    // Read back from the native store at the next start.
    await page.reload();
    await expect(card(page, subject)).toBeVisible();
    await expect(marks(page, subject)).toHaveCount(0);
  });
});
