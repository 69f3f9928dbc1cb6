/*
 * Exercises the issue screen in a browser: accepting, validating, rejecting and moving a job on,
 * from the button through the dialogs to the post, and then what the screen does with the answer.
 * `statusPosts` and `loadsOf` are set up before the screen opens, so that the tests can compare
 * the posts made and the loads counted from the start. Where a particular answer matters,
 * `answerPosts` replies in place of the server, so the issue is not really changed and a reload
 * finds it as it was. The long accept test lets its post through and checks the real change.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { backButton, nothingHappensFor, visible } from './support/app';
import { OFFICER, SUPERVISOR } from './support/demo';
import { expect, test } from './support/fixtures';
import { alert, fields, fullRecord, loadsOf, openIssueScreen, shownTab, statusPosts, tab, toast } from './support/issue';
import { en, fixed } from './support/texts';

const reasonDialog = (page: Page) => page.locator('.app-dialog .reason-dialog');
const reasonField = (page: Page) => reasonDialog(page).getByPlaceholder(en.enter_reason);
/**
 * Leaves out an overlay that is still in the page but already hidden.
 */
const progress = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

/** Answers the status posts of issue `id` with `answer`, holding each until `gate` resolves. */
async function answerPosts(page: Page, id: number, answer: (route: Route) => Promise<void>, gate?: Promise<void>) {
  // The pattern ends in /status, so loads of the issue itself still pass. Without a `gate`,
  // awaiting undefined lets the answer go out at once. The route has to be registered before the
  // click that posts.
  await page.route(`**/api/maintenance/${id}/status`, async (route) => {
    await gate;
    await answer(route);
  });
}

/**
 * `status` must be exactly 'OK' to count as success; the table of answers further down shows that
 * 'ok' does not.
 */
const okAnswer = (route: Route) => route.fulfill({ json: { status: 'OK', msg_title: 'Updated', msg_content: 'The issue moved on.' } });

/**
 * Leaves the supervisor on issue 1 with the reason dialog open and nothing posted. Waiting for the
 * dialog keeps callers from typing too early.
 */
async function openReject(page: Page, request: APIRequestContext) {
  await openIssueScreen(page, request, 1, { user: SUPERVISOR });
  await shownTab(page).getByRole('button', { name: 'Reject' }).click();
  await expect(reasonDialog(page)).toBeVisible();
}

