/*
 * Tests an issue's chat in the browser: loading, sending, texts refused or kept waiting, arrival
 * by push, and the paging of older messages. Tests open the chat through openChat and find its
 * parts with locators limited to the visible chat. loads and posts record requests from the moment
 * they are called, so they must be called before the action they watch. Page routes hold, break or
 * replace answers where timing or failure matters. Messages the server stores go to an issue
 * created for that test, while issue 14 serves the tests that read or whose sends fail.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { backButton, nothingHappensFor, visible } from './support/app';
import { STAFF, SUPERVISOR } from './support/demo';
import { expect, signInToken, test } from './support/fixtures';
import { freshValidatedIssue, openIssueScreen, partsOf, tab, toast } from './support/issue';
import { CHIME, deviceRegistration, panels, pushTokenOf, recordPlays, sendPush } from './support/push';
import { en } from './support/texts';

/**
 * The issue is opened first and the chat tab then clicked, because the messages are requested when
 * the tab is shown, not when the issue opens.
 */
async function openChat(page: Page, request: APIRequestContext, id: number, user = STAFF): Promise<void> {
  await openIssueScreen(page, request, id, { user });
  await tab(page, en.chat).click();
}

/**
 * Locators are looked up again at each use, so these helpers still work after the chat has been
 * removed and drawn anew by a change of tab.
 */
const chat = (page: Page) => visible(page, '.message-fragment');
const bubbles = (page: Page) => chat(page).locator('.chat-bubble');
const input = (page: Page) => chat(page).getByRole('textbox', { name: en.type_message });
/**
 * Without the exact match, the "Send again" button in a bubble could be found as well.
 */
const send = (page: Page) => chat(page).getByRole('button', { name: en.send, exact: true });

/**
 * The returned array goes on filling after the call. Path and query are kept together so that
 * tests can compare the start, the page size and the issue of each load.
 */
function loads(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname.startsWith('/api/messages')) seen.push(url.pathname + url.search);
  });
  return seen;
}

/**
 * The nesting is posts, then parts, then a name and value pair. The path is compared whole because
 * '/api/messages' begins with the same text.
 */
function posts(page: Page): string[][][] {
  const seen: string[][][] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/message') seen.push(partsOf(r).map((p) => [p.name, p.value]));
  });
  return seen;
}

/** Holds every request to `url` until the returned function is called, then lets each through. */
async function holdRequests(page: Page, url: string): Promise<() => void> {
  // The promise's executor runs at once and replaces this empty function. The returned arrow reads
  // the variable when it is called, so it gets the real resolver. Once released, the promise stays
  // resolved and later requests pass without waiting.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

/** The supervisor writes `messages` in the issue's chat, each taken by the server. */
async function supervisorSays(request: APIRequestContext, id: number, messages: string[]): Promise<void> {
  // These posts go through the API context, so a page route that holds messages does not stop
  // them, and posts() does not record them.
  const supervisor = await signInToken(request, SUPERVISOR.username, SUPERVISOR.password);
  // Sent one after the other, because the tests rely on the stored order. The status in the body
  // is checked too, so that a refused message fails here and not later as a wrong count.
  for (const message of messages) {
    const answer = await request.post('api/message', { form: { maintenance_id: String(id), message }, headers: { AuthToken: supervisor } });
    expect(((await answer.json()) as { status: string }).status).toBe('OK');
  }
}

test('the chat loads the first 15 messages, once, and scrolls to the last', async ({ page, request }) => {
  const asked = loads(page);
  await openChat(page, request, 14);
  await expect(bubbles(page)).toHaveCount(15);
  // The two numbers in the path are the start and the page size. Comparing the whole array also
  // shows that there was just one load.
  expect(asked).toEqual(['/api/messages/0/15?maintenance_id=14']);
  await expect(chat(page).locator('.chat-row.mine .chat-bubble.mine').first()).toBeVisible();
  await expect(chat(page).locator('.chat-row:not(.mine) .chat-bubble:not(.mine)').first()).toBeAttached();
  // The value is what remains below the visible part: a height of 1500 with 600 visible and 900
  // scrolled gives 0. It is polled because the scroll comes after the load, and up to 2 pixels are
  // allowed since scroll positions can be fractions.
  await expect
    .poll(() =>
      chat(page)
        .locator('.chat-list')
        .evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop),
    )
    .toBeLessThan(2);
  await expect(bubbles(page).last()).toBeInViewport();
  // The input was laid out while its tab was hidden: it still shows one line.
  expect((await input(page).boundingBox())?.height).toBeGreaterThanOrEqual(20);
});

