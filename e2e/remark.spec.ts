import type { APIRequestContext, Page, Route } from '@playwright/test';
import { visible } from './support/app';
import { cancelCamera, fakeCamera } from './support/camera';
import { OFFICER, STAFF } from './support/demo';
import { expect, test } from './support/fixtures';
import { alert, fields, freshValidatedIssue, jpegSize, loadsOf, openIssueScreen, shownTab, statusPosts, tab, toast } from './support/issue';
import { en, fixed } from './support/texts';

test.use(fakeCamera);

const ISSUE = 14;

const form = (page: Page) => visible(page, '.remark-form');
const remarkField = (page: Page) => form(page).getByPlaceholder(en.enter_remark);
const photoTiles = (page: Page) => form(page).locator('.photo-picker-photo img');
const progress = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

/** Opens the remark form for `status` from the job tab of the issue. */
async function openForm(page: Page, request: APIRequestContext, status = 'Job complete', id = ISSUE) {
  await openIssueScreen(page, request, id, { user: OFFICER });
  await shownTab(page).getByRole('radio', { name: status }).click();
  await shownTab(page).getByRole('button', { name: en.update, exact: true }).click();
  await expect(form(page).locator('.remark-form-heading')).toHaveText(new RegExp(`Update maintenance status to\\s*${status}`));
}

/** One photo through the web capture view, taken with its wait dialog up behind it. */
async function takePhoto(page: Page) {
  await form(page).getByRole('button', { name: en.take_photo }).click();
  await expect(progress(page)).toBeVisible();
  // A click fails when anything covers the shutter.
  await page.locator('pwa-camera .shutter').click();
  await page.locator('pwa-camera .accept-use').click();
  await expect(page.locator('pwa-camera-modal')).toHaveCount(0);
  await expect(progress(page)).toHaveCount(0);
}

async function save(page: Page) {
  await form(page).getByRole('button', { name: fixed.save }).click();
}

const answerPosts = (page: Page, answer: (route: Route) => Promise<void>) => page.route(`**/api/maintenance/${ISSUE}/status`, answer);
const okAnswer = (route: Route) =>
  route.fulfill({ json: { status: 'OK', msg_title: 'Updated', msg_content: 'The issue is now complete.' } });

