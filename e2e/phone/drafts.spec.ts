/*
 * Replays the loss of the app while the camera is in front and checks that the report form
 * survives it. The form is filled and given one photo, a second camera call is left unanswered,
 * and the page is reloaded. The fake phone then delivers the missing photo as a restored result,
 * and the form is compared with `REPORT` and sent.
 */
import { choiceOf, fillReport, issueForm, notesField, openNewIssueForm, photoTiles, sendButton, subjectField } from '../support/addissue';
import { STAFF } from '../support/demo';
import { alert } from '../support/issue';
import { en, fixed } from '../support/texts';
import { expect, homeTitle, sentTo, startSignedIn, test, tokenOf } from './fixtures';
import { cameraPhoto } from './nativeSide';

const REPORT = {
  store: 'Harbour Street',
  parent: 'Refrigeration',
  child: 'Cold room',
  subject: 'Cold room door will not latch',
  notes: 'The seal looks fine.',
};

test.describe('drafts on the phone', () => {
  // Only the method name in the restored result varies; the page calls `takePhoto` in both runs.
  for (const methodName of ['takePhoto', 'getPhoto'] as const) {
    test(`Android ends the app behind the camera (${methodName}): the restart brings the form back as it was, with the photo added`, async ({
      page,
      phone,
      api,
    }) => {
      await startSignedIn(page, phone, await tokenOf(api, STAFF));
      await openNewIssueForm(page);
      await fillReport(page, REPORT);
      await issueForm(page).getByRole('button', { name: en.take_photo }).click();
      await expect(photoTiles(page)).toHaveCount(1);
      // The flag is read when a camera call arrives, so the first photo must be in before it is
      // set.
      phone.cameraStaysOpen = true;
      await issueForm(page).getByRole('button', { name: en.take_photo }).click();
      await expect.poll(() => phone.callsTo('Camera', 'takePhoto').length).toBe(2);

      // The WebView starts again; the App plugin holds the camera's answer for it.
      await page.reload();
      // Waits up to five seconds for a listener in the page. The unanswered call used up no photo
      // number, so this one is number 2 and its file name ends in 093002.
      await phone.restoreCameraResult(methodName);
      await expect(homeTitle(page)).toBeAttached();
      await expect(issueForm(page)).toBeVisible();
      await expect(subjectField(page)).toHaveValue(REPORT.subject);
      await expect(notesField(page)).toHaveValue(REPORT.notes);
      await expect(choiceOf(page, en.store)).toHaveText(REPORT.store);
      await expect(choiceOf(page, en.parent_category)).toHaveText(REPORT.parent);
      await expect(choiceOf(page, en.child_category)).toHaveText(REPORT.child);
      await expect(photoTiles(page)).toHaveCount(2);
      // Sent, the form carries both photos, the restored one last.
      await sendButton(page).click();
      await alert(page).getByRole('button', { name: en.confirm }).click();
      await expect(alert(page).locator('.alert-title')).not.toHaveText(fixed.confirmation);
      const [post] = sentTo(phone, 'POST', 'api/maintenance');
      // Text fields carry no `data`, so the filter leaves the files, in the order written.
      expect(post.sent.parts?.filter((p) => p.data).map((p) => [p.name, p.fileName, p.data])).toEqual([
        ['photo_1', 'IMG_20261201_093001.jpg', cameraPhoto(1)],
        ['photo_2', 'IMG_20261201_093002.jpg', cameraPhoto(2)],
      ]);
    });
  }
});
