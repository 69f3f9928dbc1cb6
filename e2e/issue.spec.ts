/*
 * Drives the issue screen in a browser and checks what its title, its tabs and its photo views
 * show for a given record. A record can reach the screen twice, first as the card it was opened
 * from and then as the answer of the load, and the tests feed the two separately. Routes for that
 * load are set before the screen opens, because opening it starts the request. Where timing
 * matters, a test holds the answer on a promise, or installs a fake clock, and then moves on step
 * by step. Checks that something is absent come after a check that the screen has drawn, since an
 * empty page would pass them too.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { backButton, issueRecord, nothingHappensFor, visible } from './support/app';
import { OFFICER, STAFF, SUPERVISOR } from './support/demo';
import { expect, signInToken, test } from './support/fixtures';
import {
  fullRecord,
  issueAnswer,
  logEntry,
  openIssueScreen,
  pagesAtRest,
  serveIssue,
  SHOWN_PHOTO,
  shownTab,
  swipe,
  swiperAtRest,
  tab,
  toast,
} from './support/issue';
import { en, fixed, fr } from './support/texts';

/**
 * The titles expected below depend on this number: 900 is shown as "#T-0900".
 */
const ID = 900;

/** Opens the routed issue 900: the card carries `card`, every load answers `answer`. */
async function openRouted(
  page: Page,
  request: import('@playwright/test').APIRequestContext,
  maintenance: Record<string, unknown>,
  statusList: unknown[] = [],
) {
  // The route has to stand before the screen opens, or the first load could get past it.
  await serveIssue(page, ID, { maintenance, status_list: statusList });
  // The card is the served record without its history, so log entries can reach the screen only
  // through the load.
  const { history: _history, ...card } = maintenance;
  await openIssueScreen(page, request, ID, { card });
}

