/*
 * Tests photos on the phone in both directions: list cards must load their pictures, and camera
 * photos must reach the backend unchanged. The two sending tests take the same path: sign in, fill
 * a form, take photos, confirm, close the answer dialog. They then check the parts of the request
 * that went out, and read the issue back through the API to compare the stored bytes with
 * cameraPhoto(n).
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { fillReport, issueForm, openNewIssueForm, sendButton } from '../support/addissue';
import { visible } from '../support/app';
import { OFFICER, STAFF } from '../support/demo';
import { alert, freshValidatedIssue, issueAnswer, shownTab, tab } from '../support/issue';
import { en, fixed } from '../support/texts';
import { expect, homeTitle, sentTo, startSignedIn, test, tokenOf } from './fixtures';
import type { WrittenPart } from './nativeHttp';
import { cameraPhoto } from './nativeSide';

type Json = Record<string, unknown>;

/** The parts of a multipart request as the backend received them: text parts as [name, value], files by name. */
const described = (parts: WrittenPart[] = []) =>
  parts.map((p) => (p.data ? { file: p.name, fileName: p.fileName, contentType: p.contentType } : [p.name, p.value]));

/** The bytes of the photos the backend stored, in their order. */
async function storedPhotos(api: APIRequestContext, paths: unknown): Promise<Buffer[]> {
  // Promise.all keeps the order of the paths whichever download ends first, so callers can compare
  // photo by photo.
  return Promise.all((paths as string[]).map(async (path) => Buffer.from(await (await api.get(path)).body())));
}

