/*
 * Checks the login screen in a browser: what it refuses by itself, what it sends, and how it
 * treats the server's answers. Tests fill the form through the small helpers and press the button
 * or Enter, then look at the toast, the fields, the stored session and the requests seen. Some use
 * the demo account against the running backend, while others replace the answer of /api/login with
 * a route set up before signing in. The tables of cases turn each row into a test of its own.
 */
import type { Page, Request } from '@playwright/test';
import { nothingHappensFor, topScreen } from './support/app';
import { STAFF } from './support/demo';
import { expect, openApp, pressBackKey, test } from './support/fixtures';
import { en, fixed } from './support/texts';

/**
 * Returns only when the user name field is visible, so callers can type straight away. The wait
 * has its own limit of 5 seconds, to leave time for the app to start.
 */
async function openLogin(page: Page, prefs: Record<string, string> = {}) {
  await openApp(page, prefs);
  await expect(page.getByPlaceholder(en.enter_username)).toBeVisible({ timeout: 5000 });
}

/**
 * Filling replaces what a field held, so an empty text clears it and the helper can be called
 * twice in one test.
 */
async function fill(page: Page, username: string, password: string) {
  await page.getByPlaceholder(en.enter_username).fill(username);
  await page.getByPlaceholder(en.enter_password).fill(password);
}

const signInButton = (page: Page) => page.getByRole('button', { name: fixed.sign_in });
/**
 * Matches a toast that contains the text anywhere, so it does not prove that the toast says
 * nothing else. Tests that need this compare the full text.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Hands back the array at once and goes on adding to it, so it has to be called before the sign-in
 * it should catch. Comparing the pathname alone ignores the host and any query.
 */
function loginRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/login') seen.push(request);
  });
  return seen;
}

test.describe('login checks', () => {
  test.beforeEach(async ({ page }) => openLogin(page));

  for (const [name, username, password, message] of [
    ['an empty user name', '', 'secret', en.required_username],
    ['a user name of accented letters only', 'éàüç', 'secret', en.required_username],
    ['an empty password', 'staff', '', 'Please enter your password'],
    ['a password of punctuation only', 'staff', '!?.;-', 'Please enter your password'],
  ]) {
    // The rows show that a field need not be empty to be refused: accented letters alone fail as a
    // user name, and punctuation alone fails as a password.
    test(`${name} is refused before anything is sent`, async ({ page }) => {
      const sent = loginRequests(page);
      await fill(page, username, password);
      await signInButton(page).click();
      await expect(toast(page, message)).toBeVisible();
      // Read after the toast is visible, when the app has already made its decision. Checked
      // straight after the click, the list could be empty merely because it was too early.
      expect(sent).toHaveLength(0);
      // A refusal must leave both fields as typed, so that the user can correct them.
      await expect(page.getByPlaceholder(en.enter_username)).toHaveValue(username);
      await expect(page.getByPlaceholder(en.enter_password)).toHaveValue(password);
    });
  }

  test('the fields go out exactly as typed, with the session headers', async ({ page }) => {
    // The wait begins before the click and is awaited after it. Started later, it could miss a
    // request that had already gone out.
    const request = page.waitForRequest('**/api/login');
    // Three spaces pass the check that accented letters fail, and must be sent untrimmed, as must
    // the spaces around the password.
    await fill(page, '   ', ' p@ss! word ');
    await signInButton(page).click();
    const sent = await request;
    expect(sent.method()).toBe('POST');
    // Both sides are parsed as form data, so it makes no difference whether a space is written as
    // + or as %20.
    expect(new URLSearchParams(sent.postData() ?? '')).toEqual(new URLSearchParams({ username: '   ', password: ' p@ss! word ' }));
    // Header names are given in lower case here. The two session headers must be present yet empty
    // before anyone has signed in, while further headers are allowed.
    expect(await sent.allHeaders()).toMatchObject({ accept: 'application/json', authtoken: '', applang: '' });
  });

  test('the eye icon shows and hides the password', async ({ page }) => {
    const password = page.getByPlaceholder(en.enter_password);
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: en.show_password }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: en.hide_password }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });
});

