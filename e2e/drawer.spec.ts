/*
 * Drives the navigation drawer in a browser: its contents, opening by button and by edge swipe,
 * stacking of frames, logout, and the lists reached from it. Tests start signed in, through
 * `openHome` or a token placed in storage, then open the drawer and wait for it to settle before
 * acting. Many steps rest on one behaviour: a drawer left open under a pushed screen is still open
 * when that screen is popped, so the back key first uncovers it, then closes it, then leaves the
 * app, which shows as `about:blank`.
 */
import type { Page } from '@playwright/test';
import { backButton, nothingHappensFor, openHome, requestsTo, topScreen, visible } from './support/app';
import { STAFF } from './support/demo';
import { expect, openApp, pressBackKey, signInToken, test } from './support/fixtures';
import { en, fixed, fr } from './support/texts';

/** Waits until the top screen's drawer has finished opening (a back key during the slide is ignored by Ionic). */
const drawerOpened = (page: Page) =>
  expect
    .poll(() =>
      topScreen(page)
        .locator('ion-menu')
        .evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);

/**
 * Returns only once the header is visible and the menu reports itself open, so a caller may press
 * the back key straight away. `topScreen` limits the button to the uppermost frame, since a
 * covered frame has a menu button of its own.
 */
const openDrawer = async (page: Page) => {
  await topScreen(page).getByRole('button', { name: fixed.menu }).click();
  await expect(visible(page, '.drawer-header').last()).toBeVisible();
  await drawerOpened(page);
};

