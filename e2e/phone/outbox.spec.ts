/*
 * Follows one report from a phone without network to the server. The same report is checked in
 * three places in turn: the requests recorded on `phone`, the files in its data folder, and the
 * issue list the API returns. Connectivity is cut before the form opens and restored only after
 * the kept file has been checked, so the later POST can only come from the queue.
 */
import { fillReport, issueForm, openNewIssueForm, photoTiles, sendButton } from '../support/addissue';
import { STAFF } from '../support/demo';
import { alert, toast } from '../support/issue';
import { en } from '../support/texts';
import { expect, homeTitle, sentTo, startSignedIn, test, tokenOf } from './fixtures';
import { cameraPhoto } from './nativeSide';

test('a report made while the phone is offline keeps its photo as a file, and the network coming back sends it, once', async ({
  page,
  phone,
  api,
}) => {
  // Project name and time make the subject unique to this run, which the search at the end relies
  // on.
  const subject = `Kept on the phone ${test.info().project.name} ${Date.now()}`;
  const token = await tokenOf(api, STAFF);
  await startSignedIn(page, phone, token);
  await phone.setConnected(false);
  await openNewIssueForm(page);
  await fillReport(page, { store: 'Harbour Street', parent: 'Refrigeration', child: 'Cold room', subject, notes: 'Offline' });
  await issueForm(page).getByRole('button', { name: en.take_photo }).click();
  await expect(photoTiles(page)).toHaveCount(1);
  await sendButton(page).click();
  await alert(page).getByRole('button', { name: en.confirm }).click();
  await expect(toast(page, en.outbox_kept)).toBeVisible();
  await expect(issueForm(page)).toHaveCount(0);
  await expect(homeTitle(page)).toBeVisible();
  expect(sentTo(phone, 'POST', 'api/maintenance')).toEqual([]);
  // The queued photo is a file in the app's data folder, not in the WebView's store.
  const kept = [...phone.dataFiles.files].filter(([path]) => /\/outbox\/[^/]+\.jpg$/.test(path));
  expect(kept.map(([, bytes]) => bytes)).toEqual([cameraPhoto(1)]);

  await phone.setConnected(true);
  await expect(toast(page, en.outbox_sent_one)).toBeVisible({ timeout: 15_000 });
  const posts = sentTo(phone, 'POST', 'api/maintenance');
  expect(posts).toHaveLength(1);
  // Header names are case-insensitive, so the name is lowercased before comparing.
  expect(posts[0].sent.headers.some(([name, value]) => name.toLowerCase() === 'idempotency-key' && value.length >= 8)).toBe(true);
  expect(posts[0].sent.parts?.filter((p) => p.data).map((p) => p.data)).toEqual([cameraPhoto(1)]);
  const answer = await api.get(`api/maintenances/0/50?search=${encodeURIComponent(subject)}`, { headers: { AuthToken: token } });
  const issues = ((await answer.json()) as { maintenances: { subject: string; photos: string[] }[] }).maintenances;
  // `[1]` means one issue holding one photo; a report stored twice would give `[1, 1]`.
  expect(issues.filter((issue) => issue.subject === subject).map((issue) => issue.photos.length)).toEqual([1]);
  // Sent, its file goes.
  await expect.poll(() => [...phone.dataFiles.files.keys()].filter((path) => /\/outbox\//.test(path))).toEqual([]);
});
