import { issueRecord, openHome, topScreen, visible } from './support/app';
import { STAFF } from './support/demo';
import { expect, openApp, signInToken, test } from './support/fixtures';
import { en } from './support/texts';

// Arrays nested deeper than any conversion to text can recurse; written out by hand, as
// JSON.stringify cannot either.
const DEEP = `${'['.repeat(100_000)}1${']'.repeat(100_000)}`;

/** A list answer whose first record holds what JSON can hold and plain text conversion cannot take. */
function oddPage(): string {
  const odd = issueRecord(1, {
    number: '@DEEP@',
    subject: { toString: 'not a function', valueOf: 1 },
    created_date: '@DEEP@',
    photo: { toString: 1 },
    store: { id: 1, name: { toString: [] } },
    category: { id: 2, name: '@DEEP@' },
    status: ['New'],
    status_color: { valueOf: 'x' },
  });
  return JSON.stringify({ maintenances: [odd, issueRecord(2)] }).replaceAll('"@DEEP@"', DEEP);
}

test('a list answer holding odd records still shows the home frame, its tabs and the sound records', async ({ page, request }) => {
  await page.route('**/api/maintenances/**', (route) => route.fulfill({ contentType: 'application/json', body: oddPage() }));
  await openHome(page, request);
  await expect(visible(page, '.maintenance-item')).toHaveCount(2);
  await expect(visible(page, '.maintenance-item-subject').nth(1)).toHaveText('Test issue 2');
  await expect(visible(page, '.maintenance-item-subject').first()).toHaveText('');
  await expect(topScreen(page).getByRole('tab')).toHaveCount(4);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a home frame that cannot be drawn keeps a way to sign out', async ({ page, request }) => {
  // Asked for again under another address after the first failure: both fail.
  await page.route(/\/assets\/HomeScreen-[^/?]+\.js(\?.*)?$/, (route) => route.abort('internetdisconnected'));
  await openApp(page, { user_token: await signInToken(request, STAFF.username, STAFF.password), user_full_name: 'Amelia Clarke' });
  const failed = topScreen(page).getByRole('alert');
  await expect(failed).toContainText(en.screen_failed);
  await failed.getByRole('button', { name: en.log_out }).tap();
  await expect(page.locator('.login-screen')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_token'))).toBeNull();
});