/** A finger drawn from the left edge across the screen, through the DevTools protocol. */
async function swipeFromEdge(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Starts at x = 4, close enough to the edge to count as an edge swipe, and takes 16 moves of 18
  // px, ending at x = 292. The constant y keeps the gesture purely horizontal.
  let x = 4;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 420 }] });
  for (let i = 0; i < 16; i++) {
    x += 18;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 420 }] });
    // Spreads the moves over at least 256 ms, so the page sees a drag rather than a single jump.
    await page.waitForTimeout(16);
  }
  // The protocol expects an empty list of touch points on `touchEnd`: no finger remains on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('drawer', () => {
  test('shows the stored name, the avatar and the logout button', async ({ page, request }) => {
    await openHome(page, request);
    await openDrawer(page);
    await expect(page.locator('.drawer-name')).toHaveText('Amelia Clarke');
    await expect(page.locator('.drawer-avatar')).toBeVisible();
    await expect(page.getByRole('button', { name: en.log_out })).toBeVisible();
  });

  test('the avatar is downloaded once', async ({ page, request }) => {
    const avatar: string[] = [];
    // Listens before the app opens, so a download made during start-up is counted as well.
    page.on('request', (r) => r.url().endsWith('/avatar-1.jpg') && avatar.push(r.url()));
    await openHome(page, request);
    await openDrawer(page);
    await expect(page.locator('.drawer-avatar')).toBeVisible();
    // Keeps checking for a further 300 ms, because a second download could come after the image is
    // already visible.
    await nothingHappensFor(page, 300, () => expect(avatar).toHaveLength(1));
  });

  test('without a stored name there is no name line; in French the logout reads Se déconnecter', async ({ page, request }) => {
    // Signing in through the API and storing just the token and language leaves no name in
    // storage, which the login screen would otherwise not show.
    const token = await signInToken(request, STAFF.username, STAFF.password);
    await openApp(page, { user_token: token, app_lang: 'fr' });
    await openDrawer(page);
    await expect(page.locator('.drawer-name')).toHaveCount(0);
    await expect(page.getByRole('button', { name: fr.log_out })).toBeVisible();
    await expect(page.getByRole('button', { name: fr.home })).toBeVisible();
  });

  test('Home stacks a second frame; the back key returns to the first with its drawer open', async ({ page, request }) => {
    const asked = requestsTo(page, '/api/');
    await openHome(page, request);
    await openDrawer(page);
    // Marks the end of the first frame's requests; the slice below then counts only those made
    // after Home is tapped.
    const before = asked.length;
    await page.getByRole('button', { name: en.home }).click();
    await expect(page.locator('.home-frame')).toHaveCount(2);
    await expect(topScreen(page).getByRole('tab', { name: en.open })).toHaveAttribute('aria-selected', 'true');
    // The second frame refreshes the reference lists too.
    await expect.poll(() => asked.slice(before).filter((u) => u === '/api/stores').length).toBe(1);
    await pressBackKey(page);
    await expect(page.locator('.home-frame')).toHaveCount(1);
    await expect(visible(page, '.drawer-header')).toBeVisible();
    // The drawer of the shown frame now closes first; then the app leaves.
    await pressBackKey(page);
    await expect(visible(page, '.drawer-header')).toHaveCount(0);
    await pressBackKey(page);
    await expect(page).toHaveURL('about:blank');
  });

  test('a second frame has a drawer of its own, by swipe and by its menu button; back finds the first one still open', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await openDrawer(page);
    // Tapping an entry pushes a new frame and leaves the first drawer open beneath it, which the
    // last back key of this test relies on.
    await visible(page, '.drawer-entry').first().click();
    await expect(page.locator('.home-frame')).toHaveCount(2);
    await expect(visible(page, '.drawer-header')).toHaveCount(0);
    // The first frame is covered once its page is hidden.
    await expect(page.locator('ion-nav > .ion-page-hidden')).toHaveCount(1);
    await swipeFromEdge(page);
    await drawerOpened(page);
    // With the second frame's drawer open, back closes that drawer and pops nothing, so the count
    // stays at two.
    await pressBackKey(page);
    await expect(visible(page, '.drawer-header')).toHaveCount(0);
    await expect(page.locator('.home-frame')).toHaveCount(2);
    await openDrawer(page);
    await pressBackKey(page);
    await expect(visible(page, '.drawer-header')).toHaveCount(0);
    // The drawer is closed now, so this press pops the frame itself.
    await pressBackKey(page);
    await expect(page.locator('.home-frame')).toHaveCount(1);
    await expect(visible(page, '.drawer-header')).toBeVisible();
    await expect(visible(page, '.drawer-entry')).toHaveCount(3);
  });

  test('a row answers a touch across its whole width', async ({ page, request }) => {
    await openHome(page, request);
    await openDrawer(page);
    const row = visible(page, '.drawer-entry').filter({ hasText: en.awaiting_part });
    const box = (await row.boundingBox())!;
    // Pressed near its right end, far from the label.
    await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
    // The button stays down while polling, because the ripple element is removed after release.
    await page.mouse.down();
    await expect
      .poll(() => row.locator('ion-ripple-effect').evaluate((ripple) => ripple.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0))
      .toBeGreaterThan(0);
    await page.mouse.up();
  });

  test('logout leaves only the login screen', async ({ page, request }) => {
    await openHome(page, request);
    await openDrawer(page);
    await page.getByRole('button', { name: en.awaiting_part }).click();
    await expect(page.locator('.app-bar-title', { hasText: en.awaiting_part })).toBeVisible();
    // Back uncovers the home frame with its drawer still open, so the logout button can be clicked
    // without opening it again.
    await pressBackKey(page);
    await page.getByRole('button', { name: en.log_out }).click();
    await expect(page.getByPlaceholder(en.enter_username)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_token'))).toBeNull();
    // Leaving the app on the first press proves that no earlier screen remains under the login
    // screen.
    await pressBackKey(page);
    await expect(page).toHaveURL('about:blank');
  });

  test('the two further lists ask for their own routes and show their cards', async ({ page, request }) => {
    const asked = requestsTo(page, '/api/');
    await openHome(page, request);
    await openDrawer(page);
    await page.getByRole('button', { name: en.awaiting_part }).click();
    await expect(visible(page, '.awaiting-part-item').first()).toBeVisible();
    // Needs no polling: a visible card means its request has already been sent.
    expect(asked).toContain('/api/awaiting_part/0/15');
    await visible(page, '.awaiting-part-item .photo-grid-tile').first().click();
    await expect(page.locator('.photo-viewer-title')).toHaveText(en.awaiting_part);
    await expect(page.locator('.photo-viewer img')).toBeVisible();
    await page.locator('.photo-viewer').getByRole('button', { name: en.close }).click();
    // The viewer must be gone before the back button is used, as it would otherwise cover the
    // list.
    await expect(page.locator('.photo-viewer')).toHaveCount(0);
    await backButton(page).click();
    await page.getByRole('button', { name: en.complete_and_confirmed_part }).click();
    await expect(page.locator('.app-bar-title', { hasText: en.complete_and_confirmed_part })).toBeVisible();
    // Polled, unlike the first list, because the title can appear before the request goes out. The
    // match is on the whole string, query included.
    await expect.poll(() => asked).toContain('/api/maintenances/0/15?data-type=for-me&statu_id=8');
    await expect(visible(page, '.maintenance-item').first()).toBeVisible();
  });
});
