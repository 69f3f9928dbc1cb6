/*
 * Takes the app through a lost connection: reports, chat texts and a status change made offline
 * wait in the Outbox, then go out or are dropped. The page does the user's part, while `request`
 * talks to the demo backend directly and keeps working when the browser context is offline. That
 * lets a test move an issue behind the page's back or count what the backend really stored. Arrays
 * from `issuePosts` and `statusPosts` are set up before the step they judge and read afterwards,
 * so a send nobody asked for shows up in them.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { fillReport, issueForm, issuePosts, openNewIssueForm, sendButton, takeFormPhoto } from './support/addissue';
import { backButton, nothingHappensFor, openHome, topScreen, visible } from './support/app';
import { fakeCamera } from './support/camera';
import { DEMO_PASSWORD, OFFICER, STAFF, STAFF2 } from './support/demo';
import { expect, openApp, signInToken, test } from './support/fixtures';
import { alert, freshValidatedIssue, openIssueScreen, shownTab, statusPosts, tab, toast } from './support/issue';
import { en, fixed } from './support/texts';

// Set for the whole file; the reports that carry a photo take it through `takeFormPhoto`.
test.use(fakeCamera);

type User = { username: string; password: string };
type Json = Record<string, unknown>;

/**
 * Ionic can keep earlier screens in the DOM, so the button is looked up in the top screen alone.
 */
const menuButton = (page: Page) => topScreen(page).getByRole('button', { name: fixed.menu });
const menuCount = (page: Page) => topScreen(page).locator('ion-toolbar .outbox-badge');
const outboxRow = (page: Page) => page.locator('.drawer-entry').filter({ hasText: en.outbox });
const items = (page: Page) => visible(page, '.outbox-item');
/**
 * Doubles as the sign that the app is back at the login screen.
 */
const usernameField = (page: Page) => page.getByPlaceholder(en.enter_username);

async function openDrawer(page: Page) {
  await menuButton(page).click();
  await expect(visible(page, '.drawer-header')).toBeVisible();
}

async function openOutbox(page: Page) {
  await openDrawer(page);
  await outboxRow(page).click();
  await expect(topScreen(page).locator('.outbox-screen')).toBeVisible();
}

async function signIn(page: Page, user: User) {
  await usernameField(page).fill(user.username);
  await page.getByPlaceholder(en.enter_password).fill(user.password);
  await page.getByRole('button', { name: fixed.sign_in }).click();
  await expect(page.locator('ion-title', { hasText: fixed.app_title })).toBeVisible();
}

/** Reports `subject` from the home frame while the browser is offline: the Outbox keeps it and the form closes. */
async function reportOffline(page: Page, context: BrowserContext, subject: string, photo = false) {
  await openNewIssueForm(page);
  await fillReport(page, { store: 'Northgate Mall', parent: 'Refrigeration', child: 'Freezer', subject, notes: 'Seen offline' });
  if (photo) await takeFormPhoto(page, issueForm(page));
  // Cut after the form is filled and the photo taken, so sending is the first step here that meets
  // the missing connection.
  await context.setOffline(true);
  await sendButton(page).click();
  await alert(page).getByRole('button', { name: en.confirm }).click();
  await expect(toast(page, en.outbox_kept)).toBeVisible();
  await expect(issueForm(page)).toHaveCount(0);
  await expect(page.locator('ion-title', { hasText: fixed.app_title })).toBeVisible();
}

/** The issues named `subject` that staff see on the server. */
async function issuesNamed(request: APIRequestContext, subject: string): Promise<Json[]> {
  // Signs in anew through the API, so the count does not depend on the page's session, which some
  // tests have ended by then.
  const token = await signInToken(request, STAFF.username, STAFF.password);
  // The search may match more than the exact subject, so the filter below keeps equal subjects and
  // the length can be read as "how many times was this stored".
  const answer = await request.get(`api/maintenances/0/50?search=${encodeURIComponent(subject)}`, { headers: { AuthToken: token } });
  return ((await answer.json()) as { maintenances: Json[] }).maintenances.filter((issue) => issue.subject === subject);
}