// Four ways to get no usable message list, two of them with status 200: the app has to look at the
// body, not just at the status.
for (const [name, answer] of [
  ['a 500', (route: Route) => route.fulfill({ status: 500, json: { messages: [] } })],
  ['a 200 that is not JSON', (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>proxy</html>' })],
  ['a 200 without messages', (route: Route) => route.fulfill({ json: { status: 'OK' } })],
  ['no answer', (route: Route) => route.abort('connectionfailed')],
] as const) {
  test(`after ${name} the chat keeps its spinner and shows the connection toast`, async ({ page, request }) => {
    // The pattern needs something after 'messages/', so it catches the loads but not a post to
    // '/api/message'.
    await page.route('**/api/messages/**', answer);
    await openChat(page, request, 14);
    await expect(toast(page, en.connection_error)).toBeVisible();
    // The spinner stays, so a failed load cannot be mistaken for a chat without messages.
    await expect(chat(page).locator('.chat-loading ion-spinner')).toBeVisible();
  });
}

test('a message goes out as typed, without a wait dialog, with a pending bubble until the server list comes', async ({ page, request }) => {
  const id = await freshValidatedIssue(request, 'Chat: sending');
  const sent = posts(page);
  // Holding the post keeps the pending bubble on screen for as long as the checks need. With a
  // quick answer it could be gone before it was seen.
  const release = await holdRequests(page, '**/api/message');
  await openChat(page, request, id);
  await expect(chat(page).locator('.chat-list')).toBeVisible();
  await input(page).fill('Hello there!\nSecond line');
  await send(page).click();
  await expect(chat(page).locator('.chat-row').last().locator('.chat-pending')).toBeVisible();
  // The input is emptied while the post is still held, so the user can type on without waiting for
  // the server.
  await expect(input(page)).toHaveValue('');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  release();
  await expect(bubbles(page)).toHaveCount(1);
  // toHaveText treats the line break like a space. That the break itself is sent unchanged is
  // proved by the comparison of the posted parts below.
  await expect(chat(page).locator('.chat-bubble.mine .chat-text')).toHaveText('Hello there!\nSecond line');
  await expect(chat(page).locator('.chat-pending')).toHaveCount(0);
  expect(sent).toEqual([
    [
      ['maintenance_id', String(id)],
      ['message', 'Hello there!\nSecond line'],
    ],
  ]);
});

test('a text sent within the second after the load ends at the list’s end with its answer, the load’s scroll dropped', async ({
  page,
  request,
}) => {
  const id = await freshValidatedIssue(request, 'Chat: sent at once');
  // Fifteen messages make a full first page, long enough to need scrolling to its end.
  await supervisorSays(request, id, lines(1, 15));
  // The script runs before the page's own code and counts the smooth scrolls asked for through
  // scrollTo. It hands on the receiver and the arguments, so the list still scrolls as usual.
  await page.addInitScript(() => {
    const w = window as unknown as { __smooth: number };
    w.__smooth = 0;
    const scrollTo = Element.prototype.scrollTo;
    Element.prototype.scrollTo = function (this: Element, ...args: unknown[]) {
      if ((args[0] as ScrollToOptions | undefined)?.behavior === 'smooth') w.__smooth++;
      return (scrollTo as (...a: unknown[]) => void).apply(this, args);
    };
  });
  // The clock stands still from before the load, so the send comes within its second however slow the machine.
  await page.clock.install();
  // With the messages held, the load cannot end before the clock has been stopped. The wait for
  // the request below is set up before the chat opens, so that it is not missed.
  const release = await holdRequests(page, '**/api/messages/**');
  const asked = page.waitForRequest('**/api/messages/**');
  await openChat(page, request, id);
  await asked;
  // The clock can only be paused at a time still ahead of the page's, hence the extra second. It
  // happens before release(), so a timer started by the load begins on a stopped clock.
  await page.clock.pauseAt(Date.now() + 1000);
  release();
  await expect(bubbles(page)).toHaveCount(15);
  await input(page).fill('Sent at once');
  await send(page).click();
  await expect(bubbles(page).last().locator('.chat-text')).toHaveText('Sent at once');
  // The load's timed scroll cannot have run while the clock stands still, so it is the send that
  // brought the list to its end.
  await scrolledToEnd(page);
  // Three seconds are more than the one-second delay, so a timer that was still alive would fire
  // now and raise the smooth count above 0.
  await page.clock.runFor(3000);
  expect(await page.evaluate(() => (window as unknown as { __smooth: number }).__smooth)).toBe(0);
  await scrolledToEnd(page);
});

// An empty text, one of punctuation and one of accented letters are refused in the page itself. A
// text of spaces is not: it goes to the server, as the refused sends below show.
for (const typed of ['', '!?.,;:', 'éàüç']) {
  test(`${JSON.stringify(typed)} is refused before anything is sent`, async ({ page, request }) => {
    const sent = posts(page);
    await openChat(page, request, 14);
    await input(page).fill(typed);
    await send(page).click();
    await expect(toast(page, en.required_message)).toBeVisible();
    // The refused text stays in the input, so the user can go on from it; a text that was really
    // sent leaves the input empty.
    await expect(input(page)).toHaveValue(typed);
    expect(sent).toEqual([]);
  });
}

// An answer that refuses the text is shown as ever; no answer at all keeps it in the Outbox.
const refusedSends: [string, string, ((route: Route) => Promise<void>) | null][] = [
  // The backend itself refuses a message of spaces, which goes out as typed.
  ['refused by the server', en.required_message, null],
  ['answered 500', en.connection_error, (route) => route.fulfill({ status: 500, json: { status: 'ERROR' } })],
];
/**
 * The first case has status 200 but no JSON, so the status alone does not count as an answer. Both
 * cases end in the Outbox, unlike a 500 with a JSON body.
 */
const keptSends: [string, (route: Route) => Promise<void>][] = [
  ['answered with no JSON', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html></html>' })],
  ['without an answer', (route) => route.abort('connectionfailed')],
];
/**
 * An unsent bubble needs the user to act on it, while a waiting one is sent again by itself. The
 * tests check that a text is never in both states.
 */
const unsent = (page: Page) => chat(page).locator('.chat-bubble.unsent');
const waiting = (page: Page) => chat(page).locator('.chat-bubble.waiting');

/** Waits until the chat has stopped scrolling by itself (it scrolls to its end after a load): a tap then lands where it aims. */
async function chatAtRest(page: Page): Promise<void> {
  const list = chat(page).locator('.chat-list');
  // A scroll position is not negative, so the first reading cannot equal this start value.
  // Readings of 120, 300 and 300 end the wait at the third, when two in a row agree.
  let last = -1;
  await expect
    .poll(async () => {
      const top = await list.evaluate((el) => el.scrollTop);
      const still = top === last;
      last = top;
      return still;
    })
    .toBe(true);
}
/**
 * Reads the raw text, so a message of three spaces can be told from an empty one, which toHaveText
 * would not do. It does not wait for bubbles to appear, so callers check their count first.
 */
const textsOf = (bubbles: Locator) => bubbles.locator('.chat-text').evaluateAll((els) => els.map((el) => el.textContent));
const unsentTexts = (page: Page) => textsOf(unsent(page));

for (const [name, message, answer] of refusedSends) {
  test(`a send ${name} keeps its text in a bubble marked not sent`, async ({ page, request }) => {
    const sent = posts(page);
    // Without a prepared answer the post goes through to the backend, whose own refusal is then
    // under test.
    if (answer) await page.route('**/api/message', answer);
    await openChat(page, request, 14);
    // The 15 loaded messages have to be there before sending, so that the 16 expected later mean
    // one bubble more.
    await expect(bubbles(page)).toHaveCount(15);
    await input(page).fill('   ');
    await send(page).click();
    await expect(unsent(page)).toHaveCount(1);
    await expect(unsent(page)).toContainText(en.not_sent);
    expect(await unsentTexts(page)).toEqual(['   ']);
    await expect(input(page)).toHaveValue('');
    await expect(chat(page).locator('.chat-pending')).toHaveCount(0);
    await expect(bubbles(page)).toHaveCount(16);
    expect(sent).toEqual([
      [
        ['maintenance_id', '14'],
        ['message', '   '],
      ],
    ]);
    await expect(toast(page, message)).toBeVisible();
    // The server did answer, so the text must not also be in line for sending by itself.
    await expect(waiting(page)).toHaveCount(0);
    // What the server refused it would refuse again: the bubble offers to edit it instead.
    await expect(unsent(page).getByRole('button')).toHaveText(['Delete', answer ? 'Send again' : 'Edit']);
  });
}

for (const [name, answer] of keptSends) {
  test(`a send ${name} is kept in the Outbox, its text in a bubble marked waiting`, async ({ page, request }) => {
    const sent = posts(page);
    await page.route('**/api/message', answer);
    await openChat(page, request, 14);
    await expect(bubbles(page)).toHaveCount(15);
    await input(page).fill('The tap drips again');
    await send(page).click();
    await expect(toast(page, en.outbox_kept)).toBeVisible();
    await expect(waiting(page)).toHaveCount(1);
    await expect(waiting(page)).toContainText(en.outbox_waiting_network);
    expect(await textsOf(waiting(page))).toEqual(['The tap drips again']);
    await expect(input(page)).toHaveValue('');
    await expect(chat(page).locator('.chat-pending')).toHaveCount(0);
    await expect(bubbles(page)).toHaveCount(16);
    // Not "not sent": nothing for the user to do, it goes by itself.
    await expect(unsent(page)).toHaveCount(0);
    await expect(waiting(page).getByRole('button')).toHaveCount(0);
    // Only the first post is compared, because the Outbox may already have tried again by now.
    expect(sent[0]).toEqual([
      ['maintenance_id', '14'],
      ['message', 'The tap drips again'],
    ]);
  });
}

test('a message the server refuses goes back into the input to be edited, ahead of what was typed since', async ({ page, request }) => {
  const id = await freshValidatedIssue(request, 'Chat: too long');
  const sent = posts(page);
  // One character more than the 2000 that the server's message allows.
  const long = 'x'.repeat(2001);
  await openChat(page, request, id);
  await expect(chat(page).locator('.chat-list')).toBeVisible();
  await input(page).fill(long);
  await send(page).click();
  await expect(toast(page, 'The message is too long (2000 characters at most).')).toBeVisible();
  expect(await unsentTexts(page)).toEqual([long]);
  await input(page).fill('Typed since');
  // Restores a steady position first: while the list is still scrolling, the Edit button could
  // move away from under the click.
  await chatAtRest(page);
  await unsent(page).getByRole('button', { name: en.edit }).click();
  await expect(unsent(page)).toHaveCount(0);
  // The refused text comes first, then a line break, then what was typed meanwhile, so neither of
  // the two is lost.
  await expect(input(page)).toHaveValue(`${long}\nTyped since`);
  await expect(input(page)).toBeFocused();
  expect(sent).toHaveLength(1);
});

test('texts with no answer all wait, in order, while the user types on; once online they go by themselves, each once and in order', async ({
  page,
  request,
  context,
}) => {
  const id = await freshValidatedIssue(request, 'Chat: nothing lost');
  // Each held request puts its own resolver here, so release() frees the latest one. held makes a
  // failing post wait for the test, and offline decides whether a post fails at all or goes to the
  // server.
  let release: () => void = () => undefined;
  let held = true;
  let offline = true;
  const delivered: string[] = [];
  await page.route('**/api/message', async (route) => {
    if (!offline) {
      // A text is noted only when it is passed on to the server, so delivered shows real
      // deliveries and not failed tries.
      delivered.push(new URLSearchParams(route.request().postData() ?? '').get('message') ?? '');
      return route.continue();
    }
    // Tries of their own while the network still fails get no answer at once.
    if (held) await new Promise<void>((resolve) => (release = resolve));
    await route.abort('connectionfailed');
  });
  await openChat(page, request, id);
  await expect(chat(page).locator('.chat-list')).toBeVisible();
  await input(page).fill('First try');
  await send(page).click();
  // The user types on while the first send is still on its way, sends that too, and starts a third.
  await input(page).fill('Second try');
  release();
  // The first text has to be settled as waiting before the second is sent. The input already holds
  // 'Second try' by then and must keep it when the first send fails.
  await expect(waiting(page)).toHaveCount(1);
  await send(page).click();
  await input(page).fill('Still typing');
  release();
  await expect(waiting(page)).toHaveCount(2);
  // From here on, the app's own tries fail at once; held ones would hang, since the test no longer
  // releases any.
  held = false;
  expect(await textsOf(waiting(page))).toEqual(['First try', 'Second try']);
  await expect(input(page)).toHaveValue('Still typing');

  // Leaving the tab and coming back keeps them, and what was being typed.
  await tab(page, en.detail).click();
  await tab(page, en.chat).click();
  await expect(waiting(page)).toHaveCount(2);
  await expect(input(page)).toHaveValue('Still typing');

  // The connection coming back starts the sending at once.
  offline = false;
  // Going offline and back makes the browser report a returning connection. The route's flag is
  // switched first, so that the try set off by it gets through.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(waiting(page)).toHaveCount(0);
  // The selector leaves out unsent and waiting bubbles, so both texts must now be ordinary
  // messages, in the order they were written.
  await expect(chat(page).locator('.chat-bubble.mine:not(.unsent):not(.waiting) .chat-text')).toHaveText(['First try', 'Second try']);
  expect(delivered).toEqual(['First try', 'Second try']);
  await expect(input(page)).toHaveValue('Still typing');
});

test('the chat lives while its tab is shown: it loads when shown, listens only then, and loads again on return', async ({
  page,
  request,
}) => {
  const plays = await recordPlays(page);
  const asked = loads(page);
  // Watching for the registration begins before the app opens, because the push token needed below
  // is taken from it.
  const registration = deviceRegistration(page);
  await openIssueScreen(page, request, 14);
  const token = await pushTokenOf(registration);
  await expect(tab(page, en.detail)).toHaveAttribute('aria-selected', 'true');
  await sendPush(request, { token, title: 'New message', body: 'one', dtype: 'chat', maintenance_id: '14' });
  await expect(panels(page)).toHaveCount(1);
  await panels(page).getByRole('button', { name: 'CLOSE' }).click();
  // Only the push service's own sound: no chat was listening.
  expect(await plays()).toEqual([CHIME]);
  // Neither opening the issue nor the push has loaded any messages, since the chat tab has not
  // been shown yet.
  expect(asked).toEqual([]);
  await tab(page, en.chat).click();
  await expect(bubbles(page)).toHaveCount(15);
  await tab(page, en.job).click();
  // The chat is removed from the page when another tab is shown, not just hidden, which is why the
  // return has to load it again.
  await expect(page.locator('.message-fragment')).toHaveCount(0);
  await tab(page, en.chat).click();
  // One load for the first showing and one for the return; leaving adds none.
  await expect.poll(() => asked.length).toBe(2);
  await expect(bubbles(page)).toHaveCount(15);
});

test('an issue opened offline says so once', async ({ page, request }) => {
  await openIssueScreen(page, request, 14, { card: { id: 14, number: 'MT-00014', subject: 'Offline', is_job: false } });
  // Cut off only after the first opening, so the failing one is the second, made from the list.
  // Requests of any kind under /api/ fail from here on.
  await page.route('**/api/**', (route) => route.abort('connectionfailed'));
  await backButton(page).click();
  await visible(page, '.maintenance-item').first().click();
  await expect(toast(page, en.connection_error)).toHaveCount(1);
  // The count of one could be read just before a second toast appears, so it has to hold for
  // another half second.
  await nothingHappensFor(page, 500, () => expect(toast(page, en.connection_error)).toHaveCount(1));
});

for (const answer of ['at once', 'after a wait'] as const) {
  test(`a text sent from higher up in the list, answered ${answer}, keeps the input focused and ends with its message in view`, async ({
    page,
    request,
  }) => {
    const id = await freshValidatedIssue(request, `Chat: sent from above, ${answer}`);
    // Twelve messages are fewer than a page of 15, so the first load brings the whole
    // conversation.
    await supervisorSays(request, id, lines(1, 12));
    // For an answer at once nothing is held, and the empty function is not called either.
    const release = answer === 'after a wait' ? await holdRequests(page, '**/api/message') : () => undefined;
    await openChat(page, request, id);
    await expect(bubbles(page)).toHaveCount(12);
    await scrolledToEnd(page);
    const list = chat(page).locator('.chat-list');
    // Read a little higher up, out of reach of the older page's loading.
    await list.evaluate((el) => el.scrollTo(0, 200));
    await input(page).fill('From up here');
    // A tap is used and not a click because the test is about touch: pressing the button must not
    // take the focus from the input, which would close a phone's keyboard.
    await send(page).tap();
    await expect(input(page)).toBeFocused();
    if (answer === 'after a wait') {
      // While the answer is held, the pending bubble must already be in view, so the list moves at
      // the send and not only when the answer comes.
      await expect(chat(page).locator('.chat-pending')).toBeInViewport();
      release();
    }
    await expect(chat(page).locator('.chat-bubble.mine .chat-text').last()).toHaveText('From up here');
    await scrolledToEnd(page);
    await expect(input(page)).toBeFocused();
  });
}

test('a double tap on Send posts once', async ({ page, request }) => {
  const id = await freshValidatedIssue(request, 'Chat: one post');
  const sent = posts(page);
  await openChat(page, request, id);
  await expect(chat(page).locator('.chat-list')).toBeVisible();
  await input(page).fill('Only once');
  // Both clicks run in one go inside the page, leaving it no time to redraw or disable the button
  // in between. Two separate clicks from the test would leave such a gap.
  await send(page).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  // The array form asks for exactly one bubble, and the next line for exactly one post behind it.
  await expect(chat(page).locator('.chat-bubble.mine .chat-text')).toHaveText(['Only once']);
  expect(sent).toHaveLength(1);
});

test('a chat push for this issue reloads it once however often it was drawn; other pushes are ignored', async ({ page, request }) => {
  const plays = await recordPlays(page);
  const asked = loads(page);
  const registration = deviceRegistration(page);
  await openChat(page, request, 14);
  const token = await pushTokenOf(registration);
  await expect(bubbles(page)).toHaveCount(15);
  // Redraws: typing, and a refused send.
  await input(page).pressSequentially('abc');
  await input(page).fill('!?');
  await send(page).click();
  await expect(toast(page, en.required_message)).toBeVisible();
  // Redrawing the chat must not load it again. If it added a listener each time, the push below
  // would cause several loads and not one.
  expect(asked).toHaveLength(1);

  await sendPush(request, { token, title: 'New message', body: 'one', dtype: 'chat', maintenance_id: '14' });
  await expect.poll(() => asked.length).toBe(2);
  // One push has the wrong issue and the next the wrong kind, so neither may reload this chat.
  await sendPush(request, { token, title: 'Other issue', body: 'two', dtype: 'chat', maintenance_id: '6' });
  await sendPush(request, { token, title: 'Status', body: 'three', dtype: 'status', maintenance_id: '14' });
  await sendPush(request, { token, title: 'New message', body: 'four', dtype: 'chat', maintenance_id: '14' });
  // The last push fits again and serves as a marker: its load comes after the two ignored pushes
  // were sent. Three is the first load plus one for each fitting push; reacting to all four would
  // give 5.
  await expect.poll(() => asked.length).toBe(3);
  // The chat's own sound for each of its two pushes, and the service's for the two others,
  // whose panels alone are shown: none covers the conversation it announces.
  await expect.poll(plays).toHaveLength(4);
  // A set drops repeats, so a single entry means that all four sounds were the same.
  expect(new Set(await plays())).toEqual(new Set([CHIME]));
  await expect(panels(page).locator('.push-panel-title')).toHaveText(['Other issue', 'Status']);
});

test('two users chat, each seeing the other’s message arrive by push', async ({ page, request, browser, baseURL }) => {
  const id = await freshValidatedIssue(request, 'Chat: two users');
  // A separate context has its own storage, so the second user can be signed in beside the first.
  // It gets a phone's size and touch of its own.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const other = await context.newPage();
  const otherErrors: string[] = [];
  // Page errors are collected by hand for this second page, and checked at the end of the try
  // block.
  other.on('pageerror', (error) => otherErrors.push(error.message));
  try {
    await openChat(page, request, id, STAFF);
    await openChat(other, request, id, SUPERVISOR);
    await expect(chat(page).locator('.chat-list')).toBeVisible();
    await expect(chat(other).locator('.chat-list')).toBeVisible();

    await input(other).fill('Is the door closing now?');
    await send(other).click();
    await expect(chat(page).locator('.chat-bubble:not(.mine)')).toContainText('Is the door closing now?');
    await expect(chat(page).locator('.chat-bubble:not(.mine) .chat-author')).toHaveText('Grace Turner');
    // The user is reading that chat: no panel over it.
    await nothingHappensFor(page, 500, () => expect(panels(page)).toHaveCount(0));

    await input(page).fill('Yes, it works again');
    await send(page).click();
    await expect(chat(other).locator('.chat-bubble:not(.mine)')).toContainText('Yes, it works again');
    // One bubble is the supervisor's own and one came by push, so neither message is shown twice.
    await expect(bubbles(other)).toHaveCount(2);
    // The supervisor posted last: that first push after the post has no panel.
    await expect(panels(other)).toHaveCount(0);
    expect(otherErrors).toEqual([]);
  } finally {
    // The context was opened by this test and is closed even when a check fails.
    await context.close();
  }
});

/** The chat's list has been scrolled to its end, as it is one second after a load. */
const scrolledToEnd = (page: Page) =>
  expect
    .poll(() =>
      chat(page)
        .locator('.chat-list')
        .evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop),
    )
    .toBeLessThan(2);

/**
 * Both ends are included: lines(24, 38) gives 15 texts. This and scrolledToEnd are used higher up,
 * but only inside test bodies, which run after the whole module has been read.
 */
const lines = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `Line ${from + i}`);

test('scrolling to the top loads the history page by page, in order, where the user was reading, up to its first message', async ({
  page,
  request,
}) => {
  const id = await freshValidatedIssue(request, 'Chat: long history');
  // Thirty-eight messages make two full pages of 15 and a last one of 8.
  await supervisorSays(request, id, lines(1, 38));
  const asked = loads(page);
  const registered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/device');
  await openChat(page, request, id);
  const list = chat(page).locator('.chat-list');
  const texts = () => list.locator('.chat-text').allTextContents();
  const topOf = async (line: string) => (await list.locator('.chat-bubble', { hasText: new RegExp(`^.*${line}$`) }).boundingBox())?.y;
  await expect(bubbles(page)).toHaveCount(15);
  await scrolledToEnd(page);
  expect(await texts()).toEqual(lines(24, 38));

  // Each page comes above the messages shown; the one the user was reading stays where it was.
  let release = () => undefined as void;
  // Matches loads that start above 0, so the newest page is not held. Holding an older one gives
  // the test time to measure before its messages come in.
  await page.route(/\/api\/messages\/[1-9]/, async (route) => {
    await new Promise<void>((resolve) => (release = resolve));
    await route.continue();
  });
  for (const [shownFirst, count] of [
    ['Line 24', 30],
    ['Line 9', 38],
  ] as const) {
    const older = page.waitForRequest(/\/api\/messages\/[1-9]/);
    await list.evaluate((el) => el.scrollTo(0, 0));
    await older;
    // Measured after the scroll to the top and before the page arrives; an earlier reading would
    // include the scroll itself.
    const before = await topOf(shownFirst);
    release();
    await expect(bubbles(page)).toHaveCount(count);
    expect(Math.abs((await topOf(shownFirst))! - before!)).toBeLessThan(2);
    // Leaves the top again, so that the next round's scroll arrives there anew and asks for
    // another page.
    await list.evaluate((el) => el.scrollBy(0, 400));
  }
  expect(await texts()).toEqual(lines(1, 38));
  const query = `?maintenance_id=${id}`;
  // The newest page starts at 0, and an older one at the number of messages shown plus one: 16
  // after 15, 31 after 30. The comparison of all 38 lines above shows that none is skipped or
  // doubled.
  expect(asked).toEqual([`/api/messages/0/15${query}`, `/api/messages/16/15${query}`, `/api/messages/31/15${query}`]);
  // The first message is in: no more loading at the top.
  await expect(list.locator('.chat-older')).toHaveCount(0);
  await list.evaluate((el) => el.scrollTo(0, 0));
  await nothingHappensFor(page, 500, () => expect(asked).toHaveLength(3));

  // A new message reloads the newest page; the older ones stay.
  await registered;
  // The reload is set off by a push, so the device has to be registered before this message is
  // written.
  await supervisorSays(request, id, ['Line 39']);
  await expect.poll(() => asked.length).toBe(4);
  // All 39 lines are expected, although the reload brings just the newest page: it has to be
  // joined to the older ones without a gap or a repeat.
  await expect.poll(texts).toEqual(lines(1, 39));
});
