/*
 * Checks, in a browser driven by Playwright, how the home frame's lists are asked for, paged,
 * refreshed and drawn as cards. A typical test first sets its stand: a recorder of request URLs, a
 * route with canned answers, or both. It then calls openHome, acts as a user would, and compares
 * the recorded URLs with pageOf and the page with what the answers held. That order matters, since
 * the first page is requested while the app is still starting. The list's data-count attribute
 * tells how many records have arrived, because the number of drawn cards does not.
 */
import { readFileSync } from 'node:fs';
import { PAGE_SIZES } from '../src/utils/paging';
import {
  backButton,
  issueRecord,
  nothingHappensFor,
  openHome,
  pullDown,
  requestsTo,
  serveRecords,
  topScreen,
  visible,
} from './support/app';
import { expect, test } from './support/fixtures';
import { en, fixed, fr } from './support/texts';

const cards = (page: import('@playwright/test').Page) => visible(page, '.maintenance-item');
// Cards are drawn only near the view: the list says how many records it holds.
const loaded = (page: import('@playwright/test').Page) => visible(page, '.paged-list');
/**
 * A string name matches any part of the tab's accessible name, whatever its case. The search stays
 * within the top screen, so tabs of a screen below it do not count.
 */
const tab = (page: import('@playwright/test').Page, label: string) => topScreen(page).getByRole('tab', { name: label });
// Only the cards near the view are in the page: the far ones are reached as a finger would.
const scrollToEnd = (page: import('@playwright/test').Page) =>
  visible(page, 'ion-content.list-content')
    .first()
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
// The backend's paging: start 0, then the 1-based position of the next record.
const pageOf = (type: string, size: number, loaded = 0) => `/api/maintenances/${loaded === 0 ? 0 : loaded + 1}/${size}?data-type=${type}`;

test.describe('home frame tabs', () => {
  test('opens on the Open tab, highlighted, with its first page', async ({ page, request }) => {
    // The recorder has to be in place before openHome, or the first list request would be gone
    // before anyone listened.
    const asked = requestsTo(page, '/api/maintenances');
    await openHome(page, request);
    await expect(tab(page, en.open)).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, en.open)).toHaveCSS('color', 'rgb(240, 206, 55)');
    await expect(tab(page, en.for_me)).toHaveCSS('color', 'rgb(117, 117, 117)');
    await expect(cards(page).first()).toBeVisible();
    // With nothing loaded yet the start is 0, so the URL reads /api/maintenances/0/ followed by
    // the page size of the Open list.
    expect(asked[0]).toBe(pageOf('open', PAGE_SIZES.open));
  });

  test('with a stored session its first page is asked for once, while the splash still shows', async ({ page, request }) => {
    const asked = requestsTo(page, '/api/maintenances');
    await openHome(page, request);
    await expect(cards(page).first()).toBeVisible();
    // The whole array is compared, so a repeat of the same URL or a request for another tab's list
    // fails the test, not just a wrong first entry.
    await nothingHappensFor(page, 500, () => expect(asked).toEqual([pageOf('open', PAGE_SIZES.open)]));
    // Both times come from the page's own performance timeline, counted in milliseconds from the
    // same origin, so they can be compared directly. Times taken in the test process could not.
    const { sent, splashEnd } = await page.evaluate(() => ({
      sent: performance.getEntriesByType('resource').find((entry) => entry.name.includes('data-type=open'))?.startTime,
      splashEnd: performance.getEntriesByName('splash-end')[0]?.startTime,
    }));
    // A missing entry leaves undefined here, and toBeLessThan rejects anything that is not a
    // number, so an absent request cannot pass as an early one.
    expect(sent).toBeLessThan(splashEnd!);
  });

  test('when that early page fails, the list asks for it itself and shows it, without a message', async ({ page, request }) => {
    let calls = 0;
    // The counter goes up inside the condition: the first request makes it 1 and gets the 500, any
    // later one gets a single good record.
    await page.route('**/api/maintenances/*/*?data-type=open', (route) =>
      (calls += 1) === 1 ? route.fulfill({ status: 500, json: {} }) : route.fulfill({ json: { maintenances: [issueRecord(1)] } }),
    );
    await openHome(page, request);
    // An array of patterns also fixes the number of cards: exactly one, holding this text.
    await expect(cards(page)).toHaveText([/Test issue 1/]);
    // One failed call and one repeat. A third would mean the list went on asking after it had its
    // answer.
    expect(calls).toBe(2);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test("a tab's icon is drawn as its file draws it, in the tab's colour", async ({ page, request }) => {
    await openHome(page, request);
    const icon = tab(page, en.open).locator('.icon svg');
    // The path is relative to the working directory, so the tests have to be started from the
    // project's root.
    const file = readFileSync('node_modules/@material-design-icons/svg/outlined/build_circle.svg', 'utf8');
    // The whitespace before d keeps the pattern from matching the end of another attribute's name,
    // such as id.
    const paths = [...file.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1]);
    // Without this check, a pattern that found nothing would compare an empty list with an empty
    // list. An icon of several paths also shows that none is lost on the way.
    expect(paths.length).toBeGreaterThan(1);
    expect(await icon.locator('path').evaluateAll((els) => els.map((el) => el.getAttribute('d')))).toEqual(paths);
    await expect(icon.locator('g')).toHaveAttribute('fill-rule', 'evenodd');
    // This is the same yellow that the selected tab's label has in the first test.
    await expect(icon).toHaveCSS('fill', 'rgb(240, 206, 55)');
  });

  test('each tab asks for its own list, afresh from the first page', async ({ page, request }) => {
    const asked = requestsTo(page, '/api/maintenances');
    await openHome(page, request);
    await expect(cards(page).first()).toBeVisible();
    // Open comes last on purpose: the home frame starts on it, so it has to be left before a click
    // can show that coming back loads it again.
    for (const [label, type, size] of [
      ['For me', 'for-me', PAGE_SIZES.forMe],
      ['Awaiting', 'awaiting', PAGE_SIZES.awaiting],
      ['Closed', 'closed', PAGE_SIZES.closed],
      ['Open', 'open', PAGE_SIZES.open],
    ] as const) {
      await tab(page, label).click();
      // The click returns before the request is sent, hence the poll. In the last round the newest
      // entry is still the Closed URL until Open is asked for again, so the first visit's request
      // cannot satisfy it.
      await expect.poll(() => asked.at(-1)).toBe(pageOf(type, size));
    }
    // The first Open URL must equal the very first one recorded, which means no other list was
    // asked for ahead of it.
    expect(asked.filter((url) => url.includes('data-type=open'))[0]).toBe(asked[0]);
  });
});