// The same report twice: once with the page left running, once with a reload while the item waits.
for (const restart of [false, true]) {
  test(`a report with a photo made offline is kept, shown waiting, and sent once when back online${restart ? ', across a restart' : ''}`, async ({
    page,
    request,
    context,
  }) => {
    // Project name and time make the subject unique to this run; otherwise a report left by an
    // earlier run would spoil the count of one.
    const subject = `Kept offline${restart ? ', restarted' : ''} ${test.info().project.name} ${Date.now()}`;
    const posts = issuePosts(page);
    await openHome(page, request);
    await reportOffline(page, context, subject, true);
    await expect(menuCount(page)).toHaveText('1');
    if (restart) {
      // The app starts again with the service out of reach: the page loads, the service does not answer.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      // The reload needs a connection to fetch the page itself. The API is already blocked at this
      // point, so the waiting report cannot slip out in between.
      await context.setOffline(false);
      await page.reload();
      await expect(page.locator('ion-title', { hasText: fixed.app_title })).toBeVisible();
      // Offline again before the block is lifted, the reverse of the order above, so there is no
      // moment in which the API can be reached.
      await context.setOffline(true);
      await page.unroute('**/api/**');
      // Still 1 after the reload: the item was read back from storage, not from the old page's
      // memory.
      await expect(menuCount(page)).toHaveText('1');
    } else {
      // Checked without a restart only, as the restarted app may have tried to send against the
      // blocked API.
      expect(posts).toEqual([]);
    }
    // Nothing is tapped after this line: coming back online has to be enough to send the report.
    await context.setOffline(false);
    // It may wait its turn behind the line about the lists that could not load offline.
    await expect(toast(page, en.outbox_sent_one)).toBeVisible({ timeout: 15_000 });
    await expect(menuCount(page)).toHaveCount(0);
    const issues = await issuesNamed(request, subject);
    expect(issues).toHaveLength(1);
    expect(issues[0].photos).toHaveLength(1);
    // Fetches the stored photo by the address the backend gave, to show that it arrived as an
    // image and not merely as an entry in the list.
    const photo = await request.get(String((issues[0].photos as string[])[0]));
    expect(photo.headers()['content-type']).toBe('image/jpeg');
  });
}