test.describe('login answers', () => {
  test('a demo sign-in stores the session and opens the home frame', async ({ page }) => {
    await openLogin(page);
    await fill(page, STAFF.username, STAFF.password);
    await signInButton(page).click();
    await expect(page.locator('ion-title', { hasText: fixed.app_title })).toBeVisible();
    // The demo sign-in shows exactly one toast, which is still up when the home frame appears.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('CapacitorStorage.user_token'),
      name: localStorage.getItem('CapacitorStorage.user_full_name'),
    }));
    // The token changes from one sign-in to the next, so the test asks just for a run of at least
    // 16 characters without a space.
    expect(stored.token).toMatch(/\S{16,}/);
    expect(stored.name).not.toBe('');
    // The login screen is gone from the stack: back leaves the app.
    await pressBackKey(page);
    await expect(page).toHaveURL('about:blank');
  });

  test('a wrong password shows the server message and keeps both fields', async ({ page }) => {
    await openLogin(page);
    await fill(page, STAFF.username, 'not-the-password');
    await signInButton(page).click();
    const refusal = page.locator('ion-toast');
    await expect(refusal).toBeVisible();
    // The wording belongs to the server, so any text will do as long as there is some.
    await expect(refusal).not.toHaveText('');
    await expect(page.getByPlaceholder(en.enter_username)).toHaveValue(STAFF.username);
    await expect(page.getByPlaceholder(en.enter_password)).toHaveValue('not-the-password');
    // Null means that no token was stored at all after the refusal.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_token'))).toBeNull();
  });

  // Answers the app reads itself: the toast it shows, and which typed values are left in the fields.
  for (const { name, answer, shown, username, password } of [
    {
      name: 'a 429 in its own words shows them',
      answer: { status: 429, json: { status: 'ERROR', msg_content: 'Too many sign-ins, wait a minute' } },
      shown: 'Too many sign-ins, wait a minute',
    },
    {
      name: 'a 500 without words of its own shows the connection error',
      answer: { status: 500, json: { status: 'ERROR' } },
      shown: en.connection_error,
    },
    {
      name: 'a body that is not JSON shows the connection error and keeps the password',
      answer: { status: 200, contentType: 'text/html', body: '<html>proxy error</html>' },
      shown: en.connection_error,
      password: 'secret',
    },
    {
      name: 'a 403 shows its message and the login screen anew',
      answer: { status: 403, json: { msg_content: 'Access denied' } },
      shown: 'Access denied',
      username: '',
    },
  ]) {
    test(name, async ({ page }) => {
      // Set before the screen opens, so the sign-in below never reaches the backend and gets the
      // answer of its row.
      await page.route('**/api/login', (route) => route.fulfill(answer));
      await openLogin(page);
      await fill(page, 'staff', 'secret');
      await signInButton(page).click();
      await expect(toast(page, shown)).toBeVisible();
      // A 403 brings a new login screen: read the fields of the one on top once the old one has gone.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      // Compared with undefined because an empty text is a real expectation: the 403 row wants the
      // user name cleared. A plain truth test would skip that row, while rows that name no value
      // are left unchecked.
      if (username !== undefined) await expect(topScreen(page).getByPlaceholder(en.enter_username)).toHaveValue(username);
      if (password !== undefined) await expect(topScreen(page).getByPlaceholder(en.enter_password)).toHaveValue(password);
    });
  }

  // Answers that carry no text to show: a toast of our own words, never "undefined" or an empty one.
  for (const [name, status, body, shown] of [
    ['a 200 of JSON null', 200, 'null', en.connection_error],
    ['a 200 of a JSON array', 200, '[{"status":"OK"}]', en.connection_error],
    ['a 200 refusal without msg_content', 200, '{"status":"NO"}', en.connection_error],
    ['a 200 page the phone bridge re-encoded as a JSON text', 200, JSON.stringify('<html>Bad gateway</html>'), en.connection_error],
    ['a 500 of JSON null', 500, 'null', en.connection_error],
    ['a 403 whose msg_content is no text', 403, '{"msg_content":{"en":"no"}}', en.session_ended],
  ] as const) {
    test(`${name} shows "${shown}"`, async ({ page }) => {
      // The body is sent as raw text under a JSON content type, which lets a row hold valid JSON
      // of the wrong shape. The re-encoded page, for one, parses to a string instead of an object.
      await page.route('**/api/login', (route) => route.fulfill({ status, contentType: 'application/json', body }));
      await openLogin(page);
      await fill(page, 'staff', 'secret');
      await signInButton(page).click();
      await expect(page.locator('ion-toast')).toHaveCount(1);
      // A string here must match the whole text of the toast, so an extra "undefined" beside the
      // right words would fail.
      await expect(page.locator('ion-toast')).toHaveText(shown);
    });
  }

  test('an "OK" without msg_content signs in without an empty toast', async ({ page }) => {
    // The real answer with its message taken out, so the token also holds for the lists.
    await page.route('**/api/login', async (route) => {
      // The request is passed on to the backend and its answer unpacked: msg_content goes into a
      // name that is not used, and the rest keeps the token and the other fields.
      const { msg_content: _dropped, ...answer } = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: answer });
    });
    await openLogin(page);
    await fill(page, STAFF.username, STAFF.password);
    await signInButton(page).click();
    await expect(page.locator('ion-title', { hasText: fixed.app_title })).toBeVisible();
    // The home frame is already showing, so the sign-in has succeeded, and the check is held for a
    // while in case an empty toast comes late.
    await nothingHappensFor(page, 300, () => expect(page.locator('ion-toast')).toHaveCount(0));
  });

  test("the keyboard's Enter on the password signs in as the button does", async ({ page }) => {
    const sent = loginRequests(page);
    await openLogin(page);
    // The first round has no user name, to show that Enter goes through the same check as the
    // button and sends nothing.
    await fill(page, '', 'secret');
    await page.getByPlaceholder(en.enter_password).press('Enter');
    await expect(toast(page, en.required_username)).toBeVisible();
    expect(sent).toHaveLength(0);
    await fill(page, STAFF.username, STAFF.password);
    await page.getByPlaceholder(en.enter_password).press('Enter');
    await expect(page.locator('ion-title', { hasText: fixed.app_title })).toBeVisible();
    // The refused round added nothing and the good one added a single request, so one press of
    // Enter does not send the form twice.
    expect(sent).toHaveLength(1);
  });

  test('an answer that comes back at once still closes the progress dialog', async ({ page }) => {
    // With no delay in the answer, it can be there while the progress dialog is still opening,
    // which is when closing it is hardest to get right.
    await page.route('**/api/login', (route) => route.fulfill({ status: 200, json: { status: 'NO', msg_content: 'Unknown user' } }));
    await openLogin(page);
    await fill(page, 'staff', 'secret');
    await signInButton(page).click();
    await expect(toast(page, 'Unknown user')).toBeVisible();
    // The toast alone is not enough: a dialog left behind would still cover the screen.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the back key while the progress dialog is up changes nothing', async ({ page }) => {
    // The exclamation mark tells TypeScript that the variable will be set. The promise's function
    // does so at once, but the compiler cannot see that.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/login', async (route) => {
      // The answer waits for the test's signal, so the dialog stays up for as long as the back key
      // is being tried.
      await answered;
      await route.fulfill({ status: 200, json: { status: 'NO', msg_content: 'Unknown user' } });
    });
    await openLogin(page);
    await fill(page, 'staff', 'secret');
    await signInButton(page).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await pressBackKey(page);
    await nothingHappensFor(page, 300, () => expect(page.locator('ion-loading')).toBeVisible());
    // The back key must neither close the dialog nor leave the app, which would show as
    // about:blank.
    expect(page.url()).not.toBe('about:blank');
    // Letting the answer through shows that the sign-in was still running: its toast appears, the
    // dialog closes and the typed name is still there.
    answer();
    await expect(toast(page, 'Unknown user')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByPlaceholder(en.enter_username)).toHaveValue('staff');
  });
});
