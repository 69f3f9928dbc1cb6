/*
 * Drives the app from a fresh start into named states, so that a spec can loop over them and check
 * the same thing in each. A reach function opens the app, the home frame or an issue, clicks
 * through to the state and usually ends on a wait that holds once it is on screen. The helpers
 * build on one another: the drawer and search scenes start from home, and issueTab leads to what
 * an issue screen opens. Network routes and the offline switch sit on the page or its context, so
 * they outlast reach and are the caller's to undo.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { choose, fillReport, issueForm, openNewIssueForm, pickerDialog, pickerOptions } from './addissue';
import { openHome, topScreen, visible } from './app';
import { OFFICER, STAFF, SUPERVISOR } from './demo';
import { expect, openApp } from './fixtures';
import { alert, openIssueScreen, SHOWN_PHOTO, shownTab, tab, toast } from './issue';
import { panels, sendPush } from './push';
import { en, fixed } from './texts';

/** One state of the app that a user can be in, reached from a fresh start. */
export interface Scene {
  /**
   * Goes into the test title, and textsize.spec.ts also finds 'home frame, Open tab' by this exact
   * text. Names must differ, since Playwright refuses two tests with the same full title in one
   * file.
   */
  name: string;
  /**
   * Must work twice on one page: textsize.spec.ts calls it at 100 %, goes back online, clears
   * local and session storage, and calls it again at the larger size. Routes added by the first
   * call are still there in the second.
   */
  reach: (page: Page, request: APIRequestContext) => Promise<void>;
}

/** Waits until one screen is shown and no page transition is under way. */
const settled = (page: Page) => expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);

/**
 * The card is awaited as well because settled says nothing about content: one shown page satisfies
 * it, even with an empty list. first() is needed, as Playwright refuses a visibility check on a
 * locator that matches several elements.
 */
const cardsShown = async (page: Page) => {
  await expect(visible(page, '.maintenance-item').first()).toBeVisible();
  await settled(page);
};

/**
 * Builds a reach function for one label, so homeTab('Closed') runs nothing while the table is
 * made; home is opened and the tab clicked only when a test calls the result.
 */
const homeTab = (label: string) => async (page: Page, request: APIRequestContext) => {
  await openHome(page, request);
  await tab(page, label).click();
  await cardsShown(page);
};

/**
 * Ends only when the menu itself reports that it is open. The header can be visible while the
 * drawer is still sliding in, so a click or a measurement after that check alone could meet a
 * moving panel.
 */