test.describe('opening an issue', () => {
  test('shows the card record at once, the loaded one after, under the title "#number -  store"', async ({ page, request }) => {
    // A promise's executor runs at once, so the real resolver replaces this no-op before the route
    // can be hit. The no-op is there to give the variable a value TypeScript accepts.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/api/maintenance/${ID}`, async (route) => {
      await held;
      await route.fulfill({
        json: { maintenance: fullRecord(ID, { subject: 'As loaded', store: { id: 2, name: 'Northgate Mall' } }), status_list: [] },
      });
    });
    // The subject differs between card and answer ("As listed", "As loaded"), which is how the
    // checks tell the two records apart while the route is held.
    await openIssueScreen(page, request, ID, { card: issueRecord(ID, { subject: 'As listed' }) });
    const title = visible(page, '.app-bar-title .issue-title');
    await expect(shownTab(page).getByText('As listed')).toBeVisible();
    // Read through textContent because toHaveText collapses whitespace and would miss the two
    // spaces after the dash. This read does not retry, so it has to follow the awaited check on
    // the subject.
    expect(await title.textContent()).toBe('#T-0900 -  Harbour Street');
    release();
    await expect(shownTab(page).getByText('As loaded')).toBeVisible();
    // The store comes from the loaded record as well, so the title must change from Harbour Street
    // to Northgate Mall along with the body.
    expect(await title.textContent()).toBe('#T-0900 -  Northgate Mall');
  });

  for (const [user, id, first] of [
    [OFFICER, 6, 'Job'],
    [SUPERVISOR, 1, 'Detail'],
    [STAFF, 10, 'Detail'],
  ] as const) {
    // No route is set here, unlike in the tests on issue 900. Both sides are checked: the tab
    // marked as selected and the name of the panel that is really shown.
    test(`as ${user.username} on issue ${id} it opens on the ${first} tab`, async ({ page, request }) => {
      await openIssueScreen(page, request, id, { user });
      await expect(tab(page, first)).toHaveAttribute('aria-selected', 'true');
      await expect(shownTab(page)).toHaveAccessibleName(first);
    });
  }

  // The server's own words on why it could not answer are shown; otherwise the connection text.
  const badLoads: [string, (route: import('@playwright/test').Route) => Promise<void>, string?][] = [
    ['a 500', (route) => route.fulfill({ status: 500, json: {} })],
    ['a 507 with its own words', (route) => route.fulfill({ status: 507, json: { msg_content: 'disk full' } }), 'disk full'],
    ['a 200 that is not JSON', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>proxy</html>' })],
    ['a 200 without the issue', (route) => route.fulfill({ json: { status: 'OK', status_list: [] } })],
    ['no answer', (route) => route.abort('connectionfailed')],
  ];
  // The third element is the text expected in the toast. Only the 507 case gives one, "disk full";
  // the other four leave it out and fall back to the connection text.
  for (const [name, answer, said = en.connection_error] of badLoads) {
    test(`after ${name} it keeps the card record, and a job offers to try again`, async ({ page, request }) => {
      await page.route(`**/api/maintenance/${ID}`, answer);
      // The chat tab loads too: its own answer is fine, so the one connection toast is the issue's.
      await page.route('**/api/messages/**', (route) => route.fulfill({ json: { messages: [] } }));
      // With is_job true on the card the screen opens on the job tab, so the retry button can be
      // looked for without a tap.
      await openIssueScreen(page, request, ID, { card: issueRecord(ID, { subject: 'As listed', is_job: true }) });
      await expect(toast(page, said)).toBeVisible();
      await expect(shownTab(page).getByRole('button', { name: en.retry })).toBeVisible();
      // Neither form of loading mark may remain, whether it is exposed as a progress bar or is a
      // bare ion-spinner.
      await expect(shownTab(page).getByRole('progressbar').or(shownTab(page).locator('ion-spinner'))).toHaveCount(0);
      // The failed load must not have wiped the card's record, which the detail tab still shows.
      await tab(page, en.detail).click();
      await expect(shownTab(page).getByText('As listed')).toBeVisible();
    });
  }

  test('an answer that arrives after the screen closed changes nothing and shows nothing', async ({ page, request }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered = false;
    // The answer is a 500 on purpose: on an open screen it would raise the connection toast, so a
    // late reaction would be visible.
    await page.route(`**/api/maintenance/${ID}`, async (route) => {
      await held;
      await route.fulfill({ status: 500, json: {} });
      // Set only after the answer has been sent, so the poll below cannot succeed while the
      // request is still held.
      answered = true;
    });
    await openIssueScreen(page, request, ID, { card: issueRecord(ID) });
    await backButton(page).click();
    // Waiting for the app's title proves that the issue screen has been left before the answer is
    // let go.
    await expect(page.locator('ion-title', { hasText: fixed.app_title })).toBeVisible();
    release();
    await expect.poll(() => answered).toBe(true);
    // A single count of zero would pass before a toast had time to appear, so the absence is
    // watched for 300 ms.
    await nothingHappensFor(page, 300, () => expect(toast(page, en.connection_error)).toHaveCount(0));
  });
});