test.describe('paging', () => {
  const size = PAGE_SIZES.open;
  // The index starts at 0 but the records are numbered from 1, so records(3) gives issues 1, 2 and
  // 3.
  const records = (length: number) => Array.from({ length }, (_, i) => issueRecord(i + 1));

  test('a page one short of the size is the last one', async ({ page, request }) => {
    // One record fewer than was asked for is the smallest shortfall that tells the list there is
    // nothing more to fetch.
    await serveRecords(page, '**/api/maintenances/*/*?data-type=open', records(size - 1));
    const asked = requestsTo(page, '/api/maintenances');
    await openHome(page, request);
    // Waiting for the records to arrive gives the scroll below a filled list to work on. Scrolling
    // an empty one would prove nothing about paging.
    await expect(loaded(page)).toHaveAttribute('data-count', String(size - 1));
    await scrollToEnd(page);
    // Reaching the end must leave the single first request alone, and the foot, which stands for a
    // page still to come, must be gone.
    await nothingHappensFor(page, 400, () => expect(asked).toEqual([pageOf('open', size)]));
    await expect(visible(page, '.paged-list-foot')).toHaveCount(0);
  });

  test('a page of exactly the size asks once more, and the empty answer ends the list quietly', async ({ page, request }) => {
    // A full page cannot tell whether more records follow, so here the list has to ask again to
    // find out.
    await serveRecords(page, '**/api/maintenances/*/*?data-type=open', records(size));
    const asked = requestsTo(page, '/api/maintenances');
    await openHome(page, request);
    await expect(loaded(page)).toHaveAttribute('data-count', String(size));
    await scrollToEnd(page);
    // The second URL starts at the position after the last loaded record: with a size of 20 it
    // would be /api/maintenances/21/20.
    await expect.poll(() => asked).toEqual([pageOf('open', size), pageOf('open', size, size)]);
    await expect(visible(page, '.paged-list-foot')).toHaveCount(0);
    // The empty answer came after a filled page, so it must not bring up the text meant for a list
    // without any records.
    await expect(page.getByText(fixed.list_empty_title)).toHaveCount(0);
  });

  test('a page larger than the size is taken whole, and the next start follows it', async ({ page, request }) => {
    const all = records(2 * size);
    // The server sends three more than asked. With a size of 20 there are 40 records: 23 in the
    // first answer, 17 in the second, and the next start is 24 rather than 21. The size must be
    // above 3 for the second page to hold anything.
    const firstPage = size + 3;
    await page.route('**/api/maintenances/*/*?data-type=open', (route) => {
      // The pathname leaves out the query, so the first page is known by its ending of start 0 and
      // the size. Any other start gets the remaining records.
      const first = new URL(route.request().url()).pathname.endsWith(`/0/${size}`);
      return route.fulfill({ json: { maintenances: first ? all.slice(0, firstPage) : all.slice(firstPage), total: all.length } });
    });
    const asked = requestsTo(page, '/api/maintenances');
    await openHome(page, request);
    await expect(loaded(page)).toHaveAttribute('data-count', String(firstPage));
    await scrollToEnd(page);
    await expect(loaded(page)).toHaveAttribute('data-count', String(all.length));
    // The next start is worked out from the records received, not from the size asked for. Using
    // the size would load three records twice.
    expect(asked).toEqual([pageOf('open', size), pageOf('open', size, firstPage)]);
    // The first scroll ended at the bottom of the first page. The list has grown since, so it
    // takes another to bring the last card into the page.
    await scrollToEnd(page);
    await expect(cards(page).last()).toContainText(`#${all.at(-1)!.number}`);
  });

  test("the foot's spinner turns only while it can be seen", async ({ page, request }) => {
    // The next page never comes: the foot stays.
    await page.route('**/api/maintenances/*/*?data-type=open', (route) =>
      new URL(route.request().url()).pathname.endsWith(`/0/${size}`) ? route.fulfill({ json: { maintenances: records(size) } }) : undefined,
    );
    // For any later page the handler returns without answering, which leaves that request pending
    // and the list waiting.
    await openHome(page, request);
    await expect(loaded(page)).toHaveAttribute('data-count', String(size));
    const spinner = topScreen(page).locator('.paged-list-foot .css-spinner');
    // The play state is read from the browser's animation objects, so it shows whether the spinner
    // really turns, whatever its classes say.
    const turning = () => spinner.evaluate((el) => el.getAnimations().map((animation) => animation.playState));
    await expect(spinner).not.toBeInViewport();
    // The array must hold exactly one animation, and a paused one: off screen, the spinner stays
    // in the page without being redrawn. The poll allows for the moment it takes the app to
    // notice.
    await expect.poll(turning).toEqual(['paused']);
    // The foot, which stands still: the spinner itself never does.
    await topScreen(page).locator('.paged-list-foot').scrollIntoViewIfNeeded();
    await expect(spinner).toBeInViewport();
    await expect.poll(turning).toEqual(['running']);
  });

  test('an empty first page says so, and pulling down on it asks again', async ({ page, request }) => {
    await serveRecords(page, '**/api/maintenances/*/*?data-type=open', []);
    const asked = requestsTo(page, '/api/maintenances');
    await openHome(page, request);
    await expect(page.getByText(fixed.list_empty_title)).toBeVisible();
    await expect(page.getByText(fixed.list_empty_line)).toBeVisible();
    await pullDown(page);
    await expect.poll(() => asked.length).toBe(2);
    // An empty list still starts over from 0, the same URL as the first request.
    expect(asked[1]).toBe(pageOf('open', size));
  });

  test('pulling down on a full list reloads it from the first page', async ({ page, request }) => {
    // The route reads this variable at the time of each answer, so changing it before the pull is
    // enough to make the next answer differ.
    let version = 1;
    await page.route('**/api/maintenances/*/*?data-type=open', (route) =>
      route.fulfill({ json: { maintenances: Array.from({ length: 4 }, (_, i) => issueRecord(i + 1, { subject: `Version ${version}` })) } }),
    );
    await openHome(page, request);
    await expect(cards(page).first()).toContainText('Version 1');
    version = 2;
    await pullDown(page);
    await expect(cards(page).first()).toContainText('Version 2');
    // Four records again, not eight: the refreshed page replaces the old records instead of being
    // added to them.
    await expect(loaded(page)).toHaveAttribute('data-count', '4');
  });

  test('a page that arrives after a refresh is dropped', async ({ page, request }) => {
    let calls = 0;
    await page.route('**/api/maintenances/*/*?data-type=open', async (route) => {
      calls += 1;
      // Just the first answer is held back, so the refresh is answered first and the older page
      // arrives after it.
      if (calls === 1) await new Promise((r) => setTimeout(r, 1500));
      await route.fulfill({ json: { maintenances: [issueRecord(calls, { subject: `Answer ${calls}` })] } });
    });
    await openHome(page, request);
    await pullDown(page);
    // The list must hold the one record of the second answer while the first is still on its way.
    await expect(cards(page)).toHaveText([/Answer 2/]);
    // The wait of 1600 ms is longer than the 1500 ms delay, which began earlier, so the late
    // answer falls inside it. If that page were taken, the text or the number of cards would
    // change.
    await nothingHappensFor(page, 1600, () => expect(cards(page)).toHaveText([/Answer 2/]));
  });

  test('a failed page shows the English connection toast, in French too', async ({ page, request }) => {
    await page.route('**/api/maintenances/*/*?data-type=open', (route) => route.fulfill({ status: 500, json: {} }));
    // The stored app_lang switches the app to French before it starts. The tab label checked below
    // proves that the switch took effect while the toast kept its English words.
    await openHome(page, request, undefined, { app_lang: 'fr' });
    await expect(page.locator('ion-toast').filter({ hasText: en.connection_error })).toBeVisible();
    await expect(tab(page, fr.open)).toBeVisible();
    // After the failure the first-page spinner stays on screen, in place of the text for an empty
    // list.
    await expect(visible(page, '.paged-list-first .css-spinner')).toBeVisible();
  });

  test('entries of a page that are not records are left out; the others show', async ({ page, request }) => {
    // The three odd entries fail in different ways: null, a plain text, and an array. The array is
    // an object to typeof and even wraps a real record, which must not be unpacked.
    await serveRecords(page, '**/api/maintenances/*/*?data-type=open', [
      issueRecord(1),
      null,
      issueRecord(2),
      'x',
      [issueRecord(3)],
    ] as never);
    await openHome(page, request);
    await expect(cards(page)).toHaveCount(2);
    // Order counts as well: the two records left keep their places once the entries between them
    // are dropped.
    await expect(cards(page)).toHaveText([/#T-0001/, /#T-0002/]);
  });

  test('a 403 on a list signs the user out', async ({ page, request }) => {
    // Held until the home frame is seen: answered at once, it signs out before anyone looks.
    let homeShown = () => {};
    // A promise runs its function at once, so homeShown is already the real resolver when the test
    // calls it below. Until then the empty function merely satisfies the type.
    const shown = new Promise<void>((resolve) => (homeShown = resolve));
    await page.route('**/api/maintenances/*/*?data-type=open', async (route) => {
      // Once resolved, the promise stays so: a list request that comes later passes straight
      // through to the 403.
      await shown;
      await route.fulfill({ status: 403, json: { msg_content: 'Your session has ended.' } });
    });
    await openHome(page, request);
    homeShown();
    await expect(page.locator('ion-toast').filter({ hasText: 'Your session has ended.' })).toBeVisible();
    await expect(page.getByPlaceholder(en.enter_username)).toBeVisible();
    // The Preferences plugin of Capacitor keeps its values in localStorage under this prefix in a
    // browser. Null means the key itself is gone, not just emptied.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_token'))).toBeNull();
  });
});

test.describe('issue card', () => {
  test('a tap on a card, and on New Issue, leaves the focus where it was', async ({ page, request }) => {
    // When no element has the focus the browser reports the body, so BODY means that the tap moved
    // it nowhere.
    const focused = () => page.evaluate(() => document.activeElement?.tagName);
    await openHome(page, request);
    await visible(page, '.maintenance-item-tap').first().click();
    await expect(topScreen(page).getByRole('tablist')).toBeVisible();
    expect(await focused()).toBe('BODY');
    await backButton(page).click();
    // The issue screen leaves the stack only when its closing transition is over. Waiting for a
    // single page keeps the next tap from landing in the middle of it.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await visible(page, '.new-issue-button').click();
    await expect(visible(page, '.add-issue')).toBeVisible();
    expect(await focused()).toBe('BODY');
  });

  test('a tapped card starts sliding its issue in before the issue is asked for, then asks once', async ({ page, request }) => {
    // An init script runs before the page's own scripts, so it must be registered before openHome
    // for the replaced animate to be in place from the start.
    await page.addInitScript(() => {
      const slides: number[] = [];
      Object.assign(window, { slides });
      const animate = Element.prototype.animate;
      // A plain function is needed here, since an arrow function would not receive the animated
      // element as this. The original is still called with the same arguments, so the slide itself
      // runs as usual.
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        // Noting the time before calling the original gives the start of the slide, on the same
        // clock as the startTime of a resource entry.
        if (this.closest('ion-nav')) slides.push(performance.now());
        return animate.apply(this, args);
      };
    });
    await openHome(page, request);
    // The path is singular and ends in a slash, so requests for the lists, under
    // /api/maintenances/, are not counted.
    const asked = requestsTo(page, '/api/maintenance/');
    await visible(page, '.maintenance-item-tap').first().click();
    const times = () =>
      page.evaluate(() => {
        // The pattern allows exactly one path segment after maintenance/ and nothing behind it,
        // which picks the issue itself and not anything nested below it.
        const issue = performance.getEntriesByType('resource').filter((entry) => /\/api\/maintenance\/[^/?]+$/.test(entry.name));
        return { slideStart: (window as unknown as { slides: number[] }).slides[0], requestStart: issue[issue.length - 1]?.startTime };
      });
    // The browser adds a resource entry when the response has finished, so the start time can be
    // read only some time after the request went out.
    await expect.poll(async () => (await times()).requestStart).toBeDefined();
    await expect(topScreen(page).getByRole('tab', { name: en.job })).toBeVisible();
    expect(asked).toHaveLength(1);
    const { slideStart, requestStart } = await times();
    expect(slideStart).toBeLessThan(requestStart);
  });

  test('shows its variants', async ({ page, request }) => {
    const longSubject =
      'The loading dock roller door jams halfway and makes a grinding noise every single time it is opened in the morning';
    // Each record bends one or two fields: no photo as an empty text or as the word null, no
    // subcategory as null or as an empty text, a status colour that cannot be read and one that
    // can.
    await serveRecords(page, '**/api/maintenances/*/*?data-type=open', [
      issueRecord(1, { photo: '' }),
      issueRecord(2, { photo: 'null', subcategory: null }),
      issueRecord(3, { subject: longSubject, subcategory: '' }),
      issueRecord(4, { status: 'Odd', status_color: 'not-a-colour' }),
      issueRecord(5, { status: 'Done', status_color: '029767' }),
    ]);
    const images: string[] = [];
    // The listener is set before the app opens and notes any address that ends in /null or
    // contains uploads, leaving out the document itself.
    page.on('request', (r) => r.resourceType() !== 'document' && /\/null$|uploads/.test(r.url()) && images.push(r.url()));
    await openHome(page, request);
    const [first, second, third, fourth, fifth] = [0, 1, 2, 3, 4].map((i) => cards(page).nth(i));
    await expect(first).toContainText('#T-0001');
    await expect(first).toContainText('2026-12-01 at 09:30');
    await expect(first.locator('.maintenance-item-photo .icon')).toBeVisible();
    await expect(second.locator('.maintenance-item-photo .icon')).toBeVisible();
    await expect(first.locator('.outline-chip')).toHaveText(['Electrical', 'Lighting']);
    await expect(second.locator('.outline-chip')).toHaveText(['Electrical']);
    await expect(third.locator('.outline-chip')).toHaveText(['Electrical']);
    const subject = third.locator('.maintenance-item-subject');
    // Height divided by line height gives the number of lines: 40 px of 20 px lines makes 2. The
    // long subject would need more, so this shows it is held to two.
    const lines = await subject.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
    expect(lines).toBeCloseTo(2, 2);
    // A colour that cannot be parsed falls back to grey instead of leaving the chip without a
    // background.
    await expect(fourth.locator('.status-chip')).toHaveCSS('background-color', 'rgb(158, 158, 158)');
    // The six hex digits come without a leading #: 02 is 2, 97 is 151 and 67 is 103.
    await expect(fifth.locator('.status-chip')).toHaveCSS('background-color', 'rgb(2, 151, 103)');
    // Neither the empty photo nor the word null may be turned into an image address and requested.
    expect(images).toEqual([]);
  });

  // The phone's default text size: the common one, and a larger one a user may have chosen.
  for (const standard of [16, 20]) {
    test(`at a default text size of ${standard}px every line of a card shows whole`, async ({ page, request }) => {
      // A session on the DevTools protocol works in Chromium browsers only, so this test depends
      // on one.
      const cdp = await page.context().newCDPSession(page);
      // Sets the size the browser uses when a page names none, as a phone's text setting would. It
      // comes before openHome so that the first layout already uses it.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: 13 } });
      const subject = 'The loading dock roller door jams halfway and makes a grinding noise every single time it is opened';
      // Only the first record gets these long texts. The second keeps the usual ones, so that a
      // crowded card and an ordinary one are measured in the same list.
      const long = {
        subcategory: { id: 5, name: 'Lighting and emergency exits of the rear store', categorie_id: 2 },
        status: 'Awaiting supervisor validation',
      };
      await serveRecords(page, '**/api/maintenances/*/*?data-type=open', [
        issueRecord(1, { subject, ...long }),
        issueRecord(2, { subject }),
      ]);
      await openHome(page, request);
      await expect(cards(page)).toHaveCount(2);
      // All measurements are taken in one call inside the page, so they belong to the same layout
      // and can be compared with each other.
      const measured = await cards(page).evaluateAll((elements) =>
        elements.map((card) => {
          const rect = (el: Element) => el.getBoundingClientRect();
          const style = getComputedStyle(card);
          const subjectBox = card.querySelector('.maintenance-item-subject') as HTMLElement;
          // The padding is taken off at the top and bottom, so a part that runs into it counts as
          // clipped even while it is still inside the card's outline.
          const inner = { top: rect(card).top + parseFloat(style.paddingTop), bottom: rect(card).bottom - parseFloat(style.paddingBottom) };
          const parts = ['.maintenance-item-top span', '.maintenance-item-store', '.outline-chip', '.status-chip'].flatMap((s) => [
            ...card.querySelectorAll(s),
          ]);
          return {
            fontSize: parseFloat(style.fontSize),
            subjectLines: rect(subjectBox).height / parseFloat(getComputedStyle(subjectBox).lineHeight),
            subjectCut: subjectBox.scrollHeight > subjectBox.clientHeight,
            // Parts drawn outside the card's inner box, or cut by their own line.
            clipped: parts
              .filter(
                (el) =>
                  rect(el).top < inner.top - 0.5 ||
                  rect(el).bottom > inner.bottom + 0.5 ||
                  rect(el).bottom > rect(el.parentElement!).bottom + 0.5,
              )
              .map((el) => el.className),
            top: rect(card).top,
            bottom: rect(card).bottom,
          };
        }),
      );
      for (const card of measured) {
        // Card text is 13 px at the usual default of 16 and grows with it: at 20 it is 13 * 20 /
        // 16 = 16.25 px.
        expect(card.fontSize).toBeCloseTo((13 * standard) / 16, 1);
        // Two full lines are wanted. The 1.99 forgives rounding, and the upper bound of 2.5 leaves
        // no room for a third line.
        expect(card.subjectLines).toBeGreaterThanOrEqual(1.99);
        expect(card.subjectLines).toBeLessThan(2.5);
        // The text must be longer than its box. Otherwise the subject would fit in two lines by
        // itself and the limit would go untested.
        expect(card.subjectCut).toBe(true);
        expect(card.clipped).toEqual([]);
      }
      // The virtualised rows are as high as the cards: no card covers the next one.
      expect(measured[1].top).toBeGreaterThanOrEqual(measured[0].bottom);
      // The gap between two cards must also stay below one default text size, so rows that are far
      // too high fail just as overlapping ones do.
      expect(measured[1].top - measured[0].bottom).toBeLessThan(standard);
    });
  }

  test('a photo is downloaded once, however often its card is shown', async ({ page, request }) => {
    // Counts requests by full address, so several cards with different photos are judged
    // separately.
    const photo = new Map<string, number>();
    page.on('request', (r) => {
      if (r.url().includes('/uploads/')) photo.set(r.url(), (photo.get(r.url()) ?? 0) + 1);
    });
    await openHome(page, request);
    await expect(visible(page, '.maintenance-item-photo img').first()).toBeVisible();
    // Going to Closed and back makes the Open list draw its cards again, which is when a second
    // download could happen.
    await tab(page, en.closed).click();
    await tab(page, en.open).click();
    await expect(visible(page, '.maintenance-item-photo img').first()).toBeVisible();
    // The check below holds for an empty list too, so at least one photo must have been requested
    // for it to mean anything.
    expect(photo.size).toBeGreaterThan(0);
    expect([...photo.values()].every((count) => count === 1)).toBe(true);
  });
});
