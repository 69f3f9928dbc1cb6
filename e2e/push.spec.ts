/*
 * These specs run the app in the browser, where `sendPush` delivers messages to the page's own
 * push token or to a topic and the results are read from panels, recorded sounds and the screen
 * stack. A test usually begins by listening for the device registration, opens the app, and takes
 * the push token from that registration to address its messages. A plain message leads to a chime
 * and a panel, while one with `opened: '1'` acts as a tapped notification. Checks that nothing
 * happened lean on a later message or a short wait, since absence cannot be waited for directly.
 */
import type { Page } from '@playwright/test';
import { backButton, nothingHappensFor, openHome, topScreen, visible } from './support/app';
import { OFFICER, STAFF, SUPERVISOR } from './support/demo';
import { expect, openApp, signInToken, test } from './support/fixtures';
import { freshValidatedIssue, issueAnswer, loadsOf, openIssueScreen, partsOf, serveIssue, shownTab, tab } from './support/issue';
import { CHIME, deviceRegistration, panels, pushTokenOf, recordPlays, sendPush } from './support/push';
import { en, fixed } from './support/texts';

const home = (page: Page) => page.locator('ion-title', { hasText: fixed.app_title });
/**
 * The depth of the navigation stack: 1 is the root screen alone, 2 is one issue above it.
 */
const screens = (page: Page) => page.locator('ion-nav > .ion-page');

test.describe('device registration', () => {
  for (const startsOn of ['login', 'home'] as const) {
    test(`started on the ${startsOn} screen it registers, stores the token, then joins the topic`, async ({ page, request }) => {
      const events: string[] = [];
      // The registration is noted when its response arrives, the subscription when its request
      // leaves. The order checked below therefore proves that the topic is joined only after the
      // registration was answered, not merely after it was sent.
      page.on('response', (r) => new URL(r.url()).pathname === '/api/device' && events.push('registered'));
      page.on('request', (r) => new URL(r.url()).pathname === '/dev/push/subscribe' && events.push('subscribe'));
      // Answered, not only sent: a push to the topic before the server stored the subscription reaches no one.
      const subscribe = page.waitForResponse('**/dev/push/subscribe');
      // Both waits are set up before the app opens, because the requests go out while it starts
      // and a later listener could miss them.
      const registration = deviceRegistration(page);
      let userToken = '';
      if (startsOn === 'home') {
        userToken = await signInToken(request, STAFF.username, STAFF.password);
        await openApp(page, { user_token: userToken, user_full_name: 'Amelia Clarke' });
      } else {
        await openApp(page);
      }
      const sent = await registration;
      const pushToken = await pushTokenOf(registration);
      // The parts are compared as an ordered list, so a field that is added, lost or moved fails
      // too. `userToken` is still empty for the login case.
      expect(partsOf(sent).map((p) => [p.name, p.value])).toEqual([
        ['push_token', pushToken],
        ['app_token', userToken],
        ['platform', 'android'],
        ['app_version', '1.0.1'],
        ['provider', 'FIREBASE'],
      ]);
      const headers = await sent.allHeaders();
      expect(headers.authtoken).toBeUndefined();
      expect(headers.applang).toBeUndefined();
      expect(headers.accept).not.toBe('application/json');
      expect(new URLSearchParams((await subscribe).request().postData() ?? '')).toEqual(
        new URLSearchParams({ token: pushToken, topic: 'ALL_DEVICE_SEGMENT' }),
      );
      expect(events).toEqual(['registered', 'subscribe']);
      // On the web, Capacitor Preferences keeps its values in `localStorage` under the
      // `CapacitorStorage.` prefix.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.push_token'))).toBe(pushToken);
      // The topic reaches this device.
      await sendPush(request, { topic: 'ALL_DEVICE_SEGMENT', title: `Store closed (${startsOn})`, body: 'Public holiday' });
      // The title carries the starting screen, because a topic message goes to every subscriber:
      // the text of the other variant's message cannot satisfy this check.
      await expect(panels(page).filter({ hasText: `Store closed (${startsOn})` })).toBeVisible();
    });
  }
});