async function closeServerDialog(page: Page) {
  // The confirmation alert may still be on screen; without this wait the next steps could act on
  // it and not on the dialog that follows.
  await expect(alert(page).locator('.alert-title')).not.toHaveText(fixed.confirmation);
  await alert(page).getByRole('button', { name: fixed.ok }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** One photo from the phone's camera, which answers at once; the new tile shows it. */
async function takePhoto(page: Page, scope: ReturnType<Page['locator']>, tilesBefore: number) {
  await scope.getByRole('button', { name: en.take_photo }).click();
  // The count is exact, so tilesBefore must be the number of photos already in this form: 0 before
  // the first, 1 before the second.
  await expect(scope.locator('.photo-picker-photo img')).toHaveCount(tilesBefore + 1);
  // A loading overlay still up could block the next click, so the helper returns only once none is
  // showing.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

test.describe('photos on the phone', () => {
  test('the cards of a list show their photos', async ({ page, phone, api }) => {
    await startSignedIn(page, phone, await tokenOf(api, STAFF));
    const photos = visible(page, '.maintenance-item-photo img');
    await expect(photos.first()).toBeVisible();
    // An image that failed to load also has complete set to true; a naturalWidth above 0 is what
    // shows that a picture arrived.
    const loaded = () => photos.evaluateAll((images) => (images as HTMLImageElement[]).map((img) => img.complete && img.naturalWidth > 0));
    await expect.poll(async () => (await loaded()).every(Boolean), { message: 'every shown photo has loaded' }).toBe(true);
    // every() is true for an empty list, so this rules out a pass with no images.
    expect((await loaded()).length).toBeGreaterThan(0);
  });

  test('a remark with a camera photo reaches the backend as a multipart with its JPEG file part', async ({ page, phone, api }) => {
    // The timestamp sets this subject apart from those of earlier runs, so the list filter can
    // find this issue's card.
    const subject = `Walk-in freezer door ${Date.now()}`;
    const id = await freshValidatedIssue(api, subject);
    const token = await tokenOf(api, OFFICER);
    await startSignedIn(page, phone, token, 'Daniel Hughes');
    await page.getByRole('tab', { name: en.open, exact: true }).click();
    await visible(page, '.maintenance-item').filter({ hasText: subject }).click();
    await shownTab(page).getByRole('button', { name: 'Accept' }).click();
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await closeServerDialog(page);
    await expect(tab(page, en.job)).toHaveAttribute('aria-selected', 'true');
    // The status id is looked up by name because the request must carry it as its action.
    const awaiting = ((await issueAnswer(api, token, id)).status_list as Json[]).find((s) => s.name === 'Awaiting parts');
    expect(awaiting?.id).toBeDefined();
    await shownTab(page).getByRole('radio', { name: 'Awaiting parts' }).click();
    await shownTab(page).getByRole('button', { name: en.update, exact: true }).click();
    const form = visible(page, '.remark-form');
    await form.getByPlaceholder(en.enter_remark).fill('Hinge ordered');
    await takePhoto(page, form, 0);
    await form.getByRole('button', { name: fixed.save }).click();
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await closeServerDialog(page);

    // The accept went before it, as a plain form.
    const post = sentTo(phone, 'POST', `api/maintenance/${id}/status`).at(-1)!;
    expect(post?.answer?.status).toBe(200);
    // The order of the parts counts here, and nb_photo is one more than the number of files: one
    // photo gives 2.
    expect(described(post.sent.parts)).toEqual([
      ['nb_photo', '2'],
      ['_id', String(id)],
      ['action', String(awaiting!.id)],
      ['reason', 'Hinge ordered'],
      { file: 'photo_1', fileName: 'IMG_20261201_093001.jpg', contentType: 'image/jpeg' },
    ]);
    const entry = ((await issueAnswer(api, token, id)).maintenance.history as Json[]).at(-1)!;
    expect(entry.remark).toBe('Hinge ordered');
    // Buffers are compared by content, so the stored file must match the camera's first photo byte
    // for byte.
    expect(await storedPhotos(api, entry.photos)).toEqual([cameraPhoto(1)]);
  });

  test('a new issue with two photos reaches the backend with photo_1 and photo_2 in the order taken', async ({ page, phone, api }) => {
    const token = await tokenOf(api, STAFF);
    await startSignedIn(page, phone, token);
    await openNewIssueForm(page);
    await fillReport(page, {
      store: 'Harbour Street',
      parent: 'Refrigeration',
      child: 'Cold room',
      subject: 'Cold room door will not latch',
      notes: 'The seal looks fine.',
    });
    await takePhoto(page, issueForm(page), 0);
    await takePhoto(page, issueForm(page), 1);
    await sendButton(page).click();
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await closeServerDialog(page);
    await expect(homeTitle(page)).toBeVisible();
    // One page left in the nav means the form's page is gone from the stack, not merely covered by
    // home.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    const [post] = sentTo(phone, 'POST', 'api/maintenance');
    expect(post?.answer?.status).toBe(200);
    // Text parts are arrays and file parts are objects, so the name is taken from either; the list
    // below then fixes the order of all parts.
    const names = described(post.sent.parts).map((p) => (Array.isArray(p) ? p[0] : p.file));
    expect(names).toEqual([
      'nb_photo',
      'store_id',
      'subject',
      'categorie_id',
      'subcategorie_id',
      'description',
      'action',
      'photo_1',
      'photo_2',
    ]);
    // arrayContaining ignores order and extra parts, so the store and category ids can have any
    // value here. Two photos give an nb_photo of 3.
    expect(described(post.sent.parts)).toEqual(
      expect.arrayContaining([
        ['nb_photo', '3'],
        ['subject', 'Cold room door will not latch'],
        ['description', 'The seal looks fine.'],
        ['action', 'add'],
        { file: 'photo_1', fileName: 'IMG_20261201_093001.jpg', contentType: 'image/jpeg' },
        { file: 'photo_2', fileName: 'IMG_20261201_093002.jpg', contentType: 'image/jpeg' },
      ]),
    );
    const id = (post.answer?.data as { maintenance_id: number }).maintenance_id;
    const stored = (await issueAnswer(api, token, id)).maintenance;
    expect(stored.subject).toBe('Cold room door will not latch');
    expect(await storedPhotos(api, stored.photos)).toEqual([cameraPhoto(1), cameraPhoto(2)]);
  });
});
