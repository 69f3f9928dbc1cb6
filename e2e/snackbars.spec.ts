import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { choose, openNewIssueForm, sendButton } from './support/addissue';
import { openHome, topScreen, visible } from './support/app';
import { OFFICER, STAFF } from './support/demo';
import { expect, openApp, test } from './support/fixtures';
import { alert, freshValidatedIssue, openIssueScreen, shownTab, tab, toast } from './support/issue';
import { en, fixed } from './support/texts';

const EXPIRED = 'Your session has expired. Please sign in again.';

/** The box a toast draws (its host spans the whole page and lets taps through). */
const toastBox = (shown: Locator) => shown.locator('.toast-wrapper');

async function box(target: Locator) {
  const found = await target.boundingBox();
  if (!found) throw new Error(`${target} has no box`);
  return found;
}

/** Once the toast has slid into place, its box stands wholly above the control's. */
async function expectAbove(shown: Locator, control: Locator): Promise<void> {
  const bar = await box(control);
  await expect
    .poll(async () => Math.round((await box(toastBox(shown))).y + (await box(toastBox(shown))).height))
    .toBeLessThanOrEqual(bar.y);
  const own = await box(toastBox(shown));
  expect(own.y + own.height, 'the toast ends above the control').toBeLessThanOrEqual(bar.y);
}

/** The text of every toast the page presents, in order. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            seen.push(String((node as HTMLElement & { message?: string }).message));
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

test.describe('a toast never covers the control a user reaches for', () => {
  test('right after sign-in, a tap on the "Closed" tab switches the tab while "Welcome…" shows above the tab bar, and a tap on the toast beside its text opens the card under it', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByPlaceholder(en.enter_username).fill(STAFF.username);
    await page.getByPlaceholder(en.enter_password).fill(STAFF.password);
    await page.getByRole('button', { name: fixed.sign_in }).tap();
    const welcome = toast(page, /^Welcome/);
    await expect(welcome).toBeVisible();
    await expectAbove(welcome, topScreen(page).locator('.bottom-bar'));

    const closed = tab(page, en.closed);
    await closed.tap();
    await expect(closed).toHaveAttribute('aria-selected', 'true');
    await expect(welcome, 'the tap came while the toast showed').toBeVisible();

    // Over the list, a tap on the toast beside its text opens the card under it.
    await expect(visible(page, '.maintenance-item').nth(3)).toBeVisible();
    const drawn = await box(toastBox(welcome));
    await page.touchscreen.tap(drawn.x + drawn.width - 12, drawn.y + drawn.height / 2);
    await expect(tab(page, en.chat)).toBeVisible();
    await expect(welcome, 'the tap came while the toast showed').toBeVisible();
  });

  test('right after "Message sent", a second message typed and sent is sent', async ({ page, request }) => {
    const id = await freshValidatedIssue(request, 'Snack bars: chat');
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/message') sent.push(r.postData() ?? '');
    });
    await openIssueScreen(page, request, id, { user: STAFF });
    await tab(page, en.chat).click();
    const chat = visible(page, '.message-fragment');
    const input = chat.getByRole('textbox', { name: en.type_message });
    const send = chat.getByRole('button', { name: en.send, exact: true });
    await expect(chat.locator('.chat-list')).toBeVisible();

    await input.fill('First');
    await send.tap();
    const note = toast(page, 'Message sent');
    await expect(note).toBeVisible();
    await expectAbove(note, chat.locator('.chat-input-bar'));

    await input.tap();
    await input.fill('Second');
    await send.tap();
    await expect(note, 'the taps came while the toast showed').toBeVisible();
    await expect(chat.locator('.chat-bubble.mine .chat-text')).toHaveText(['First', 'Second']);
    expect(sent).toHaveLength(2);
  });
});

test('with a stored token the backend no longer knows, the user reads that the session has expired, and nothing else', async ({ page }) => {
  const presented = await recordToasts(page);
  await openApp(page, { user_token: 'a-session-long-gone', user_full_name: 'Amelia Clarke' });
  await expect(page.locator('.login-screen')).toBeVisible();
  await expect(toast(page, EXPIRED)).toBeVisible();
  // The toast's 4 s and the next one's way in: long enough for a queued connection toast to show.
  await page.waitForTimeout(5_000);
  expect(await presented()).toEqual([EXPIRED]);
  await expect(toast(page, en.connection_error)).toHaveCount(0);
});

test.describe("a screen's new word replaces its last one at once", () => {
  // What the user did wrong first, what they do about it, and what the screen says then.
  const cases: {
    name: string;
    open: (page: Page, request: APIRequestContext) => Promise<void>;
    act: (page: Page) => Promise<void>;
    first: string;
    fix: (page: Page) => Promise<void>;
    then: (page: Page) => Locator;
  }[] = [
    {
      name: 'sign-in: the user name, then the password',
      open: (page) => openApp(page),
      act: (page) => page.getByRole('button', { name: fixed.sign_in }).tap(),
      first: en.required_username,
      fix: (page) => page.getByPlaceholder(en.enter_username).fill(STAFF.username),
      then: (page) => toast(page, en.required_password),
    },
    {
      name: 'new issue: the store, then the parent category',
      open: async (page, request) => {
        await openHome(page, request);
        await openNewIssueForm(page);
      },
      act: async (page) => {
        await sendButton(page).tap();
        await alert(page).getByRole('button', { name: en.confirm }).tap();
      },
      first: en.required_store,
      fix: (page) => choose(page, en.store, 'Northgate Mall'),
      then: (page) => toast(page, en.required_parent_category),
    },
    {
      name: 'job tab: no status, then one that needs a remark, whose form opens without the old word over it',
      open: (page, request) => openIssueScreen(page, request, 5, { user: OFFICER }).then(() => undefined),
      act: (page) => shownTab(page).getByRole('button', { name: en.update, exact: true }).tap(),
      first: fixed.no_status_chosen,
      fix: (page) => shownTab(page).getByRole('radio', { name: 'Awaiting parts' }).tap(),
      then: (page) => page.locator('.remark-form-heading'),
    },
  ];

  for (const { name, open, act, first, fix, then } of cases) {
    test(name, async ({ page, request }) => {
      await open(page, request);
      await act(page);
      await expect(toast(page, first)).toBeVisible();
      await fix(page);
      await act(page);
      const acted = Date.now();
      await expect(then(page)).toBeVisible({ timeout: 1_000 });
      await expect(toast(page, first), 'gone within a second').toHaveCount(0, { timeout: Math.max(1, 1_000 - (Date.now() - acted)) });
    });
  }
});