test('a user who signs in on the login screen gets pushes in the same run: the device is registered again with the session', async ({
  page,
  request,
}) => {
  const id = await freshValidatedIssue(request, 'Push: signed in this run');
  // One entry per registration, each a list of [name, value] pairs; `registrations[0][1]` is the
  // first registration's `app_token` pair.
  const registrations: string[][][] = [];
  // Counted once answered: the chat's pushes below need the device stored with the session.
  page.on(
    'response',
    (r) => new URL(r.url()).pathname === '/api/device' && registrations.push(partsOf(r.request()).map((p) => [p.name, p.value])),
  );
  const subscriptions: string[] = [];
  page.on('request', (r) => new URL(r.url()).pathname === '/dev/push/subscribe' && subscriptions.push(r.url()));
  await openApp(page);
  await expect.poll(() => subscriptions.length).toBe(1);
  // No polling is needed: the subscription is sent after the registration's answer, so once the
  // subscription is seen the registration has been counted.
  expect(registrations).toHaveLength(1);
  expect(registrations[0][1]).toEqual(['app_token', '']);

  await page.getByPlaceholder(en.enter_username).fill(STAFF.username);
  await page.getByPlaceholder(en.enter_password).fill(STAFF.password);
  await page.getByRole('button', { name: fixed.sign_in }).click();
  await expect(home(page)).toBeVisible();
  await expect.poll(() => registrations.length).toBe(2);
  const userToken = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_token'));
  // Builds the expected second registration from the first: the same push token, then the new
  // session token, then the other three pairs unchanged.
  expect(registrations[1]).toEqual([['push_token', registrations[0][0][1]], ['app_token', userToken], ...registrations[0].slice(2)]);

  // Another user writes in the issue's chat: the pushes reach this user now, not after a
  // restart (the first one after the sign-in's POST is silent by design).
  const supervisor = await signInToken(request, SUPERVISOR.username, SUPERVISOR.password);
  // Two messages are needed because the sign-in's POST silences one: the first is used up by that,
  // and the second makes the panel.
  for (const message of ['Is the door closing?', 'Door fixed?']) {
    const posted = await request.post('api/message', { form: { maintenance_id: String(id), message }, headers: { AuthToken: supervisor } });
    // The answer's body carries its own status, so it is checked here; a message refused there
    // would otherwise only show as a missing panel.
    expect((await posted.json()) as unknown).toMatchObject({ status: 'OK' });
  }
  await expect(panels(page).filter({ hasText: 'Door fixed?' })).toBeVisible();
  // Checked after the second message has appeared, so a panel for the first would already be
  // expected here.
  await expect(panels(page)).toHaveCount(1);
  // The topic was joined once for the run.
  expect(subscriptions).toHaveLength(1);
});

/** The staff user on the home frame, with its push token. */
async function staffHome(page: Page, request: import('@playwright/test').APIRequestContext): Promise<string> {
  // Listening starts before the home screen is opened, since the registration is sent during the
  // start. The token is awaited afterwards, so it is known by the time the caller sends a push.
  const registration = deviceRegistration(page);
  await openHome(page, request);
  return pushTokenOf(registration);
}

