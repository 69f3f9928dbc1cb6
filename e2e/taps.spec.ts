/*
 * Checks that hurried or unusual touches have a single effect, and that push panels go when the
 * session ends. Requests are collected in arrays that fill while a test runs, so the collecting
 * starts before the action it counts. A typical test acts, waits for the expected screen, lets
 * settle pass and then counts dialogs, pages in the ion-nav or requests. Double taps are made
 * inside the page, while the finger tests send raw touch events through a browser session, to
 * hold, move and lift separately.
 */
import type { Locator, Page } from '@playwright/test';
import { issueForm, openNewIssueForm, sendButton } from './support/addissue';
import { backButton, nothingHappensFor, openHome, requestsTo, topScreen, visible } from './support/app';
import { fakeCamera } from './support/camera';
import { OFFICER, STAFF, SUPERVISOR } from './support/demo';
import { expect, openApp, test } from './support/fixtures';
import { alert, openIssueScreen, shownTab, statusPosts } from './support/issue';
import { deviceRegistration, panels, pushTokenOf, sendPush } from './support/push';
import { en, fixed } from './support/texts';

// The camera tile needs the browser's fake camera.
test.use(fakeCamera);

/** Two taps in one go, faster than any screen can answer the first. */
const doubleTap = (target: Locator) =>
  target.evaluate((element: HTMLElement) => {
    // Both clicks run in one evaluate call, so nothing is drawn and no timer fires between them;
    // two Playwright clicks would leave the app time to open its dialog. These are bare click
    // events, with no touch events before them.
    element.click();
    element.click();
  });

/**
 * Gives a late duplicate time to appear. A count assertion passes as soon as it holds once, so
 * toHaveCount(1) alone would pass while a second dialog was still on its way; hence the counts
 * made after this pause.
 */
const settle = (page: Page) => page.waitForTimeout(700);