test.describe('the detail tab', () => {
  // The expected buttons are in screen order, which is not the order of the record's keys: accept,
  // reject, validate is shown as Reject, Accept, Validate.
  const actionCases = [
    { name: 'no action', record: {}, buttons: [] },
    { name: 'only validate', record: { validate: { id: 2, name: 'Validate' } }, buttons: ['Validate'] },
    {
      name: 'all three',
      record: { accept: { id: 4, name: 'Accept' }, reject: { id: 3, name: 'Reject' }, validate: { id: 2, name: 'Validate' } },
      buttons: ['Reject', 'Accept', 'Validate'],
    },
  ];
  for (const { name, record, buttons } of actionCases) {
    test(`the action card with ${name}`, async ({ page, request }) => {
      await openRouted(page, request, fullRecord(ID, record));
      // The logged date shows that the tab has been drawn. Without this wait, the count of zero in
      // the "no action" case would pass on an empty page.
      await expect(shownTab(page).getByText(fixed.date_logged)).toBeVisible();
      await expect(shownTab(page).locator('.issue-actions')).toHaveCount(buttons.length ? 1 : 0);
      // Given an array, toHaveText checks the number of buttons and their order too. With no
      // action the whole card is gone, so there is nothing to compare.
      if (buttons.length) await expect(shownTab(page).locator('.issue-actions button')).toHaveText(buttons);
    });
  }

  // An empty string, null and the text "null" each count as no name. A person without a name loses
  // the label as well, and with neither person the card itself is left out.
  const peopleCases = [
    { supervisor_name: '', officer_name: 'null', shown: [] },
    { supervisor_name: 'Grace Turner', officer_name: '', shown: ['Supervisor', 'Grace Turner'] },
    { supervisor_name: null, officer_name: 'Daniel Hughes', shown: ['Officer', 'Daniel Hughes'] },
    { supervisor_name: 'Grace Turner', officer_name: 'Daniel Hughes', shown: ['Supervisor', 'Grace Turner', 'Officer', 'Daniel Hughes'] },
  ];
  for (const { shown, ...names } of peopleCases) {
    test(`the people card for ${JSON.stringify(names)}`, async ({ page, request }) => {
      await openRouted(page, request, fullRecord(ID, names));
      await expect(shownTab(page).getByText(fixed.date_logged)).toBeVisible();
      const card = shownTab(page).locator('.issue-people');
      await expect(card).toHaveCount(shown.length ? 1 : 0);
      // Labels and names are separate spans, so two people give four texts in turn: label, name,
      // label, name.
      if (shown.length) await expect(card.locator('span')).toHaveText(shown);
    });
  }

  test('the summary hides an empty child category and note', async ({ page, request }) => {
    // The text "null" in subcategory must be treated as empty, which leaves the category
    // "Electrical" as the one chip.
    await openRouted(page, request, fullRecord(ID, { subcategory: 'null', description: '', status: 'On hold', status_color: '#757575' }));
    const summary = shownTab(page).locator('.issue-summary');
    await expect(summary.locator('.status-chip')).toHaveText('On hold');
    // Browsers report computed colours as rgb: hex 75 is 7 × 16 + 5 = 117, so #757575 becomes
    // rgb(117, 117, 117).
    await expect(summary.locator('.status-chip')).toHaveCSS('background-color', 'rgb(117, 117, 117)');
    await expect(summary.locator('.issue-chip')).toHaveText(['Electrical']);
    await expect(summary.getByText(en.note)).toHaveCount(0);
  });
});

/** Paths of two real photos of the seed, and one that does not exist. */
async function photoPaths(request: import('@playwright/test').APIRequestContext): Promise<string[]> {
  const token = await signInToken(request, STAFF.username, STAFF.password);
  // Relies on issue 1 having at least two photos. The cast checks nothing, so with fewer photos an
  // undefined path would be passed on.
  const photos = (await issueAnswer(request, token, 1)).maintenance.photos as string[];
  return [photos[0], photos[1], 'uploads/00000000000000000000000000000000.png'];
}

/**
 * A locator is looked up anew at each use, so this one follows the carousel to whichever photo is
 * active at that moment.
 */
const activePhoto = (page: Page) => shownTab(page).locator(SHOWN_PHOTO);

/**
 * Called before a clock jump or a tap that follows a turn, so that the next step does not land in
 * the middle of a slide movement.
 */
const carouselAtRest = (page: Page) => swiperAtRest(page, '.photo-carousel .swiper');