test.describe('foreground messages', () => {
  test('a chat message sounds; its view opens the chat above the panel, which is back after the issue', async ({ page, request }) => {
    const plays = await recordPlays(page);
    const token = await staffHome(page, request);
    await sendPush(request, { token, title: 'New message', body: 'The unit is fixed', dtype: 'chat', maintenance_id: '6' });
    const panel = panels(page);
    await expect(panel).toHaveCount(1);
    await expect(panel).toContainText('New message');
    await expect(panel).toContainText('The unit is fixed');
    // An array makes this check the number and order of the buttons as well as their texts.
    await expect(panel.getByRole('button')).toHaveText(['CLOSE', 'SEE']);
    expect(await plays()).toEqual([CHIME]);

    await panel.getByRole('button', { name: 'SEE' }).click();
    await expect(tab(page, en.chat)).toHaveAttribute('aria-selected', 'true');
    await expect(shownTab(page)).toHaveAccessibleName('Discussion');
    await expect(visible(page, '.issue-title')).toContainText('#MT-00052');
    await expect(panels(page)).toHaveCount(0);
    await backButton(page).click();
    await expect(home(page)).toBeVisible();
    // The view button only puts the panel out of sight: it returns with the home screen and goes
    // for good only through its close button.
    await expect(panels(page)).toHaveCount(1);
    await panels(page).getByRole('button', { name: 'CLOSE' }).click();
    await expect(panels(page)).toHaveCount(0);
  });

  // Each case gives no usable issue in a different way: nothing at all, text cut off so that it
  // does not parse, an object without `id`, and a list whose element has an `id` although the list
  // itself has none.
  for (const [name, data] of [
    ['no data', {}],
    ['a maintenance that is not JSON', { maintenance: '{"id": 6,' }],
    ['a maintenance without an id', { maintenance: '{"subject":"Lost"}' }],
    ['a maintenance that is a list', { maintenance: '[{"id":6}]' }],
  ] as const) {
    test(`a message with ${name} has only the close button; a refused sound changes nothing`, async ({ page, request }) => {
      // With `true` the sound is refused. The attempt is still recorded, so one chime is expected
      // below while the panel must appear as usual.
      const plays = await recordPlays(page, true);
      const token = await staffHome(page, request);
      await sendPush(request, { token, title: 'Announcement', body: 'Read me', ...data });
      await expect(panels(page)).toContainText('Read me');
      await expect(panels(page).getByRole('button')).toHaveText(['CLOSE']);
      expect(await plays()).toEqual([CHIME]);
    });
  }

  test('two messages stack, and both hide while an issue opened from the top one is shown', async ({ page, request }) => {
    const plays = await recordPlays(page);
    const token = await staffHome(page, request);
    await sendPush(request, { token, title: 'First', body: 'one' });
    await sendPush(request, { token, title: 'Second', body: 'two', dtype: 'status', maintenance_id: '9' });
    await expect(panels(page)).toHaveCount(2);
    // Panels are listed oldest first, so `last()` below is the top one, the only one of the two
    // that names an issue.
    await expect(panels(page).locator('.push-panel-title')).toHaveText(['First', 'Second']);
    expect(await plays()).toEqual([CHIME, CHIME]);
    await panels(page).last().getByRole('button', { name: 'SEE' }).click();
    // A status message opens the issue on its default tab.
    await expect(tab(page, en.detail)).toHaveAttribute('aria-selected', 'true');
    await expect(panels(page)).toHaveCount(0);
    await backButton(page).click();
    // Both panels return in their old order, including the one whose view button was used.
    await expect(panels(page).locator('.push-panel-title')).toHaveText(['First', 'Second']);
  });

  test('the first message after a POST is neither heard nor shown; the next one is', async ({ page, request }) => {
    const plays = await recordPlays(page);
    const registration = deviceRegistration(page);
    await openApp(page);
    // Taken before the sign-in and still valid after it, because the second registration sends the
    // same push token with the new session.
    const token = await pushTokenOf(registration);
    await page.getByPlaceholder(en.enter_username).fill(STAFF.username);
    await page.getByPlaceholder(en.enter_password).fill(STAFF.password);
    await page.getByRole('button', { name: fixed.sign_in }).click();
    await expect(home(page)).toBeVisible();
    await sendPush(request, { token, title: 'Swallowed', body: 'after the sign-in' });
    await sendPush(request, { token, title: 'Shown', body: 'the next one' });
    await expect(panels(page)).toHaveCount(1);
    await expect(panels(page)).toContainText('Shown');
    expect(await plays()).toEqual([CHIME]);
  });

  test('signed out, the view button opens nothing', async ({ page, request }) => {
    const registration = deviceRegistration(page);
    await openApp(page);
    const token = await pushTokenOf(registration);
    // The record is complete enough to give the panel a view button, so it is the missing session,
    // not the data, that stops the issue from opening.
    await sendPush(request, { token, title: 'Issue', body: 'news', maintenance: JSON.stringify({ id: 6, number: 'MT-00052' }) });
    await panels(page).getByRole('button', { name: 'SEE' }).click();
    // A marker: once its panel is there, the page has gone on working after the tap. The count of
    // two also shows that the first panel stayed.
    await sendPush(request, { token, title: 'Later', body: 'after the tap' });
    await expect(panels(page)).toHaveCount(2);
    await expect(page.getByPlaceholder(en.enter_username)).toBeVisible();
    await expect(screens(page)).toHaveCount(1);
  });
});