test('a report whose answer was lost after the backend stored it is one issue in the end, each try with the same key', async ({
  page,
  request,
}) => {
  const subject = `Answer lost ${test.info().project.name} ${Date.now()}`;
  // One entry per POST, in order. A missing header is stored as an empty string, which the pattern
  // at the end rejects.
  const keys: string[] = [];
  let lost = false;
  await page.route(/\/api\/maintenance$/, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (lost) return route.continue();
    // Set before the first await, so a second try is let through even if it starts while the first
    // is still being handled.
    lost = true;
    // The backend stores it; its answer never reaches the phone.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await openHome(page, request);
  await openNewIssueForm(page);
  await fillReport(page, { store: 'Northgate Mall', parent: 'Refrigeration', child: 'Freezer', subject, notes: 'Answer lost' });
  await sendButton(page).click();
  await alert(page).getByRole('button', { name: en.confirm }).click();
  await expect(toast(page, en.outbox_kept)).toBeVisible();
  await expect(issueForm(page)).toHaveCount(0);
  await openOutbox(page);
  await expect(items(page)).toHaveCount(1);
  // The second try: the route now passes it on, and the backend gets the same report again.
  await items(page).getByRole('button', { name: en.send_now }).click();
  await expect(visible(page, '.outbox-empty')).toHaveText(en.outbox_empty);
  expect(await issuesNamed(request, subject)).toHaveLength(1);
  expect(keys[0]).toMatch(/^.{8,128}$/);
  // Two tries with one key give [k, k], a set of size 1; a new key per try would give 2.
  expect(new Set(keys).size).toBe(1);
});

test('two chat texts written offline wait in order as bubbles, then arrive once each, in order', async ({ page, request, context }) => {
  const id = await freshValidatedIssue(request, 'Outbox: two texts');
  await openIssueScreen(page, request, id);
  await tab(page, en.chat).click();
  const chat = visible(page, '.message-fragment');
  // A locator is looked up afresh at each use, so this one finds two bubbles while offline and
  // none once they are sent.
  const waiting = chat.locator('.chat-bubble.waiting .chat-text');
  await expect(chat.locator('.chat-list')).toBeVisible();
  await context.setOffline(true);
  for (const text of ['First offline', 'Second offline']) {
    await chat.getByRole('textbox', { name: en.type_message }).fill(text);
    // Without `exact` the name would also match buttons whose longer label contains this word.
    await chat.getByRole('button', { name: en.send, exact: true }).click();
  }
  await expect(waiting).toHaveText(['First offline', 'Second offline']);
  await context.setOffline(false);
  await expect(waiting).toHaveCount(0);
  // Bubbles that stop waiting do not prove arrival, so the backend is asked for the messages.
  const token = await signInToken(request, STAFF.username, STAFF.password);
  const answer = await request.get(`api/messages/0/15?maintenance_id=${id}`, { headers: { AuthToken: token } });
  const texts = ((await answer.json()) as { messages: { message: string }[] }).messages.map((m) => m.message);
  // Leaves out other messages the issue may hold. The comparison covers order and number: a text
  // sent twice would make three entries and fail.
  expect(texts.filter((t) => t.endsWith('offline'))).toEqual(['First offline', 'Second offline']);
});

// Both ways out of the conflict start from the same held item, so everything up to the choice is
// shared.
for (const choice of [en.send_anyway, en.discard]) {
  test(`an accept whose issue another officer moved meanwhile is held until the user chooses: ${choice}`, async ({
    page,
    request,
    context,
  }) => {
    const id = await freshValidatedIssue(request, `Outbox: changed meanwhile, ${choice}`);
    const { record } = await openIssueScreen(page, request, id, { user: OFFICER });
    const posts = statusPosts(page);
    await context.setOffline(true);
    // Decided on the status the screen showed before the connection went; the other officer's
    // change below makes that status outdated.
    await shownTab(page).getByRole('button', { name: 'Accept' }).click();
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await expect(toast(page, en.outbox_kept)).toBeVisible();

    const other = await signInToken(request, 'officer2', DEMO_PASSWORD);
    const moved = await request.post(`api/maintenance/${id}/status`, {
      multipart: { _id: String(id), action: '4', reason: '' },
      headers: { AuthToken: other },
    });
    expect(((await moved.json()) as { status: string }).status).toBe('OK');

    await context.setOffline(false);
    await expect(toast(page, `#${String(record.number)} changed meanwhile: see the Outbox`)).toBeVisible();
    // The app noticed the change before sending: the accept has not been posted, not even to be
    // refused.
    expect(posts).toEqual([]);
    await backButton(page).click();
    await openOutbox(page);
    const item = items(page);
    await expect(item.getByRole('status')).toHaveText('Changed meanwhile: now Job accepted');
    // An array checks number and order too, so a third button would fail here.
    await expect(item.getByRole('button')).toHaveText([en.send_anyway, en.discard]);
    await item.getByRole('button', { name: choice }).click();
    if (choice === en.send_anyway) {
      // Sent as it was decided: the service now refuses it, in its own words, and it stays for the user.
      await expect(item.getByRole('status')).toHaveText(/^Refused/);
      expect(posts).toHaveLength(1);
    } else {
      // Discarding asks once more; the item goes after this second button.
      await alert(page).getByRole('button', { name: en.discard }).click();
      await expect(visible(page, '.outbox-empty')).toHaveText(en.outbox_empty);
      // That nothing was sent can only be seen by watching for a while; a single look could come
      // too early.
      await nothingHappensFor(page, 300, () => expect(posts).toEqual([]));
    }
  });
}

test('signing out with an item waiting asks first: Stay keeps it, Sign out deletes it unsent', async ({ page, request, context }) => {
  const subject = `Signed out ${test.info().project.name} ${Date.now()}`;
  const posts = issuePosts(page);
  await openHome(page, request);
  await reportOffline(page, context, subject);
  await openDrawer(page);
  await expect(outboxRow(page).locator('.outbox-badge')).toHaveAttribute('aria-label', '1 item waiting');
  const logOut = page.getByRole('button', { name: en.log_out });
  await logOut.click();
  await expect(alert(page).locator('.alert-message')).toHaveText(en.outbox_sign_out_one);
  await expect(alert(page).locator('.alert-button')).toHaveText([en.stay, en.sign_out]);
  await alert(page).getByRole('button', { name: en.stay }).click();
  // The alert has to be gone before the second click on log out, as it covers the drawer.
  await expect(alert(page)).toHaveCount(0);
  await expect(outboxRow(page)).toBeVisible();

  await logOut.click();
  await alert(page).getByRole('button', { name: en.sign_out }).click();
  await expect(usernameField(page)).toBeVisible();
  // Online again only after the sign-out, and then the same user signs in: if the item had
  // survived, this is when it would be sent.
  await context.setOffline(false);
  await signIn(page, STAFF);
  await nothingHappensFor(page, 500, () => expect(posts).toEqual([]));
  await expect(menuCount(page)).toHaveCount(0);
  expect(await issuesNamed(request, subject)).toEqual([]);
});

test('a 403 keeps the waiting item for its user only: another user sees and sends nothing of it, the first is told when back', async ({
  page,
  request,
  context,
}) => {
  const subject = `Kept past a 403 ${test.info().project.name} ${Date.now()}`;
  const posts = issuePosts(page);
  await openApp(page);
  await signIn(page, STAFF);
  await reportOffline(page, context, subject);
  // Set while still offline, so the first try to send meets the 403. Other methods fall back to
  // the real backend.
  await page.route(/\/api\/maintenance$/, (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 403, json: { msg_content: 'Session over' } }) : route.fallback(),
  );
  await context.setOffline(false);
  // The 403 ends the session, and the app returns to the login screen by itself.
  await expect(usernameField(page)).toBeVisible();
  // Lifted before anyone signs in, so from here a report that is sent really reaches the backend.
  await page.unroute(/\/api\/maintenance$/);

  await signIn(page, STAFF2);
  await expect(menuCount(page)).toHaveCount(0);
  await openDrawer(page);
  await expect(outboxRow(page)).toHaveCount(0);
  // The one POST is the try answered with 403; a second would mean the report went out under the
  // other user's session.
  await nothingHappensFor(page, 500, () => expect(posts).toHaveLength(1));
  // No question this time: this user has nothing waiting, so the login screen follows directly.
  await page.getByRole('button', { name: en.log_out }).click();
  await expect(usernameField(page)).toBeVisible();

  await signIn(page, STAFF);
  await expect(toast(page, en.outbox_from_before_one)).toBeVisible({ timeout: 15_000 });
  // Polled, since the line about the kept item may be shown before the backend has stored it.
  await expect.poll(async () => (await issuesNamed(request, subject)).length).toBe(1);
  await expect(menuCount(page)).toHaveCount(0);
});
