/*
 * These specs drive the page against `phone`, which stands for the native side: it records plugin
 * calls and native requests, keeps the preferences and secure store, and can deliver a push or a
 * tap. A spec arranges the session, lets the page start, then compares what `phone` recorded with
 * what the screen shows. The device registration comes first in the flow: its answer leads to the
 * topic subscription, and its fields show which session the token was tied to. State in `phone`
 * builds up through a test, so counts and positions cover the whole run, not only the latest step.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { backButton, nothingHappensFor, topScreen, visible } from '../support/app';
import { STAFF, STAFF2 } from '../support/demo';
import { issueAnswer, shownTab, tab } from '../support/issue';
import { CHIME, panels, recordPlays } from '../support/push';
import { en, fixed } from '../support/texts';
import { expect, formPairs, homeTitle, sentTo, signInOnScreen, startSignedIn, test, tokenOf, usernameField } from './fixtures';
import type { NativeSide } from './nativeSide';

const TOPIC = 'ALL_DEVICE_SEGMENT';
/**
 * Counts the stack's direct child pages, including one covered by another, so home with one issue
 * on top gives 2.
 */
const screens = (page: Page) => page.locator('ion-nav > .ion-page');
const issueTitle = (page: Page) => visible(page, '.issue-title');

/**
 * Filters the recorded requests anew on every call, so polling it sees later ones. The list
 * includes requests still waiting for an answer.
 */
const registrations = (phone: NativeSide) => sentTo(phone, 'POST', 'api/device');
const subscriptions = (phone: NativeSide) => phone.callsTo('FirebaseMessaging', 'subscribeToTopic');

/** Waits for the `n`th device registration to be answered and gives its fields. */
async function registration(phone: NativeSide, n = 1): Promise<[string, string][]> {
  // Answered requests are counted, while the value returned below is picked from all sent ones, so
  // the two agree as long as answers come in sending order. "At least" lets extra registrations
  // pass here; a test that forbids them checks the exact count itself.
  await expect
    .poll(() => registrations(phone).filter((x) => x.answer).length, { message: `device registration ${n}` })
    .toBeGreaterThanOrEqual(n);
  // `n` counts from 1: the second registration is at index 1.
  return formPairs(registrations(phone)[n - 1].sent.body);
}

/**
 * Pairs in an array rather than an object, so `toEqual` checks the order of the fields as well.
 * `appToken` is the empty string when nobody is signed in.
 */
const expectedFields = (pushToken: string, appToken: string) => [
  ['push_token', pushToken],
  ['app_token', appToken],
  ['platform', 'android'],
  ['app_version', '1.0.1'],
  ['provider', 'FIREBASE'],
];

// Anything the page still had to send after an answer has reached the native side by then.
const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));

/** An issue record as the backend sends it, as a push message carries it. */
async function issueJson(api: APIRequestContext, token: string, id: number): Promise<{ json: string; number: string }> {
  // The history is left out of the pushed record. The rest becomes one string, because the
  // message's `maintenance` field holds JSON text.
  const { history: _history, ...record } = (await issueAnswer(api, token, id)).maintenance;
  return { json: JSON.stringify(record), number: String(record.number) };
}

