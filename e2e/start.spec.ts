import { nothingHappensFor, openHome, topScreen, visible } from './support/app';
import { STAFF } from './support/demo';
import { expect, openApp, pressBackKey, signInToken, test } from './support/fixtures';
import { en, fixed, fr } from './support/texts';

const footer = 'Powered by Corvane Group';

test.describe('splash screen', () => {
  test('shows the logo and the footer, and leads to the login screen after two seconds, never earlier', async ({ page }) => {
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver(() => {
        for (const [name, selector] of [
          ['splash', '.splash-screen'],
          ['login', '.login-screen'],
        ]) {
          if (!(name in seen) && document.querySelector(selector)) seen[name] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page);
    await expect(page.getByText(footer)).toBeVisible();
    await expect(page.getByRole('img', { name: fixed.app_title })).toBeVisible();
    await expect(page.getByPlaceholder(en.enter_username)).toBeVisible({ timeout: 5000 });
    const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
    expect(seen.login - seen.splash).toBeGreaterThanOrEqual(2000);
    expect(seen.login - seen.splash).toBeLessThan(3500);
    await expect(page.getByText(footer)).toBeHidden();
  });

  for (const token of ['null', '00:00', '']) {
    test(`a stored token of ${JSON.stringify(token)} counts as signed out`, async ({ page }) => {
      await openApp(page, { user_token: token });
      await expect(page.getByPlaceholder(en.enter_username)).toBeVisible();
    });
  }

  test('with a stored token goes straight to the home frame without signing in again', async ({ page, request }) => {
    const token = await signInToken(request, STAFF.username, STAFF.password);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await openApp(page, { user_token: token, user_full_name: 'Ann' });
    await expect(page.locator('ion-title', { hasText: fixed.app_title })).toBeVisible();
    await expect(page.locator('.login-screen')).toHaveCount(0);
    expect(requests.filter((path) => path.startsWith('/api/login'))).toEqual([]);
  });

  test('stored French selects the French texts, while the login button stays as it is', async ({ page }) => {
    await openApp(page, { app_lang: 'fr' });
    await expect(page.getByPlaceholder(fr.enter_username)).toBeVisible();
    await expect(page.getByPlaceholder(fr.enter_password)).toBeVisible();
    await expect(page.getByRole('button', { name: fixed.sign_in })).toBeVisible();
  });
});

test.describe('back key', () => {
  test('on the last screen leaves the app', async ({ page }) => {
    await openApp(page);
    await expect(page.getByPlaceholder(en.enter_username)).toBeVisible();
    await pressBackKey(page);
    await expect(page).toHaveURL('about:blank');
  });

  test("the browser's back button does the same", async ({ page }) => {
    await openApp(page);
    await expect(page.getByPlaceholder(en.enter_username)).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('start-up checks', () => {
  // The build has no VANTEL_API_HOST; served over plain HTTP from a host that is not this device.
  test('a web build served over plain HTTP from another host says which setting it needs, before any screen', async ({ page, baseURL }) => {
    const requests: string[] = [];
    await page.route('http://vantel.test/**', async (route) => {
      const url = new URL(route.request().url());
      requests.push(url.pathname);
      const response = await route.fetch({ url: new URL(url.pathname + url.search, baseURL).href });
      // An opener policy on a plain-HTTP origin only earns a console warning: leave it out.
      const { 'cross-origin-opener-policy': _coop, ...headers } = response.headers();
      await route.fulfill({ response, headers });
    });
    await page.goto('http://vantel.test/');
    await expect(page.getByRole('alert')).toContainText('VANTEL_API_HOST');
    await expect(page.getByRole('alert')).toContainText('http://vantel.test');
    await expect(page.locator('ion-app')).toHaveCount(0);
    expect(requests.filter((path) => path.startsWith('/api/'))).toEqual([]);
  });

  test('every module the app loads, those of screens loaded ahead too, asks to be compiled whole', async ({ page, request }) => {
    const modules = new Map<string, Promise<string>>();
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js')) modules.set(new URL(response.url()).pathname, response.text());
    });
    await openHome(page, request);
    await expect.poll(() => [...modules.keys()].some((path) => /\/IssueScreen-[^/]*\.js$/.test(path)), { timeout: 10_000 }).toBe(true);
    for (const [path, text] of modules) expect(`${path}: ${(await text).split('\n', 1)[0]}`).toBe(`${path}: //# allFunctionsCalledOnLoad`);
  });
});

test.describe('a screen tapped open before its code has come', () => {
  test('slides in drawn, and builds its other tabs once in place', async ({ page, request }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/IssueScreen-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Whether each screen pushed over the list had its tab bar when its slide began.
    await page.addInitScript(() => {
      const drawnAtSlide: boolean[] = [];
      Object.assign(window, { drawnAtSlide });
      addEventListener(
        'ionViewWillEnter',
        ({ target }) => {
          if (target instanceof Element && target.classList.contains('can-go-back'))
            drawnAtSlide.push(!!target.querySelector('.issue-tabs'));
        },
        true,
      );
    });
    await openHome(page, request);
    await visible(page, '.maintenance-item-tap').first().click();
    // Nothing slides in while the code is on its way.
    await nothingHappensFor(page, 300, () => expect(page.locator('ion-nav > .ion-page')).toHaveCount(1));
    release();
    await expect(topScreen(page).getByRole('tablist')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { drawnAtSlide: boolean[] }).drawnAtSlide)).toEqual([true]);
    await expect(topScreen(page).locator('.issue-page.away').first()).not.toBeEmpty();
  });
});

test.describe('a screen that cannot be drawn', () => {
  test('whose code does not download says so with a way back and a retry that downloads it again', async ({ page, request }) => {
    let offline = true;
    await page.route(/\/assets\/SearchScreen-[^/]+\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await openHome(page, request);
    await topScreen(page).getByRole('button', { name: en.search }).click();
    const failed = topScreen(page).getByRole('alert');
    await expect(failed).toContainText(en.screen_failed);
    await failed.getByRole('button', { name: en.back }).click();
    await expect(visible(page, '.maintenance-item').first()).toBeVisible();

    await topScreen(page).getByRole('button', { name: en.search }).click();
    await expect(topScreen(page).getByRole('alert')).toBeVisible();
    offline = false;
    await topScreen(page).getByRole('button', { name: en.retry }).click();
    await expect(topScreen(page).getByPlaceholder(en.job_number)).toBeVisible();
    await expect(topScreen(page).getByRole('alert')).toHaveCount(0);
  });
});