test.describe('the photo carousel', () => {
  // These two values mean there is no photo field to show and remove the carousel. An empty array
  // is a different case, covered by the next test.
  for (const photos of [null, '']) {
    test(`is not there when photos is ${JSON.stringify(photos)}`, async ({ page, request }) => {
      await openRouted(page, request, fullRecord(ID, { photos }));
      await expect(shownTab(page).getByText(fixed.date_logged)).toBeVisible();
      await expect(shownTab(page).locator('.photo-carousel')).toHaveCount(0);
    });
  }

  // The band keeps its place although it holds no photo, so the check is on visible space with no
  // buttons in it.
  test('is a blank band for an empty list', async ({ page, request }) => {
    await openRouted(page, request, fullRecord(ID, { photos: [] }));
    await expect(shownTab(page).locator('.photo-carousel')).toBeVisible();
    await expect(shownTab(page).locator('.photo-carousel button')).toHaveCount(0);
  });

  test('with one photo has no arrows and never turns', async ({ page, request }) => {
    // Installed before the screen opens, so that the timers the page starts belong to the fake
    // clock and can be jumped over.
    await page.clock.install();
    const [first] = await photoPaths(request);
    await openRouted(page, request, fullRecord(ID, { photos: [first] }));
    await expect(activePhoto(page)).toHaveAccessibleName('Photo 1 of 1');
    await expect(activePhoto(page).locator('img')).toBeVisible();
    // The pattern wants a name ending in lower-case "photo", as the arrows have. The photo's own
    // button, "Photo 1 of 1", ends in a digit and does not match.
    await expect(shownTab(page).getByRole('button', { name: /photo$/ })).toHaveCount(0);
    // Well past the 10 seconds after which a carousel of several photos would have turned.
    await page.clock.fastForward(35_000);
    await expect(activePhoto(page)).toHaveAccessibleName('Photo 1 of 1');
  });

  test('with three photos turns every 10 seconds, wraps round, and has arrows', async ({ page, request }) => {
    await page.clock.install();
    await openRouted(page, request, fullRecord(ID, { photos: await photoPaths(request) }));
    await expect(activePhoto(page)).toHaveAccessibleName('Photo 1 of 3');
    // One second short of a turn, so the first photo must still be there. The jumps of 10 seconds
    // that follow then lead to photos 2, 3 and back to 1.
    await page.clock.fastForward(9_000);
    await expect(activePhoto(page)).toHaveAccessibleName('Photo 1 of 3');
    for (const next of [2, 3, 1]) {
      await carouselAtRest(page);
      // fastForward fires a due timer at most once, so each jump gives at most one turn, and the
      // carousel has to be at rest before it.
      await page.clock.fastForward(10_000);
      await expect(activePhoto(page)).toHaveAccessibleName(`Photo ${next} of 3`);
    }
    // A photo that cannot be loaded is a grey box with an image icon.
    await carouselAtRest(page);
    // Going back from photo 1 wraps round to photo 3, whose path is the one that does not exist.
    // That is why an icon is expected there and no img.
    await shownTab(page).getByRole('button', { name: en.previous_photo }).click();
    await expect(activePhoto(page)).toHaveAccessibleName('Photo 3 of 3');
    await expect(activePhoto(page).locator('.icon')).toBeVisible();
    await expect(activePhoto(page).locator('img')).toHaveCount(0);
    await carouselAtRest(page);
    await shownTab(page).getByRole('button', { name: en.next_photo }).click();
    await expect(activePhoto(page)).toHaveAccessibleName('Photo 1 of 3');
  });

  test('a tap opens the zoomable viewer; neither a swipe of the band nor a pan in the viewer changes the tab', async ({
    page,
    request,
  }) => {
    await openRouted(page, request, fullRecord(ID, { photos: await photoPaths(request) }));
    await expect(activePhoto(page).locator('img')).toBeVisible();
    // The band lies inside the swipeable tab page, so the same gesture could move either one.
    // Photo 2 with the Detail tab still selected shows that only the carousel took it.
    await swipe(page, visible(page, '.photo-carousel'), 'left');
    await expect(activePhoto(page)).toHaveAccessibleName('Photo 2 of 3');
    await expect(tab(page, en.detail)).toHaveAttribute('aria-selected', 'true');

    await carouselAtRest(page);
    await activePhoto(page).click();
    const viewer = page.locator('.photo-viewer');
    // toHaveText collapses whitespace, so this does not tell one space from two, unlike the check
    // on the app bar title.
    await expect(viewer.locator('.photo-viewer-title')).toHaveText('#T-0900 - Harbour Street');
    await expect(viewer.locator('img')).toBeVisible();
    await swipe(page, page.locator('.photo-viewer-body'), 'left');
    await viewer.getByRole('button', { name: en.close }).click();
    // The viewer has to be gone before the tab is checked, so that the result is that of the
    // screen underneath.
    await expect(viewer).toHaveCount(0);
    await expect(tab(page, en.detail)).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('the tabs', () => {
  test('change by tap and by swiping the page', async ({ page, request }) => {
    await openRouted(page, request, fullRecord(ID));
    await swipe(page, visible(page, '.issue-summary'), 'left');
    await expect(tab(page, en.job)).toHaveAttribute('aria-selected', 'true');
    // The record does not set is_job to true, so the job page holds nothing but the request to
    // accept the job first.
    await expect(shownTab(page)).toHaveText(en.accept_before);
    // The second swipe must start from a settled page, otherwise it would interfere with the
    // movement of the first.
    await pagesAtRest(page);
    await swipe(page, visible(page, '.issue-job-centre'), 'left');
    await expect(tab(page, en.chat)).toHaveAttribute('aria-selected', 'true');
    // A tap may skip a page: this goes from Chat straight back to Detail, past Job.
    await tab(page, en.detail).click();
    await expect(shownTab(page)).toHaveAccessibleName('Detail');
    await expect(shownTab(page).getByText(fixed.date_logged)).toBeVisible();
  });

  // In 16 steps: slowly (no flick), or at once and past half the page's width (a page change, were it sideways).
  for (const [what, dx, dy, pauseMs] of [
    ['a slow drag of a sixth of the page', -64, 0, 60],
    ['a long drag mostly down the page', -210, 420, 0],
  ] as const) {
    // The slow drag covers 64 px in 16 steps of 4 px with 60 ms between them, about a second in
    // all. The long one moves 210 px across but 420 px down, so its main direction is vertical.
    test(`${what} leaves the tab as it was`, async ({ page, request }) => {
      await openRouted(page, request, fullRecord(ID));
      const box = (await visible(page, '.issue-summary').boundingBox())!;
      // Starts at 80% of the width, which leaves room for a drag to the left, and 10 px below the
      // top edge of the summary.
      const [x, y] = [box.x + box.width * 0.8, box.y + 10];
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 16; i++) {
        await page.mouse.move(x + (dx * i) / 16, y + (dy * i) / 16);
        if (pauseMs) await page.waitForTimeout(pauseMs);
      }
      await page.mouse.up();
      // A page change set off by the release would still be running here, so the check waits until
      // it would have finished.
      await pagesAtRest(page);
      await expect(tab(page, en.detail)).toHaveAttribute('aria-selected', 'true');
      // The selected tab alone does not show where the page came to rest, so its content must be
      // on screen as well.
      await expect(shownTab(page).getByText(fixed.date_logged)).toBeInViewport();
    });
  }
});

test.describe('the job tab', () => {
  // Served as status_list, these become the rows of the update panel in the same order.
  const choices = [
    { id: 6, name: 'Awaiting parts', require_remark: true },
    { id: 9, name: 'On hold', require_remark: false },
  ];

  // The text "true" is not the boolean true, so this counts as a job not yet accepted. History and
  // statuses are served as well, to show that neither brings up the log or the panel.
  test('asks to accept the job first when is_job is not true, whatever statuses came', async ({ page, request }) => {
    await openRouted(page, request, fullRecord(ID, { is_job: 'true', history: [logEntry('New')] }), choices);
    await tab(page, en.job).click();
    await expect(shownTab(page)).toHaveText(en.accept_before);
    await expect(shownTab(page).locator('.log-entry, .status-panel')).toHaveCount(0);
  });

  test('shows the spinner until the first load, then the log without a panel when no status is offered', async ({ page, request }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/api/maintenance/${ID}`, async (route) => {
      await held;
      await route.fulfill({ json: { maintenance: fullRecord(ID, { is_job: true, history: [logEntry('New')] }), status_list: [] } });
    });
    // The card already says it is a job but carries no history, so the tab has to wait for the
    // held load.
    await openIssueScreen(page, request, ID, { card: issueRecord(ID, { is_job: true }) });
    await expect(shownTab(page).locator('ion-spinner')).toBeVisible();
    release();
    await expect(shownTab(page).locator('.log-entry')).toHaveCount(1);
    await expect(shownTab(page).locator('ion-spinner, .status-panel')).toHaveCount(0);
  });

  for (const [lang, failed, retry] of [
    ['en', en.connection_error, en.retry],
    ['fr', fr.connection_error, fr.retry],
  ] as const) {
    test(`a failed first load ends the spinner and offers to try again (${lang})`, async ({ page, request }) => {
      // The route reads this flag on each request, so one route can fail the first load and answer
      // the retry.
      let fail = true;
      await page.route(`**/api/maintenance/${ID}`, (route) =>
        fail
          ? route.fulfill({ status: 500, json: {} })
          : route.fulfill({ json: { maintenance: fullRecord(ID, { is_job: true, history: [logEntry('New')] }), status_list: [] } }),
      );
      await openIssueScreen(page, request, ID, { card: issueRecord(ID, { is_job: true }), prefs: { app_lang: lang } });
      // The message and the button label follow each other in the text with nothing between them,
      // and the anchors rule out any other text. Both strings go into the pattern unescaped, so a
      // full stop in them matches any character.
      await expect(shownTab(page).locator('.issue-job-failed')).toHaveText(new RegExp(`^${failed}${retry}$`));
      await expect(shownTab(page).locator('ion-spinner')).toHaveCount(0);
      // Must change before the tap, since the tap sends the next request.
      fail = false;
      await shownTab(page).getByRole('button', { name: retry }).click();
      await expect(shownTab(page).locator('.log-entry')).toHaveCount(1);
      await expect(shownTab(page).locator('.issue-job-failed')).toHaveCount(0);
    });
  }

  test('shows each log entry as a card of a timeline, with its remark and photos when it has them', async ({ page, request }) => {
    const [first, second] = await photoPaths(request);
    // The first and last entries cover the two forms of an empty remark, "" and the text "null".
    // The middle one has both a remark and photos.
    const history = [
      logEntry('New', { status_color: '#1E88E5', author_name: 'Amelia Clarke', remark: '', photos: [] }),
      logEntry('Awaiting parts', { remark: 'Compressor ordered', photos: [first, second] }),
      logEntry('In progress', { remark: 'null' }),
    ];
    await openRouted(page, request, fullRecord(ID, { is_job: true, history }), choices);
    const entries = shownTab(page).locator('.log-entry');
    await expect(entries).toHaveCount(3);
    // Connectors join neighbouring cards, so three entries have two.
    await expect(shownTab(page).locator('.job-log-connector')).toHaveCount(2);
    // #1E88E5 in decimal: 1E is 30, 88 is 136 and E5 is 229.
    await expect(entries.nth(0).locator('.log-entry-status')).toHaveCSS('color', 'rgb(30, 136, 229)');
    await expect(entries.nth(0)).toContainText('Amelia Clarke');
    await expect(entries.nth(0)).toContainText('2026-12-02 10:15');
    for (const index of [0, 2]) {
      await expect(entries.nth(index).locator('.log-entry-remark, .photo-grid')).toHaveCount(0);
    }
    // A pattern is matched against the raw text, so the \s* allows for any whitespace between
    // label and remark.
    await expect(entries.nth(1).locator('.log-entry-remark')).toHaveText(/Remark\s*Compressor ordered/);
    const thumbs = entries.nth(1).locator('.photo-grid-tile');
    await expect(thumbs).toHaveCount(2);
    // The computed value lists one width per column: four followed by a space and a last one make
    // five columns, although there are only two photos.
    await expect(entries.nth(1).locator('.photo-grid')).toHaveCSS('grid-template-columns', /^(\S+ ){4}\S+$/);
    await thumbs.nth(1).click();
    await expect(page.locator('.photo-viewer img')).toBeVisible();
    await page.locator('.photo-viewer').getByRole('button', { name: en.close }).click();
  });

  test('the update panel marks the chosen status in red, and the mark moves', async ({ page, request }) => {
    await openRouted(page, request, fullRecord(ID, { is_job: true }), choices);
    const rows = shownTab(page).getByRole('radio');
    await expect(rows).toHaveText(['Awaiting parts', 'On hold']);
    await expect(rows.nth(0)).toHaveCSS('color', 'rgb(0, 0, 0)');
    // The second round matters most: choosing row 0 after row 1 shows that the mark leaves the old
    // row rather than being added to a second one.
    for (const [chosen, other] of [
      [1, 0],
      [0, 1],
    ]) {
      await rows.nth(chosen).click();
      await expect(rows.nth(chosen)).toHaveAttribute('aria-checked', 'true');
      await expect(rows.nth(chosen)).toHaveCSS('color', 'rgb(221, 1, 25)');
      await expect(rows.nth(chosen).locator('.icon')).toBeVisible();
      await expect(rows.nth(other)).toHaveAttribute('aria-checked', 'false');
      await expect(rows.nth(other).locator('.icon')).toHaveCount(0);
    }
  });
});

test.describe('photo arrays and the back icon', () => {
  test('one carousel page and one log tile per element: an empty path shows as a photo that failed', async ({ page, request }) => {
    // Inside a photo array an empty path or "null" is not dropped, unlike an empty remark or name:
    // three elements must give three pages and three tiles.
    const photos = ['', 'uploads/none-such.jpg', 'null'];
    await openRouted(page, request, fullRecord(ID, { photos, is_job: true, history: [logEntry('In progress', { photos })] }));
    // A job of this user opens on its job tab; the carousel is on the detail tab.
    await tab(page, 'Detail').click();
    // Swiper may add copies of slides so that it can loop. They are left out, or the count could
    // exceed three.
    await expect(visible(page, '.photo-carousel .swiper-slide:not(.swiper-slide-duplicate) .photo-carousel-page')).toHaveCount(3);
    await expect(visible(page, '.photo-carousel .swiper-slide-active .cached-image .icon')).toBeVisible();
    await tab(page, en.job).click();
    const tiles = shownTab(page).locator('.photo-grid-tile');
    await expect(tiles).toHaveCount(3);
    for (const index of [0, 1, 2]) await expect(tiles.nth(index).locator('.icon')).toBeVisible();
  });

  // The path of each platform's icon, as its file draws it.
  const iconPath = (file: string) => /\sd="([^"]+)"/.exec(readFileSync(`node_modules/@material-design-icons/svg/${file}`, 'utf8'))![1];
  // Android has no user agent of its own here and runs with the configured one; only the iPhone
  // string switches the icon.
  for (const [platform, userAgent, icon] of [
    ['Android', undefined, 'sharp/arrow_back.svg'],
    [
      'iOS',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      'filled/arrow_back_ios_new.svg',
    ],
  ] as const) {
    test.describe(platform, () => {
      // The user agent is fixed when the browser context is created, so it is set for the describe
      // block rather than inside the test. This is why each platform has a block of its own.
      if (userAgent) test.use({ userAgent });
      test(`the back button shows the ${platform} back icon`, async ({ page, request }) => {
        await openRouted(page, request, fullRecord(ID));
        // Comparing the path data identifies the drawing itself, whatever the icon's name or class
        // in the page.
        await expect(backButton(page).locator('.icon svg path')).toHaveAttribute('d', iconPath(icon));
      });
    });
  }
});