test.describe('a fast double tap acts once', () => {
  test('accept opens one confirmation, and Confirm sends one post', async ({ page, request }) => {
    const posts = statusPosts(page);
    // Answered here, so the post never reaches the backend and issue 4 is not changed by it. The
    // page still issues the request, so posts counts it.
    await page.route('**/api/maintenance/4/status', (route) =>
      route.fulfill({ json: { status: 'OK', msg_title: 'Updated', msg_content: 'Done.' } }),
    );
    await openIssueScreen(page, request, 4, { user: OFFICER });
    await doubleTap(shownTab(page).getByRole('button', { name: 'Accept' }));
    await expect(alert(page)).toHaveCount(1);
    await settle(page);
    await expect(alert(page)).toHaveCount(1);
    await doubleTap(alert(page).getByRole('button', { name: en.confirm }));
    await expect(alert(page).locator('.alert-title')).toHaveText('Updated');
    await settle(page);
    expect(posts).toHaveLength(1);
    // One alert, now titled Updated: the notice has replaced the confirmation and not joined it.
    await expect(alert(page)).toHaveCount(1);
  });

  test('reject opens one reason dialog, and validate one form', async ({ page, request }) => {
    await openIssueScreen(page, request, 1, { user: SUPERVISOR });
    await doubleTap(shownTab(page).getByRole('button', { name: 'Reject' }));
    await settle(page);
    await expect(page.locator('.app-dialog .reason-dialog')).toHaveCount(1);
    await page.locator('.app-dialog .reason-dialog').getByRole('button', { name: en.close }).click();
    await doubleTap(shownTab(page).getByRole('button', { name: 'Validate' }));
    await expect(issueForm(page)).toBeVisible();
    await settle(page);
    // Pages left behind stay in the ion-nav, merely hidden, so this counts the whole stack: home,
    // issue and one form make 3, and a second form would make it 4.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
  });

  test('a card opens one issue screen, Save one confirmation, the camera tile one camera', async ({ page, request }) => {
    await openHome(page, request);
    await doubleTap(visible(page, '.maintenance-item-tap').first());
    await expect(topScreen(page).getByRole('tablist')).toBeVisible();
    await settle(page);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await backButton(page).click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    await openNewIssueForm(page);
    await doubleTap(sendButton(page));
    await expect(alert(page)).toHaveCount(1);
    await settle(page);
    await expect(alert(page)).toHaveCount(1);
    await alert(page).getByRole('button', { name: en.close }).click();
    await expect(alert(page)).toHaveCount(0);

    await doubleTap(issueForm(page).getByRole('button', { name: en.take_photo }));
    await expect(page.locator('pwa-camera .shutter')).toBeVisible();
    await settle(page);
    await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(1);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(1);
  });

  test('the sign-in button sends one sign-in', async ({ page }) => {
    const logins: string[] = [];
    // Added before the app opens. Keeping the method of each request lets one toEqual check both
    // that there was a single sign-in and that it was a POST.
    page.on('request', (r) => new URL(r.url()).pathname === '/api/login' && logins.push(r.method()));
    await openApp(page);
    await page.getByPlaceholder(en.enter_username).fill(STAFF.username);
    await page.getByPlaceholder(en.enter_password).fill(STAFF.password);
    await doubleTap(page.getByRole('button', { name: fixed.sign_in }));
    await expect(page.locator('ion-title', { hasText: fixed.app_title })).toBeVisible();
    await settle(page);
    expect(logins).toEqual(['POST']);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test("a panel's view button opens the issue once", async ({ page, request }) => {
    // Not awaited yet: the listening has to be under way before openHome brings about the
    // registration, or its answer could be missed.
    const registration = deviceRegistration(page);
    await openHome(page, request);
    const token = await pushTokenOf(registration);
    await sendPush(request, { token, title: 'Status', body: 'moved', dtype: 'status', maintenance_id: '9' });
    await doubleTap(panels(page).getByRole('button', { name: 'SEE' }));
    await expect(topScreen(page).getByRole('tablist')).toBeVisible();
    await settle(page);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });
});

test.describe('push panels belong to the screens they were shown over', () => {
  test('a sign-out by 403 takes a shown panel with it', async ({ page, request }) => {
    const registration = deviceRegistration(page);
    await openHome(page, request);
    const token = await pushTokenOf(registration);
    await sendPush(request, { token, title: 'Announcement', body: 'Read me' });
    await expect(panels(page)).toHaveCount(1);
    // Set only after home has opened with its lists answered normally, so the session ends on a
    // later load and not at the start.
    await page.route('**/api/maintenances/**', (route) => route.fulfill({ status: 403, json: { msg_content: 'Session ended' } }));
    // A list load behind the panel is refused (the panel covers the tabs, so the tap is sent to the tab itself).
    await topScreen(page).getByRole('tab', { name: en.closed }).dispatchEvent('click');
    await expect(page.getByPlaceholder(en.enter_username)).toBeVisible();
    await settle(page);
    await expect(panels(page)).toHaveCount(0);
  });

  test('panels hidden under an issue do not come back over the login screen after a 403', async ({ page, request }) => {
    const registration = deviceRegistration(page);
    await openHome(page, request);
    const token = await pushTokenOf(registration);
    await sendPush(request, { token, title: 'First', body: 'one' });
    await sendPush(request, { token, title: 'Second', body: 'two', dtype: 'status', maintenance_id: '9' });
    await expect(panels(page)).toHaveCount(2);
    // The pattern ends in 9, so the load of the issue itself is refused; a path going on after the
    // number, such as 9/status, is not matched.
    await page.route(/\/api\/maintenance\/9$/, (route) => route.fulfill({ status: 403, json: { msg_content: 'Session ended' } }));
    // Panels are listed oldest first, so last() is the Second one, which was sent with an issue to
    // open.
    await panels(page).last().getByRole('button', { name: 'SEE' }).click();
    await expect(page.getByPlaceholder(en.enter_username)).toBeVisible();
    await settle(page);
    await expect(panels(page)).toHaveCount(0);
  });
});

test.describe('a finger on a card', () => {
  /** Puts a finger on the middle of `target` and returns the session that lifts or moves it. */
  async function fingerDown(page: Page, target: Locator | { x: number; y: number }) {
    // Only a Locator has boundingBox, so its presence tells the two kinds of target apart. A
    // locator must be visible when this is called, because boundingBox gives null otherwise.
    const at = 'boundingBox' in target ? middleOf((await target.boundingBox())!) : target;
    // Playwright offers these sessions in Chromium only, so the finger tests need that browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    return {
      lift: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
      moveUp: async (px: number) => {
        // Moves in steps of 10 px, with y falling as the finger goes up: 120 gives twelve events,
        // the last 120 px above the start, while 25 would stop at 20.
        for (let dy = 10; dy <= px; dy += 10) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y - dy }] });
        }
      },
    };
  }

  const middleOf = (box: { x: number; y: number; width: number; height: number }) => ({
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  const pages = (page: Page) => page.locator('ion-nav > .ion-page');
  // The final slash matters: the lists are loaded from /api/maintenances/, which does not contain
  // this path.
  const issueLoads = (page: Page) => requestsTo(page, '/api/maintenance/');

  test('held, it loads nothing and shows nothing; lifted, the issue opens with one load', async ({ page, request }) => {
    await openHome(page, request);
    const loads = issueLoads(page);
    const card = visible(page, '.maintenance-item-tap').first();
    const subject = await visible(page, '.maintenance-item-subject').first().innerText();
    const finger = await fingerDown(page, card);
    await nothingHappensFor(page, 500, async () => {
      expect(loads).toEqual([]);
      await expect(pages(page)).toHaveCount(1);
    });
    await finger.lift();
    await expect(topScreen(page).getByRole('tablist')).toBeVisible();
    await settle(page);
    // The array covers the hold and the opening together, so whatever is fetched on lifting must
    // not be fetched again by the screen.
    expect(loads).toHaveLength(1);
    await expect(pages(page)).toHaveCount(2);
    await expect(topScreen(page).locator('.issue-subject')).toHaveText(subject);
  });

  test("a finger's tap opens the issue without a click, and a tap while it slides in reaches neither screen", async ({ page, request }) => {
    await openHome(page, request);
    const loads = issueLoads(page);
    // Listens on the document in the capture phase, so a click is recorded even when a handler
    // further down stops it.
    await page.evaluate(() => {
      const w = window as unknown as { clicks: string[] };
      w.clicks = [];
      document.addEventListener('click', (e) => w.clicks.push((e.target as Element).className), true);
    });
    // The menu's button is not under the issue's screen as it starts to slide in.
    const menuButton = middleOf((await visible(page, '.app-bar ion-button').first().boundingBox())!);
    const card = await fingerDown(page, visible(page, '.maintenance-item-tap').first());
    await card.lift();
    // Uses a point measured before the first touch, so nothing has to be located after the lift
    // and this touch can land while the issue is still sliding in.
    const second = await fingerDown(page, menuButton);
    await second.lift();
    await expect(topScreen(page).getByRole('tablist')).toBeVisible();
    await settle(page);
    expect(loads).toHaveLength(1);
    await expect(pages(page)).toHaveCount(2);
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    // The lift made no click; the second tap's reached only what covers the moving screens.
    const clicks = await page.evaluate(() => (window as unknown as { clicks: string[] }).clicks);
    // Passes with no click at all or with clicks on the shield: ['stack-shield'] becomes [],
    // whereas another element's class name would be left over and fail.
    expect(clicks.filter((target) => target !== 'stack-shield')).toEqual([]);
  });

  test('a touch that turns into a scroll opens nothing, and the next tap opens its own card', async ({ page, request }) => {
    await openHome(page, request);
    const loads = issueLoads(page);
    const cards = visible(page, '.maintenance-item-tap');
    const finger = await fingerDown(page, cards.nth(1));
    await finger.moveUp(120);
    await finger.lift();
    await nothingHappensFor(page, 1200, async () => {
      expect(loads).toEqual([]);
      await expect(pages(page)).toHaveCount(1);
    });
    // The card drawn ahead was the second; the first opens its own issue.
    const subject = await visible(page, '.maintenance-item-subject').first().innerText();
    await cards.first().tap();
    await expect(topScreen(page).locator('.issue-subject')).toHaveText(subject);
    // Counted since before the scroll, so this also shows that the second card's issue was not
    // loaded along the way.
    expect(loads).toHaveLength(1);
  });
});