test.describe('push registration', () => {
  for (const startsOn of ['login', 'home'] as const) {
    test(`started on the ${startsOn} screen: permission, token, the device posted natively in order, then the topic`, async ({
      page,
      phone,
      api,
    }) => {
      let userToken = '';
      // The token is assigned inside the call. On the login screen it stays empty, which is
      // exactly the `app_token` expected below.
      if (startsOn === 'home') await startSignedIn(page, phone, (userToken = await tokenOf(api, STAFF)));
      else await page.goto('/');

      expect(await registration(phone)).toEqual(expectedFields(phone.pushToken, userToken));
      const [device] = registrations(phone);
      // The plain client: none of the session headers.
      const sentHeaders = Object.fromEntries(device.sent.headers.map(([name, value]) => [name.toLowerCase(), value]));
      // The names were lowercased above, so these lookups hold whatever casing the page used.
      expect(sentHeaders.authtoken).toBeUndefined();
      expect(sentHeaders.applang).toBeUndefined();
      expect(sentHeaders.accept).not.toBe('application/json');
      expect(device.answer?.status).toBe(200);

      await expect.poll(() => subscriptions(phone).map((c) => c.options)).toEqual([{ topic: TOPIC }]);
      const order = (name: string) => phone.calls.findIndex((c) => `${c.pluginId}.${c.methodName}` === name);
      // `findIndex` gives -1 for a call that was not made. Without this check, a missing
      // permission request would pass the next line, since -1 is less than any real index.
      expect(order('FirebaseMessaging.requestPermissions')).toBeGreaterThanOrEqual(0);
      expect(order('FirebaseMessaging.requestPermissions')).toBeLessThan(order('FirebaseMessaging.getToken'));
      expect(subscriptions(phone)[0].at, 'the topic is joined once the registration is answered').toBeGreaterThan(device.answeredAt!);
      expect(phone.prefs.get('push_token')).toBe(phone.pushToken);
    });
  }

  test('a sign-in on the login screen registers the device again with the session, and joins the topic only once', async ({
    page,
    phone,
  }) => {
    await page.goto('/');
    expect(await registration(phone, 1)).toEqual(expectedFields(phone.pushToken, ''));
    // Waiting for the first subscription before signing in makes the final count of 1 mean that no
    // second one followed, not that the first was still on its way.
    await expect.poll(() => subscriptions(phone).length).toBe(1);
    await signInOnScreen(page, STAFF);
    const [login] = sentTo(phone, 'POST', 'api/login');
    const userToken = (login.answer?.data as { user: { auth_token: string } }).user.auth_token;

    expect(await registration(phone, 2)).toEqual(expectedFields(phone.pushToken, userToken));
    // The two counts below check that something did not happen, so the page first gets time to
    // send a surplus request.
    await settle(page);
    expect(registrations(phone)).toHaveLength(2);
    expect(subscriptions(phone)).toHaveLength(1);
  });
});

test('a sign-out lets the push token go and drops what still arrives; the next sign-in registers a fresh token with its session', async ({
  page,
  phone,
  api,
}) => {
  const plays = await recordPlays(page);
  await startSignedIn(page, phone, await tokenOf(api, STAFF));
  const first = phone.pushToken;
  expect(await registration(phone, 1)).toEqual(expectedFields(first, phone.secure.get('capacitor-storage_user_token')!));
  await expect.poll(() => subscriptions(phone).length).toBe(1);
  await phone.receivePush({ title: 'For Amelia', body: 'Your freezer' });
  // Shows that pushes do arrive before the sign-out; otherwise the absence of a panel afterwards
  // would prove little. Its chime is also the single one still expected later.
  await expect(panels(page)).toHaveCount(1);
  await panels(page).getByRole('button', { name: 'CLOSE' }).click();

  await topScreen(page).getByRole('button', { name: fixed.menu }).click();
  await page.getByRole('button', { name: en.log_out }).click();
  await expect(usernameField(page)).toBeVisible();
  // Polled because the login screen may be visible before the token's deletion has been asked for.
  await expect.poll(() => phone.callsTo('FirebaseMessaging', 'deleteToken').length).toBe(1);
  expect(phone.callsTo('FirebaseMessaging', 'removeAllDeliveredNotifications')).toHaveLength(1);
  // Delivered before the push service had dropped the token: neither heard nor shown.
  await phone.receivePush({ title: 'Late for Amelia', body: 'Her chat text' });
  await nothingHappensFor(page, 500, async () => {
    await expect(panels(page)).toHaveCount(0);
    expect(await plays()).toEqual([CHIME]);
  });
  // The sign-out posts no registration of its own, so number 2 below belongs to the next sign-in.
  expect(registrations(phone)).toHaveLength(1);

  // The plugin gives a new token once the old one is deleted.
  phone.pushToken = `${first}-next`;
  await signInOnScreen(page, STAFF2);
  const [login] = sentTo(phone, 'POST', 'api/login');
  const userToken = (login.answer?.data as { user: { auth_token: string } }).user.auth_token;
  expect(await registration(phone, 2)).toEqual(expectedFields(`${first}-next`, userToken));
  const asked = phone.callsTo('FirebaseMessaging', 'getToken');
  // The last token request must come after the deletion; one made earlier could still have
  // returned the old token.
  expect(asked.at(-1)!.at).toBeGreaterThan(phone.callsTo('FirebaseMessaging', 'deleteToken')[0].at);
  // A new token is subscribed to the common topic anew.
  await expect.poll(() => subscriptions(phone).length).toBe(2);
  // The sign-in's POST silences the first message; the next one is shown to the new user.
  await phone.receivePush({ title: 'Swallowed', body: 'after the sign-in' });
  await phone.receivePush({ title: 'For the next user', body: 'hello' });
  // Exactly one panel also proves that the swallowed message did not show up late.
  await expect(panels(page)).toHaveCount(1);
  await expect(panels(page)).toContainText('For the next user');
});