test.describe('tapped notifications', () => {
  test('open their issue: on the chat for a chat message, else on its default tab; no sound, no panel', async ({ page, request }) => {
    const plays = await recordPlays(page);
    const token = await staffHome(page, request);
    await sendPush(request, { token, opened: '1', title: 'New message', body: 'hi', dtype: 'chat', maintenance_id: '6' });
    await expect(tab(page, en.chat)).toHaveAttribute('aria-selected', 'true');
    await expect(visible(page, '.issue-title')).toContainText('#MT-00052');
    // Back to home first, so that the second tap is tried from the same starting point as the
    // first.
    await backButton(page).click();
    await expect(home(page)).toBeVisible();
    await sendPush(request, { token, opened: '1', title: 'Status', body: 'moved', dtype: 'status', maintenance_id: '9' });
    await expect(tab(page, en.detail)).toHaveAttribute('aria-selected', 'true');
    await expect(visible(page, '.issue-title')).toContainText('#MT-00055');
    expect(await plays()).toEqual([]);
    await expect(panels(page)).toHaveCount(0);
  });

  test('without an issue, or with one that is not a record, open nothing', async ({ page, request }) => {
    const token = await staffHome(page, request);
    // Three taps that must do nothing: no issue at all, text that is not JSON, and a record with a
    // number but no `id`.
    await sendPush(request, { token, opened: '1', title: 'Nothing', body: 'no issue', dtype: 'chat' });
    await sendPush(request, { token, opened: '1', title: 'Broken', body: 'bad issue', maintenance: 'not json' });
    await sendPush(request, { token, opened: '1', title: 'No id', body: 'bad issue', maintenance: '{"number":"MT-1"}' });
    // The last tap opens its issue: only it was pushed on the stack.
    await sendPush(request, { token, opened: '1', title: 'Status', body: 'moved', maintenance_id: '9' });
    await expect(visible(page, '.issue-title')).toContainText('#MT-00055');
    // Home plus issue 9. A screen opened by one of the earlier taps would raise the count.
    await expect(screens(page)).toHaveCount(2);
  });

  test('signed out, a tap opens nothing', async ({ page, request }) => {
    const registration = deviceRegistration(page);
    await openApp(page);
    const token = await pushTokenOf(registration);
    await sendPush(request, { token, opened: '1', title: 'Tap', body: 'x', maintenance: JSON.stringify({ id: 6 }) });
    // An ordinary message sent after the tap serves as a marker. Its panel shows that the page
    // still handles messages, and the count of one shows that the tap itself made no panel.
    await sendPush(request, { token, title: 'After', body: 'the tap' });
    await expect(panels(page)).toHaveCount(1);
    await expect(screens(page)).toHaveCount(1);
    await expect(page.getByPlaceholder(en.enter_username)).toBeVisible();
  });
});