test.describe('accepting', () => {
  test('confirmed: the post, the server dialog, the job tab and the reloaded issue', async ({ page, request }) => {
    const posts = statusPosts(page);
    const loads = loadsOf(page, 3);
    await openIssueScreen(page, request, 3, { user: OFFICER });
    // The first load must be in before Accept is pressed, so that the count of 2 further down can
    // only come from the answer.
    await expect.poll(() => loads.count).toBe(1);
    await expect(tab(page, en.detail)).toHaveAttribute('aria-selected', 'true');
    // Started before the clicks and awaited after them: a wait that began after the confirmation
    // could miss a fast response.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/maintenance/3/status'));
    await shownTab(page).getByRole('button', { name: 'Accept' }).click();

    const confirmation = alert(page);
    await expect(confirmation.locator('.alert-title')).toHaveText(fixed.confirmation);
    await expect(confirmation.locator('.alert-message')).toHaveText(en.confirm_accept_issue);
    await expect(confirmation.locator('.alert-button')).toHaveText([en.close, en.confirm]);
    await expect(confirmation.getByRole('button', { name: en.close })).toHaveCSS('color', 'rgb(221, 1, 25)');
    await expect(confirmation.getByRole('button', { name: en.confirm })).toHaveCSS('color', 'rgb(19, 81, 170)');
    await confirmation.getByRole('button', { name: en.confirm }).click();

    const body = (await (await answer).json()) as { status: string; msg_title: string; msg_content: string };
    expect(body.status).toBe('OK');
    // Form values are compared as strings and in the order sent. An accept still sends `reason`,
    // as an empty string.
    expect(posts.map(fields)).toEqual([
      [
        ['_id', '3'],
        ['action', '4'],
        ['reason', ''],
      ],
    ]);
    // The same locator now finds the second dialog, since locators are looked up anew at each use.
    // Its texts are compared with the answer received, not with fixed words.
    const done = alert(page);
    await expect(done.locator('.alert-title')).toHaveText(body.msg_title);
    await expect(done.locator('.alert-message')).toHaveText(body.msg_content);
    await expect(tab(page, en.job)).toHaveAttribute('aria-selected', 'true');
    // The tab switch and the second load are checked while the dialog is still open, so neither
    // may wait for its OK button.
    await expect.poll(() => loads.count).toBe(2);
    await done.getByRole('button', { name: fixed.ok }).click();
    await expect(alert(page)).toHaveCount(0);
    // Now the officer's job: the log and the statuses the server offers.
    await expect(shownTab(page).locator('.log-entry').last()).toContainText('Job accepted');
    await expect(shownTab(page).getByRole('radio').first()).toBeVisible();
    await tab(page, en.detail).click();
    // Once accepted, the issue has no more actions on the detail tab; the job tab takes over.
    await expect(shownTab(page).locator('.issue-actions')).toHaveCount(0);
  });

  test('Close in the confirmation sends nothing', async ({ page, request }) => {
    const posts = statusPosts(page);
    await openIssueScreen(page, request, 4, { user: OFFICER });
    await shownTab(page).getByRole('button', { name: 'Accept' }).click();
    await alert(page).getByRole('button', { name: en.close }).click();
    await expect(alert(page)).toHaveCount(0);
    // A post that never happens cannot be waited for, so the empty list is checked over 300 ms.
    await nothingHappensFor(page, 300, () => expect(posts).toEqual([]));
  });

  test('a reason typed in the reason dialog and abandoned does not travel with the accept', async ({ page, request }) => {
    const posts = statusPosts(page);
    await answerPosts(page, 4, okAnswer);
    await openIssueScreen(page, request, 4, { user: OFFICER });
    await shownTab(page).getByRole('button', { name: 'Reject' }).click();
    // This text must not leak into the accept: the post below has to carry an empty `reason`, not
    // 'Wrong store'.
    await reasonField(page).fill('Wrong store');
    await reasonDialog(page).getByRole('button', { name: en.close }).click();
    await expect(reasonDialog(page)).toHaveCount(0);
    await shownTab(page).getByRole('button', { name: 'Accept' }).click();
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Updated');
    expect(posts.map(fields)).toEqual([
      [
        ['_id', '4'],
        ['action', '4'],
        ['reason', ''],
      ],
    ]);
  });
});

test('validating opens the new-issue form and reloads the issue once it has closed', async ({ page, request }) => {
  const loads = loadsOf(page, 1);
  await openIssueScreen(page, request, 1, { user: SUPERVISOR });
  await expect.poll(() => loads.count).toBe(1);
  await shownTab(page).getByRole('button', { name: 'Validate' }).click();
  await expect(visible(page, '.screen-body.add-issue')).toBeVisible();
  // Still one load while the form is open, which shows that the reload belongs to closing the form
  // and not to opening it. Going back without submitting is enough to trigger it.
  expect(loads.count).toBe(1);
  await backButton(page).click();
  await expect.poll(() => loads.count).toBe(2);
  await expect(alert(page)).toHaveCount(0);
});