test.describe('push messages on the phone', () => {
  test('in the foreground: the chime and the panel; its view opens the issue on its chat', async ({ page, phone, api }) => {
    const plays = await recordPlays(page);
    const token = await tokenOf(api, STAFF);
    await startSignedIn(page, phone, token);
    const issue = await issueJson(api, token, 6);
    await phone.receivePush({
      title: 'New message',
      body: 'The unit is fixed',
      data: { dtype: 'chat', maintenance_id: '6', maintenance: issue.json },
    });

    await expect(panels(page)).toHaveCount(1);
    await expect(panels(page)).toContainText('New message');
    await expect(panels(page)).toContainText('The unit is fixed');
    expect(await plays()).toEqual([CHIME]);
    await panels(page).getByRole('button', { name: 'SEE' }).click();
    await expect(issueTitle(page)).toContainText(`#${issue.number}`);
    await expect(tab(page, en.chat)).toHaveAttribute('aria-selected', 'true');
    await expect(shownTab(page)).toHaveAccessibleName('Discussion');
  });

  test('the first message after a POST (the sign-in) is neither heard nor shown; the next one is', async ({ page, phone }) => {
    const plays = await recordPlays(page);
    await page.goto('/');
    await expect(usernameField(page)).toBeVisible();
    await signInOnScreen(page, STAFF);
    await phone.receivePush({ title: 'Swallowed', body: 'after the sign-in' });
    await phone.receivePush({ title: 'Shown', body: 'the next one' });
    // Both messages were delivered, so a count of one together with the text below tells which was
    // dropped.
    await expect(panels(page)).toHaveCount(1);
    await expect(panels(page)).toContainText('Shown');
    expect(await plays()).toEqual([CHIME]);
  });

  test('a tapped notification opens its issue only once the app has been in the background in this run', async ({ page, phone, api }) => {
    const plays = await recordPlays(page);
    const token = await tokenOf(api, STAFF);
    await startSignedIn(page, phone, token);
    // Two different issues, so the title on screen tells which tap opened it: 6 for the launch
    // tap, 9 for the later one.
    const [launchTap, later] = [await issueJson(api, token, 6), await issueJson(api, token, 9)];

    // A tap handed over at start (the one that launched the app) opens nothing.
    await phone.tapNotification({ title: 'Launch', body: 'tap', data: { dtype: 'status', maintenance: launchTap.json } });
    await phone.sendToBackground();
    await phone.bringToForeground();
    await phone.tapNotification({ title: 'Status', body: 'moved', data: { dtype: 'status', maintenance: later.json } });

    await expect(issueTitle(page)).toContainText(`#${later.number}`);
    await expect(tab(page, en.detail)).toHaveAttribute('aria-selected', 'true');
    // Home plus issue 9 makes two. Had the launch tap opened issue 6 as well, there would be
    // three.
    await expect(screens(page)).toHaveCount(2);
    expect(await plays()).toEqual([]);
    await expect(panels(page)).toHaveCount(0);
    await backButton(page).click();
    await expect(homeTitle(page)).toBeVisible();
  });
});