async function openDrawer(page: Page, request: APIRequestContext) {
  await openHome(page, request);
  await topScreen(page).getByRole('button', { name: fixed.menu }).click();
  await expect(visible(page, '.drawer-header')).toBeVisible();
  await expect
    .poll(() =>
      topScreen(page)
        .locator('ion-menu')
        .evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
}

async function openSearch(page: Page, request: APIRequestContext) {
  await openHome(page, request);
  await topScreen(page).getByRole('button', { name: en.search }).click();
  await cardsShown(page);
}

/**
 * Without a name no tab is clicked and the screen stays on the one it opened with; the scenes that
 * validate or reject issue 1 look for their buttons there.
 */
async function issueTab(page: Page, request: APIRequestContext, id: number, user: typeof STAFF, name?: string) {
  await openIssueScreen(page, request, id, { user });
  if (name) await tab(page, name).click();
  await settled(page);
}

/** The officer's issue 3: validated, two photos, accept and reject offered. */
const issueWithPhotos = (page: Page, request: APIRequestContext) => issueTab(page, request, 3, OFFICER, 'Detail');

async function openLogin(page: Page, prefs: Record<string, string> = {}) {
  await openApp(page, prefs);
  await expect(page.locator('.login-screen')).toBeVisible();
  await settled(page);
}

export const SCENES: Scene[] = [
  {
    name: 'splash screen',
    reach: async (page) => {
      await openApp(page);
      await expect(page.locator('.splash-logo')).toBeVisible();
    },
  },
  { name: 'login screen', reach: (page) => openLogin(page) },
  { name: 'login screen in French', reach: (page) => openLogin(page, { app_lang: 'fr' }) },
  { name: 'home frame, Open tab', reach: homeTab('Open') },
  { name: 'home frame, For me tab', reach: homeTab('For me') },
  { name: 'home frame, Awaiting tab', reach: homeTab('Awaiting') },
  { name: 'home frame, Closed tab', reach: homeTab('Closed') },
  { name: 'drawer', reach: openDrawer },
  {
    name: 'offline banner',
    reach: async (page, request) => {
      await openHome(page, request);
      await cardsShown(page);
      // The cards are loaded while there is still a connection, so the banner stands over a filled
      // list. The switch belongs to the browser context, so it has to be set back before the next
      // start.
      await page.context().setOffline(true);
      await expect(visible(page, '.offline-banner')).toBeVisible();
    },
  },
  {
    name: 'awaiting parts list',
    reach: async (page, request) => {
      await openDrawer(page, request);
      await page.getByRole('button', { name: en.awaiting_part }).click();
      await expect(visible(page, '.awaiting-part-item').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'outbox screen',
    reach: async (page, request) => {
      // A report made offline waits there, with its state and its buttons.
      await openHome(page, request, STAFF);
      await openNewIssueForm(page);
      await fillReport(page, {
        store: 'Northgate Mall',
        parent: 'Refrigeration',
        child: 'Freezer',
        subject: 'Freezer door ajar',
        notes: 'Since Monday',
      });
      // Cut only now, after the form was opened and filled online: it is the sending that has to
      // happen offline, and it must then end in the outbox toast.
      await page.context().setOffline(true);
      await issueForm(page).locator('.app-button').click();
      await alert(page).getByRole('button', { name: en.confirm }).click();
      await expect(toast(page, en.outbox_kept)).toBeVisible();
      // The form has to be gone before the menu button is looked for, so that topScreen means the
      // home frame again.
      await expect(issueForm(page)).toHaveCount(0);
      await settled(page);
      await topScreen(page).getByRole('button', { name: fixed.menu }).click();
      await page.locator('.drawer-entry').filter({ hasText: en.outbox }).click();
      await expect(visible(page, '.outbox-item')).toBeVisible();
      await settled(page);
    },
  },
  { name: 'search screen', reach: openSearch },
  {
    name: 'search screen, nothing found',
    reach: async (page, request) => {
      await openSearch(page, request);
      await page.getByPlaceholder(en.job_number).fill('no such issue anywhere');
      await page.getByRole('button', { name: fixed.apply_filter }).click();
      await expect(visible(page, '.paged-list-empty')).toBeVisible();
    },
  },
  {
    name: 'search picker',
    reach: async (page, request) => {
      await openSearch(page, request);
      await topScreen(page).getByRole('button', { name: en.choose_status }).click();
      await expect(pickerOptions(page).first()).toBeVisible();
    },
  },
  { name: 'issue screen, detail tab', reach: issueWithPhotos },
  {
    name: 'issue screen, job tab with the update panel',
    reach: async (page, request) => {
      await issueTab(page, request, 14, OFFICER, 'Job');
      await shownTab(page).getByRole('radio').first().click();
    },
  },
  {
    name: 'issue screen, job tab after a failed first load',
    reach: async (page, request) => {
      // Set before the screen opens, or the first load would get its real answer. The glob has to
      // match the whole address, so a longer path such as 14/status is not given the 500.
      await page.route('**/api/maintenance/14', (route) => route.fulfill({ status: 500, json: {} }));
      await issueTab(page, request, 14, OFFICER);
      await expect(shownTab(page).locator('.issue-job-failed')).toBeVisible();
    },
  },
  {
    name: 'issue screen, chat tab',
    reach: async (page, request) => {
      await issueTab(page, request, 14, OFFICER, 'Discussion');
      await expect(shownTab(page).locator('.chat-bubble').first()).toBeVisible();
    },
  },
  {
    name: 'remark form',
    reach: async (page, request) => {
      await issueTab(page, request, 14, OFFICER, 'Job');
      await shownTab(page).getByRole('radio', { name: 'Job complete' }).click();
      // Exact, because Playwright otherwise matches a name by substring and ignores case, so a
      // longer label containing this text would match too.
      await shownTab(page).getByRole('button', { name: en.update, exact: true }).click();
      await expect(visible(page, '.remark-form-heading')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'new issue form',
    reach: async (page, request) => {
      await openHome(page, request, STAFF);
      await openNewIssueForm(page);
      await choose(page, en.store, 'Harbour Street');
      await settled(page);
    },
  },
  {
    name: 'new issue form validating an issue',
    reach: async (page, request) => {
      await issueTab(page, request, 1, SUPERVISOR);
      await shownTab(page).getByRole('button', { name: 'Validate' }).click();
      await expect(issueForm(page)).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'picker of the new issue form',
    reach: async (page, request) => {
      await openHome(page, request, STAFF);
      await openNewIssueForm(page);
      await issueForm(page).getByRole('group', { name: en.parent_category }).locator('.picker-field').click();
      await expect(pickerDialog(page)).toBeVisible();
    },
  },
  {
    name: 'confirmation dialog',
    reach: async (page, request) => {
      await openHome(page, request, STAFF);
      await openNewIssueForm(page);
      await settled(page);
      await issueForm(page).locator('.app-button').click();
      await expect(alert(page).locator('.alert-button')).toHaveCount(2);
    },
  },
  {
    name: 'reason dialog',
    reach: async (page, request) => {
      await issueTab(page, request, 1, SUPERVISOR);
      await shownTab(page).getByRole('button', { name: 'Reject' }).click();
      await expect(page.locator('.reason-dialog')).toBeVisible();
    },
  },
  {
    name: 'progress dialog',
    reach: async (page) => {
      // The sign-in is held: its wait dialog stays up.
      await page.route('**/api/login', () => undefined);
      await openLogin(page);
      await page.getByPlaceholder(en.enter_username).fill('staff');
      await page.getByPlaceholder(en.enter_password).fill('demo1234');
      await page.getByRole('button', { name: fixed.sign_in }).click();
      // Ionic marks an overlay that is not presented with overlay-hidden; leaving those out waits
      // for a dialog that is really on screen.
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toBeVisible();
    },
  },
  {
    name: 'error toast',
    reach: async (page) => {
      await openLogin(page);
      // Both fields are empty here, and the message awaited is the one for the username.
      await page.getByRole('button', { name: fixed.sign_in }).click();
      await expect(toast(page, en.required_username)).toBeVisible();
    },
  },
  {
    name: 'success toast',
    reach: async (page) => {
      await openLogin(page);
      await page.getByPlaceholder(en.enter_username).fill(STAFF.username);
      await page.getByPlaceholder(en.enter_password).fill(STAFF.password);
      await page.getByRole('button', { name: fixed.sign_in }).click();
      await cardsShown(page);
      await expect(page.locator('ion-toast')).toBeVisible();
    },
  },
  {
    name: 'push panel',
    reach: async (page, request) => {
      // Waiting starts before home is opened, since waitForResponse sees only answers that arrive
      // after the call; started later, it could miss the subscription and time out.
      const subscribed = page.waitForResponse('**/dev/push/subscribe');
      await openHome(page, request);
      await subscribed;
      await cardsShown(page);
      // Sent to a topic and not to a token, so it needs the subscription awaited above but not the
      // device registration.
      await sendPush(request, { topic: 'ALL_DEVICE_SEGMENT', title: 'Store closed on Monday', body: 'The car park is closed too.' });
      await expect(panels(page)).toBeVisible();
    },
  },
  {
    name: 'photo viewer',
    reach: async (page, request) => {
      await issueWithPhotos(page, request);
      await shownTab(page).locator(SHOWN_PHOTO).click();
      await expect(page.locator('.photo-viewer img')).toBeVisible();
    },
  },
];