test.describe('rejecting', () => {
  // The dialog's own check is not a test for blank text: 'éàüç' is refused here, while three
  // spaces pass in the next test.
  for (const [name, reason] of [
    ['an empty reason', ''],
    ['a reason of punctuation only', '?!.,-'],
    ['a reason of accented letters only', 'éàüç'],
  ]) {
    test(`${name} is refused, and the dialog stays with its text`, async ({ page, request }) => {
      await openReject(page, request);
      await reasonField(page).fill(reason);
      await reasonDialog(page).getByRole('button', { name: fixed.validate_reason }).click();
      await expect(toast(page, en.reason_reject_issue)).toBeVisible();
      await expect(alert(page)).toHaveCount(0);
      // The typed text has to survive the refusal, so the user can add to it.
      await expect(reasonField(page)).toHaveValue(reason);
    });
  }

  test('a reason of spaces passes; Close in the confirmation keeps the reason dialog and its text', async ({ page, request }) => {
    const posts = statusPosts(page);
    await openReject(page, request);
    await reasonField(page).fill('   ');
    await reasonDialog(page).getByRole('button', { name: fixed.validate_reason }).click();
    await expect(alert(page).locator('.alert-message')).toHaveText(en.confirm_reject_issue);
    // Close steps back one level only: the confirmation goes, while the reason dialog below it
    // stays with its three spaces.
    await alert(page).getByRole('button', { name: en.close }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(reasonField(page)).toHaveValue('   ');
    expect(posts).toEqual([]);
  });

  test('a tap outside closes the reason dialog and drops its text', async ({ page, request }) => {
    await openReject(page, request);
    await reasonField(page).fill('Not our store');
    // The point must lie outside the dialog, near the top of the page. A change of viewport or
    // dialog size may call for another one.
    await page.mouse.click(195, 40);
    await expect(reasonDialog(page)).toHaveCount(0);
    await shownTab(page).getByRole('button', { name: 'Reject' }).click();
    // Reopening is what proves the text was dropped, as the closed dialog has no field to read.
    await expect(reasonField(page)).toHaveValue('');
  });

  test('a confirmed rejection that got no answer is kept in the Outbox, with its reason, and not sent again at once', async ({
    page,
    request,
  }) => {
    const posts = statusPosts(page);
    // Aborting the route gives the page a network failure instead of an HTTP answer, which is the
    // case that goes to the Outbox.
    await answerPosts(page, 1, (route) => route.abort('connectionreset'));
    await openReject(page, request);
    await reasonField(page).fill('Not our store');
    await reasonDialog(page).getByRole('button', { name: fixed.validate_reason }).click();
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await expect(toast(page, en.outbox_kept)).toBeVisible();
    await expect(reasonDialog(page)).toHaveCount(0);
    // Exactly one post after 300 ms: keeping the rejection must not start an immediate second try.
    await nothingHappensFor(page, 300, () => expect(posts).toHaveLength(1));
  });

  test('confirmed: both dialogs close before the request, which carries the reason unchanged', async ({ page, request }) => {
    const posts = statusPosts(page);
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is already the real resolver when it is
    // called below. The empty function only gives the variable a value until then.
    await answerPosts(page, 1, okAnswer, new Promise((resolve) => (release = resolve)));
    await openReject(page, request);
    await reasonField(page).fill('Déjà réparé: not ours');
    await reasonDialog(page).getByRole('button', { name: fixed.validate_reason }).click();
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await expect(progress(page)).toBeVisible();
    await expect(reasonDialog(page)).toHaveCount(0);
    // These checks have to come before `release`, because the answer opens an alert of its own and
    // the count would no longer be 0.
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    release();
    await expect(alert(page).locator('.alert-title')).toHaveText('Updated');
    expect(posts.map(fields)).toEqual([
      [
        ['_id', '1'],
        ['action', '3'],
        ['reason', 'Déjà réparé: not ours'],
      ],
    ]);
  });
});

test.describe('updating the status', () => {
  const openJob = (page: Page, request: APIRequestContext) => openIssueScreen(page, request, 5, { user: OFFICER });
  const row = (page: Page, name: string) => shownTab(page).getByRole('radio', { name });
  // Names match by substring unless `exact` is set, so another button whose name contains this
  // word would otherwise match too.
  const update = (page: Page) => shownTab(page).getByRole('button', { name: en.update, exact: true });

  test('without a choice says so', async ({ page, request }) => {
    await openJob(page, request);
    await update(page).click();
    await expect(toast(page, 'Oups! Please choose the new status')).toBeVisible();
    await expect(alert(page)).toHaveCount(0);
  });

  test('to a plain status confirms with its name and posts its id', async ({ page, request }) => {
    const posts = statusPosts(page);
    await answerPosts(page, 5, okAnswer);
    await openJob(page, request);
    await row(page, 'In progress').click();
    await update(page).click();
    await expect(alert(page).locator('.alert-message')).toHaveText("Update maintenance status to 'In progress'");
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Updated');
    // The two fives differ in meaning: `_id` is the issue, and `action` is the id of 'In
    // progress'.
    expect(posts.map(fields)).toEqual([
      [
        ['_id', '5'],
        ['action', '5'],
        ['reason', ''],
      ],
    ]);
  });

  test('to a status that needs a remark opens the remark form; leaving it reloads the issue, the choice kept', async ({
    page,
    request,
  }) => {
    const loads = loadsOf(page, 5);
    await openJob(page, request);
    await row(page, 'Awaiting parts').click();
    await update(page).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(page.locator('.remark-form-heading')).toHaveText(/Update maintenance status to\s*Awaiting parts/);
    // Counted with the form already open, so the one extra load must come from leaving it. Nothing
    // was saved, the status is still offered, and so the choice stays.
    const before = loads.count;
    await backButton(page).click();
    await expect.poll(() => loads.count).toBe(before + 1);
    await expect(row(page, 'Awaiting parts')).toHaveAttribute('aria-checked', 'true');
  });

  test('a choice the reloaded issue no longer offers is cleared', async ({ page, request }) => {
    let loads = 0;
    // The second load answers as after a saved remark: "Awaiting parts" is no longer offered.
    await page.route('**/api/maintenance/5', async (route) => {
      loads += 1;
      // The real answer is fetched and only its status list is trimmed, from the second load on.
      // The first load must still offer 'Awaiting parts', or it could not be chosen.
      const answer = (await (await route.fetch()).json()) as { status_list: { name: string }[] };
      if (loads > 1) answer.status_list = answer.status_list.filter((status) => status.name !== 'Awaiting parts');
      await route.fulfill({ json: answer });
    });
    await openJob(page, request);
    await row(page, 'Awaiting parts').click();
    await update(page).click();
    await expect(page.locator('.remark-form-heading')).toBeVisible();
    await backButton(page).click();
    await expect(row(page, 'Awaiting parts')).toHaveCount(0);
    await expect(row(page, 'On hold')).toBeVisible();
    await expect(shownTab(page).getByRole('radio', { checked: true })).toHaveCount(0);
    // Pressing the button again shows that the choice itself is gone and not merely its row: a
    // leftover choice would open the remark form instead of asking for a status.
    await update(page).click();
    await expect(toast(page, 'Oups! Please choose the new status')).toBeVisible();
    await expect(page.locator('.remark-form-heading')).toHaveCount(0);
  });

  // `done` expects the success dialog, `toast` the message shown otherwise, `reloads` a second
  // load, and `kept` a post held in the Outbox. A 200 reloads the issue whatever its `status`
  // says; a 500 or a lost connection does not.
  const answers: {
    name: string;
    answer: (route: Route) => Promise<void>;
    toast?: string;
    reloads: boolean;
    done?: boolean;
    kept?: boolean;
  }[] = [
    { name: '200 "OK"', answer: okAnswer, reloads: true, done: true },
    {
      name: '200 with another status',
      answer: (route) => route.fulfill({ json: { status: 'ok', msg_content: 'That move is not allowed now.' } }),
      toast: 'That move is not allowed now.',
      reloads: true,
    },
    {
      name: '500 with JSON',
      // The body says 'OK' on purpose: the HTTP code must win, giving the connection error and no
      // reload.
      answer: (route) => route.fulfill({ status: 500, json: { status: 'OK' } }),
      toast: en.connection_error,
      reloads: false,
    },
    {
      name: '500 with HTML',
      // A body that is not JSON must end in the same toast as the other 500.
      answer: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
      toast: en.connection_error,
      reloads: false,
    },
    { name: 'no answer at all', answer: (route) => route.abort('connectionreset'), toast: en.outbox_kept, reloads: false, kept: true },
  ];
  // `toast` is renamed to `message` so that it does not hide the imported `toast` helper used
  // inside the test.
  for (const { name, answer, toast: message, reloads, done, kept } of answers) {
    test(`answered ${name}`, async ({ page, request }) => {
      const loads = loadsOf(page, 5);
      await answerPosts(page, 5, answer);
      await openJob(page, request);
      await expect.poll(() => loads.count).toBe(1);
      await row(page, 'On hold').click();
      await update(page).click();
      await alert(page).getByRole('button', { name: en.confirm }).click();
      if (done) {
        await expect(alert(page).locator('.alert-message')).toHaveText('The issue moved on.');
        await alert(page).getByRole('button', { name: fixed.ok }).click();
      } else if (message) {
        await expect(toast(page, message)).toBeVisible();
      }
      await expect(progress(page)).toHaveCount(0);
      await expect.poll(() => loads.count).toBe(reloads ? 2 : 1);
      // The poll alone proves little where no reload is expected, since the count is 1 already.
      // Holding it for 300 ms catches a late load, or a third one after a success.
      await nothingHappensFor(page, 300, () => expect(loads.count).toBe(reloads ? 2 : 1));
      if (!message) await expect(page.locator('ion-toast')).toHaveCount(0);
      // Kept in the Outbox, the choice is done with as after a success.
      await expect(row(page, 'On hold')).toHaveAttribute('aria-checked', done || kept ? 'false' : 'true');
    });
  }

  // Unlike the 500 answers, a 403 shows the server's own message and also leads to the sign-in
  // screen.
  test('answered 403: the server message and the sign-in screen', async ({ page, request }) => {
    await answerPosts(page, 5, (route) => route.fulfill({ status: 403, json: { msg_content: 'Your session has ended.' } }));
    await openJob(page, request);
    await row(page, 'On hold').click();
    await update(page).click();
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await expect(toast(page, 'Your session has ended.')).toBeVisible();
    await expect(page.getByPlaceholder(en.enter_username)).toBeVisible();
  });
});

// Two loads overlap: the first is held, the refused accept starts the second, and the second
// finishes first. Releasing the first then replaces 'Second load' with 'First load', so completion
// order decides and not the order of starting.
test('the load that completes last is the one shown', async ({ page, request }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let loads = 0;
  const accept = { id: 4, name: 'Accept' };
  await page.route('**/api/maintenance/901', async (route) => {
    loads += 1;
    // The number is copied before the wait, because `loads` will be 2 by the time the first
    // request goes on.
    const n = loads;
    if (n === 1) await held;
    const subject = n === 1 ? 'First load' : 'Second load';
    await route.fulfill({ json: { maintenance: fullRecord(901, { subject, accept }), status_list: [] } });
  });
  await answerPosts(page, 901, (route) => route.fulfill({ json: { status: 'ERROR', msg_content: 'Taken by someone else' } }));
  // The card supplies the Accept action, so the button is there while the first load is still
  // held.
  await openIssueScreen(page, request, 901, { card: fullRecord(901, { subject: 'As listed', accept }) });
  await shownTab(page).getByRole('button', { name: 'Accept' }).click();
  await alert(page).getByRole('button', { name: en.confirm }).click();
  await expect(toast(page, 'Taken by someone else')).toBeVisible();
  await expect(shownTab(page).getByText('Second load')).toBeVisible();
  // Must come after 'Second load' is visible; released earlier, the first load could finish first
  // and the final text would be the other one.
  release();
  await expect(shownTab(page).getByText('First load')).toBeVisible();
});