test.describe('messages about the issue on screen', () => {
  /** The officer on issue 14, a job of theirs: the screen opens on its job tab. */
  async function officerOnIssue(page: Page, request: import('@playwright/test').APIRequestContext) {
    const registration = deviceRegistration(page);
    const opened = await openIssueScreen(page, request, 14, { user: OFFICER });
    await expect(tab(page, en.job)).toHaveAttribute('aria-selected', 'true');
    // Adds the device's push token as `push` to what `openIssueScreen` returned, so a test can
    // address messages to this page.
    return { ...opened, push: await pushTokenOf(registration) };
  }

  test("a panel's view button shows the screen already open, on its chat or its job, instead of a copy", async ({ page, request }) => {
    const { push: token } = await officerOnIssue(page, request);
    await sendPush(request, { token, title: 'New message', body: 'Door?', dtype: 'chat', maintenance_id: '14' });
    await panels(page).getByRole('button', { name: 'SEE' }).click();
    await expect(tab(page, en.chat)).toHaveAttribute('aria-selected', 'true');
    await expect(panels(page)).toHaveCount(0);
    // Home plus the issue already open. Opening issue 14 a second time would make three.
    await expect(screens(page)).toHaveCount(2);

    await sendPush(request, { token, title: 'Status', body: 'moved', dtype: 'status', maintenance_id: '14' });
    await panels(page).getByRole('button', { name: 'SEE' }).click();
    // For this officer the issue's default tab is the job tab, so a status message leads there,
    // where the staff user's tests expect the detail tab.
    await expect(tab(page, en.job)).toHaveAttribute('aria-selected', 'true');
    await expect(panels(page)).toHaveCount(0);

    // A tapped notification too.
    await sendPush(request, { token, opened: '1', title: 'New message', body: 'Door?', dtype: 'chat', maintenance_id: '14' });
    await expect(tab(page, en.chat)).toHaveAttribute('aria-selected', 'true');
    await expect(screens(page)).toHaveCount(2);
    await backButton(page).click();
    await expect(home(page)).toBeVisible();
    // One step back reaches home, which would fail if any of the three openings had stacked a
    // copy.
    await expect(screens(page)).toHaveCount(1);
  });

  test('a status message about it loads it again; other messages leave it alone', async ({ page, request }) => {
    // The real answer is fetched once as a template; the served copies differ from it only in
    // their status.
    const answer = await issueAnswer(request, await signInToken(request, OFFICER.username, OFFICER.password), 14);
    let served = 0;
    await serveIssue(page, 14, () => {
      // Numbers the answers, so the status on screen tells how often the issue was served: the
      // first load shows "Moved 1", one reload makes it "Moved 2".
      served += 1;
      return { ...answer, maintenance: { ...answer.maintenance, status: `Moved ${served}` } };
    });
    const loads = loadsOf(page, 14);
    const { push: token } = await officerOnIssue(page, request);
    const chip = topScreen(page).locator('.issue-summary .status-chip');
    await expect(chip).toHaveText('Moved 1');

    // A reload needs both the status type and the id of the issue on screen. The first case has
    // the wrong id, the second the wrong type, and only the third has both.
    for (const [data, reloaded] of [
      [{ dtype: 'status', maintenance_id: '9' }, false],
      [{ dtype: 'chat', maintenance_id: '14' }, false],
      [{ dtype: 'status', maintenance_id: '14' }, true],
    ] as const) {
      const before = loads.count;
      // The body repeats the data as JSON, which differs from case to case, so the panel found
      // below belongs to this message.
      await sendPush(request, { token, title: 'News', body: JSON.stringify(data), ...data });
      await expect(panels(page).filter({ hasText: JSON.stringify(data) })).toBeVisible();
      if (reloaded) await expect.poll(() => loads.count).toBe(before + 1);
      else await nothingHappensFor(page, 500, () => expect(loads.count).toBe(before));
      // Closed before the next round, so that its click on the close button again finds exactly
      // one.
      await panels(page).getByRole('button', { name: 'CLOSE' }).click();
    }
    // Three messages but one reload: the second answer is the one on screen.
    await expect(chip).toHaveText('Moved 2');
  });
});
