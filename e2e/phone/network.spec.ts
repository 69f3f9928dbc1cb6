/*
 * Checks that the offline banner shows and hides with the connection the phone reports, from the
 * first page load through two later changes.
 */
import { visible } from '../support/app';
import { STAFF } from '../support/demo';
import { en } from '../support/texts';
import { expect, homeTitle, startSignedIn, test, tokenOf } from './fixtures';

test('the offline banner follows what the phone says of its connection', async ({ page, phone, api }) => {
  phone.connected = false;
  await startSignedIn(page, phone, await tokenOf(api, STAFF));
  await expect(homeTitle(page)).toBeVisible();
  // Offline from the start: the plugin's first answer already says so.
  await expect(visible(page, '.offline-banner')).toHaveText(en.offline);
  await phone.setConnected(true);
  await expect(visible(page, '.offline-banner')).toHaveCount(0);
  await phone.setConnected(false);
  await expect(visible(page, '.offline-banner')).toBeVisible();
  // One getStatus call for the whole test: both later changes must reach the page without it
  // asking again.
  expect(phone.callsTo('Network', 'getStatus')).toHaveLength(1);
});