test.describe('the remark form', () => {
  for (const [name, remark] of [
    ['of punctuation only', '?!.,-'],
    ['of accented letters only', 'éàüç'],
    ['empty', ''],
  ]) {
    test(`refuses a remark ${name}`, async ({ page, request }) => {
      await openForm(page, request);
      await remarkField(page).fill(remark);
      await save(page);
      await expect(toast(page, en.reason_reject_issue)).toBeVisible();
      await expect(alert(page)).toHaveCount(0);
    });
  }

  test('with no photo: Close sends nothing; confirmed, it sends one part per field, and OK closes it and reloads the issue', async ({
    page,
    request,
  }) => {
    const posts = statusPosts(page);
    const loads = loadsOf(page, ISSUE);
    await answerPosts(page, okAnswer);
    await openForm(page, request);
    await remarkField(page).fill('   ');
    await save(page);
    await expect(alert(page).locator('.alert-message')).toHaveText('Update maintenance status to Job complete');
    await alert(page).getByRole('button', { name: en.close }).click();
    await expect(alert(page)).toHaveCount(0);
    expect(posts).toEqual([]);
    await expect(remarkField(page)).toHaveValue('   ');

    await save(page);
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Updated');
    expect(posts).toHaveLength(1);
    expect(posts[0].map((part) => [part.name, part.value])).toEqual([
      ['nb_photo', '1'],
      ['_id', String(ISSUE)],
      ['action', '7'],
      ['reason', '   '],
    ]);
    const before = loads.count;
    await alert(page).getByRole('button', { name: fixed.ok }).click();
    await expect(form(page)).toHaveCount(0);
    await expect(tab(page, en.job)).toBeVisible();
    await expect.poll(() => loads.count).toBe(before + 1);
  });

  test('two photos from the camera go out in the order taken, as JPEG within 500 × 500; a failed upload keeps everything', async ({
    page,
    request,
    stands,
  }) => {
    stands.answer('POST', new RegExp(`^/api/maintenance/${ISSUE}/status$`), { status: 'OK' }, 500);
    await openForm(page, request);
    await takePhoto(page);
    await expect(photoTiles(page)).toHaveCount(1);
    await takePhoto(page);
    await expect(photoTiles(page)).toHaveCount(2);
    await remarkField(page).fill('Fan replaced');
    await save(page);
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await expect(toast(page, en.connection_error)).toBeVisible();

    expect(stands.received).toHaveLength(1);
    const [{ parts: post }] = stands.received;
    expect(fields(post)).toEqual([
      ['nb_photo', '3'],
      ['_id', String(ISSUE)],
      ['action', '7'],
      ['reason', 'Fan replaced'],
    ]);
    const files = post.filter((part) => part.data);
    expect(files.map((part) => [part.name, part.contentType])).toEqual([
      ['photo_1', 'image/jpeg'],
      ['photo_2', 'image/jpeg'],
    ]);
    expect(post.slice(-2)).toEqual(files);
    for (const file of files) {
      // The fake camera gives 640 × 480 frames.
      expect(jpegSize(file.data!)).toEqual({ width: 500, height: 375 });
    }
    await expect(form(page)).toBeVisible();
    await expect(photoTiles(page)).toHaveCount(2);
    await expect(remarkField(page)).toHaveValue('Fan replaced');
  });

  test('a cancelled camera adds nothing and leaves the form usable', async ({ page, request }) => {
    await openForm(page, request);
    await form(page).getByRole('button', { name: en.take_photo }).click();
    await cancelCamera(page);
    await expect(page.locator('pwa-camera-modal')).toHaveCount(0);
    await expect(progress(page)).toHaveCount(0);
    await expect(photoTiles(page)).toHaveCount(0);
    await remarkField(page).fill('Checked');
    await save(page);
    await expect(alert(page).locator('.alert-title')).toHaveText(fixed.confirmation);
  });

  const failures: [string, (route: Route) => Promise<void>, string | null][] = [
    [
      '200 with another status',
      (route) => route.fulfill({ json: { status: 'ERROR', msg_content: 'A remark is needed.' } }),
      'A remark is needed.',
    ],
    [
      '507 in its own words',
      (route) => route.fulfill({ status: 507, json: { status: 'ERROR', msg_content: 'The server is out of space' } }),
      'The server is out of space',
    ],
    ['500 without words of its own', (route) => route.fulfill({ status: 500, json: { status: 'ERROR' } }), en.connection_error],
  ];
  for (const [name, answer, message] of failures) {
    test(`answered ${name}, it stays open with its content`, async ({ page, request }) => {
      await answerPosts(page, answer);
      await openForm(page, request);
      await remarkField(page).fill('Fan replaced');
      await save(page);
      await alert(page).getByRole('button', { name: en.confirm }).click();
      if (message) await expect(toast(page, message)).toBeVisible();
      await expect(progress(page)).toHaveCount(0);
      if (!message) await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(form(page)).toBeVisible();
      await expect(remarkField(page)).toHaveValue('Fan replaced');
    });
  }

  const unanswered: [string, (route: Route) => Promise<void>][] = [
    ['an HTML error page', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' })],
    ['no answer', (route) => route.abort('connectionreset')],
  ];
  for (const [name, answer] of unanswered) {
    test(`answered ${name}, the remark is kept in the Outbox and the form returns to its issue`, async ({ page, request }) => {
      const posts = statusPosts(page);
      await answerPosts(page, answer);
      await openForm(page, request);
      await remarkField(page).fill('Fan replaced');
      await save(page);
      await alert(page).getByRole('button', { name: en.confirm }).click();
      await expect(toast(page, en.outbox_kept)).toBeVisible();
      await expect(progress(page)).toHaveCount(0);
      await expect(alert(page)).toHaveCount(0);
      await expect(form(page)).toHaveCount(0);
      await expect(shownTab(page).getByRole('status').filter({ hasText: en.outbox_issue_line })).toBeVisible();
      expect(posts).toHaveLength(1);
    });
  }
});

test.describe("an issue's life", () => {
  test('accepted, awaiting parts with a remark and a photo, complete, then confirmed by its reporter', async ({ page, request }) => {
    test.slow();
    const id = await freshValidatedIssue(request, 'Walk-in freezer door does not close');
    const confirmDialog = async () => {
      await alert(page).getByRole('button', { name: en.confirm }).click();
      await expect(alert(page).locator('.alert-title')).not.toHaveText(fixed.confirmation);
      await alert(page).getByRole('button', { name: fixed.ok }).click();
      await expect(alert(page)).toHaveCount(0);
    };
    const summary = () => shownTab(page).locator('.issue-summary .status-chip');

    await openIssueScreen(page, request, id, { user: OFFICER });
    await shownTab(page).getByRole('button', { name: 'Accept' }).click();
    await confirmDialog();
    await expect(shownTab(page).locator('.log-entry').last()).toContainText('Job accepted');

    await openFormFromJob(page, 'Awaiting parts');
    await remarkField(page).fill('Hinge ordered');
    await takePhoto(page);
    await save(page);
    await confirmDialog();
    const awaiting = shownTab(page).locator('.log-entry').last();
    await expect(awaiting).toContainText('Awaiting parts');
    await expect(awaiting.locator('.log-entry-remark')).toContainText('Hinge ordered');
    await expect(awaiting.locator('.photo-grid-tile img')).toHaveCount(1);

    await openFormFromJob(page, 'Job complete');
    await remarkField(page).fill('Hinge fitted, door closes');
    await save(page);
    await confirmDialog();
    await expect(shownTab(page).locator('.log-entry').last()).toContainText('Job complete');

    await openIssueScreen(page, request, id, { user: STAFF });
    await expect(summary()).toHaveText('Job complete');
    await expect(shownTab(page).locator('.issue-actions button')).toHaveText(['Not fixed', 'Confirm']);
    await shownTab(page).getByRole('button', { name: 'Confirm' }).click();
    await confirmDialog();
    await tab(page, en.detail).click();
    await expect(summary()).toHaveText('Job complete and confirmed');
    await expect(shownTab(page).locator('.issue-actions')).toHaveCount(0);
  });
});

async function openFormFromJob(page: Page, status: string) {
  await expect(tab(page, en.job)).toHaveAttribute('aria-selected', 'true');
  await shownTab(page).getByRole('radio', { name: status }).click();
  await shownTab(page).getByRole('button', { name: en.update, exact: true }).click();
  await expect(form(page).locator('.remark-form-heading')).toContainText(status);
}

test.describe('the web camera offers no file from the device', () => {
  for (const [name, noCamera] of [
    ['with a camera', false],
    ['without a camera device', true],
  ] as const) {
    test(name, async ({ page, request }) => {
      if (noCamera)
        await page.addInitScript(() => {
          if (!navigator.mediaDevices) return;
          navigator.mediaDevices.enumerateDevices = () => Promise.resolve([]);
          navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
        });
      await openForm(page, request);
      await form(page).getByRole('button', { name: 'Take a photo' }).click();
      const camera = page.locator('pwa-camera');
      if (noCamera) await expect(camera.getByText('No camera found')).toBeVisible();
      else await expect(camera.locator('.shutter')).toBeVisible();
      await expect(camera.getByText('Choose image')).toBeHidden();
      await expect(camera.locator('label:visible, input[type="file"]:visible')).toHaveCount(0);
    });
  }
});
