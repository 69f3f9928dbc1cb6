/*
 * Drives the issue form in a browser: staff report a new issue, a supervisor validates one, and a
 * last test takes one issue through three accounts to its end. The usual path is to open the form,
 * make the choices, press the send button and answer the confirmation dialog, then compare the
 * posted parts, the dialog or toast, and what the form still holds. Where an exact answer or
 * timing matters, the backend's answer is replaced or held back; in the last test each step builds
 * on what the previous one stored. Expected store and category ids are looked up in the reference
 * lists or the issue, not written into the tests.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import {
  answerIssuePosts,
  choiceBox,
  choiceOf,
  choose,
  fillReport,
  issueForm,
  issuePosts,
  notesField,
  openNewIssueForm,
  optionsOf,
  photoTiles,
  pickerDialog,
  pickerOptions,
  sendButton,
  subjectField,
  takeFormPhoto,
} from './support/addissue';
import { openHome, visible } from './support/app';
import { cancelCamera, fakeCamera } from './support/camera';
import { OFFICER, STAFF, SUPERVISOR } from './support/demo';
import { expect, signInToken, test } from './support/fixtures';
import { alert, fields, issueAnswer, openIssueScreen, serveIssue, shownTab, tab, toast } from './support/issue';
import { en, fixed } from './support/texts';

test.use(fakeCamera);

/**
 * Values stay unknown, so a name or id read from an answer has to go through a cast or String()
 * before it can be compared with text on the page.
 */
type Json = Record<string, unknown>;

/**
 * Fulfilled inside the browser, so the post does not reach the backend and no issue is stored. The
 * first test reads the title and the content back from the dialog.
 */
const okAnswer = (route: Route) =>
  route.fulfill({ json: { status: 'OK', msg_title: 'Recorded', msg_content: 'Issue MT-00061 recorded.' } });

/** The reference lists as the backend gives them, to read ids by name. */
async function referenceLists(request: APIRequestContext) {
  // This token and the requests made with it belong to the API context, not to the page, so page
  // routes and listeners do not see them.
  const token = await signInToken(request, STAFF.username, STAFF.password);
  // Route and key are passed separately because they differ: 'api/categorys' answers under
  // 'categories'. The paths are relative and are resolved against the configured base URL.
  const get = async (route: string, key: string) =>
    ((await (await request.get(route, { headers: { AuthToken: token } })).json()) as Json)[key] as Json[];
  const [stores, categories, subcategories] = await Promise.all([
    get('api/stores', 'stores'),
    get('api/categorys', 'categories'),
    get('api/subcategorys', 'subcategories'),
  ]);
  // Ids become strings because form parts are text. The first entry with the name wins, and an
  // unknown name gives the string 'undefined', which then shows up as a mismatch in the comparison
  // instead of throwing here.
  const idOf = (list: Json[], name: string) => String(list.find((entry) => entry.name === name)?.id);
  return { stores, categories, subcategories, idOf };
}

/**
 * The first click only opens the confirmation dialog; the second one sends. It returns without
 * waiting for the answer, so a caller has to wait for a toast, a dialog or a screen change before
 * it reads what was posted.
 */
async function confirmSend(page: Page) {
  await sendButton(page).click();
  await alert(page).getByRole('button', { name: en.confirm }).click();
}

/** A new home frame is the only screen left. */
async function expectHomeAlone(page: Page) {
  // The count of one page directly under ion-nav shows that the earlier screens were removed from
  // the stack, not just covered by the new one.
  await expect(page.locator('ion-title', { hasText: fixed.app_title })).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('.screen-body.add-issue')).toHaveCount(0);
}

/** Signs staff in, opens the form and makes the three choices. */
async function filledReport(page: Page, request: APIRequestContext) {
  // The parent is given along with the child because the child box stays empty until a parent is
  // chosen. expectFormKept looks for these same five values, so a change here has to be made there
  // too.
  await openHome(page, request);
  await openNewIssueForm(page);
  await fillReport(page, {
    store: 'Northgate Mall',
    parent: 'Refrigeration',
    child: 'Freezer',
    subject: 'Freezer door ajar',
    notes: 'Since Monday',
  });
}

/**
 * The values mirror those of filledReport and hold only after it. Reading all five shows that a
 * failed send neither cleared nor redrew the form from scratch.
 */
async function expectFormKept(page: Page) {
  await expect(issueForm(page)).toBeVisible();
  await expect(choiceOf(page, en.store)).toHaveText('Northgate Mall');
  await expect(choiceOf(page, en.parent_category)).toHaveText('Refrigeration');
  await expect(choiceOf(page, en.child_category)).toHaveText('Freezer');
  await expect(subjectField(page)).toHaveValue('Freezer door ajar');
  await expect(notesField(page)).toHaveValue('Since Monday');
}

test.describe('reporting an issue', () => {
  test('with no photo: Close sends nothing; Confirm sends the first entries and the texts in order; OK leaves a new home frame alone', async ({
    page,
    request,
  }) => {
    const lists = await referenceLists(request);
    // Collecting starts before the form is opened. The same array goes on filling, so finding it
    // empty after Close proves that no post had left by then.
    const posts = issuePosts(page);
    await answerIssuePosts(page, okAnswer);
    await openHome(page, request);
    await openNewIssueForm(page);
    // The selector takes the header directly followed by the form's body, since other screens in
    // the navigation stack can have a header and a title of their own.
    await expect(page.locator('.screen-header:has(+ .screen-body.add-issue) .app-bar-title')).toHaveText(en.new_issue);
    // Given an array, toHaveText checks the number and the order of the boxes as well as their
    // labels, so an extra or missing box fails here.
    await expect(issueForm(page).locator('.choice-box-label')).toHaveText([
      en.store,
      en.parent_category,
      en.child_category,
      en.short_description,
      en.notes,
      en.photos,
    ]);
    for (const label of [en.store, en.parent_category]) await expect(choiceOf(page, label)).toHaveText(en.choose);
    // No parent yet: the child box is empty.
    await expect(choiceBox(page, en.child_category).locator('.picker-field')).toHaveCount(0);

    // Position 0 of each list is a valid choice.
    const [firstStore] = await optionsOf(page, en.store);
    await choose(page, en.store, firstStore);
    // The parent comes from the backend's list, so its id is already at hand. The store and the
    // child are read from the pickers and turned into ids by name further down.
    await choose(page, en.parent_category, String(lists.categories[0].name));
    const [firstChild] = await optionsOf(page, en.child_category);
    await choose(page, en.child_category, firstChild);
    // The spaces at both ends are deliberate input: the posted subject below must still be '
    // Lights out ', so trimming anywhere on the way would fail the test.
    await subjectField(page).fill(' Lights out ');
    await expect(sendButton(page)).toHaveText(en.save);
    // The browser reports a computed colour in rgb form, whatever notation the style sheet uses.
    // The validating form is checked for a different colour.
    await expect(sendButton(page)).toHaveCSS('background-color', 'rgb(19, 81, 170)');

    await sendButton(page).click();
    await expect(alert(page).locator('.alert-title')).toHaveText(fixed.confirmation);
    await expect(alert(page).locator('.alert-message')).toHaveText(en.confirm_validate_issue);
    await alert(page).getByRole('button', { name: en.close }).click();
    // The dialog must be gone before confirmSend opens the next one, because both match the same
    // alert locator.
    await expect(alert(page)).toHaveCount(0);
    expect(posts).toEqual([]);

    await confirmSend(page);
    await expect(alert(page).locator('.alert-title')).toHaveText('Recorded');
    await expect(alert(page).locator('.alert-message')).toHaveText('Issue MT-00061 recorded.');
    expect(posts).toHaveLength(1);
    // The whole list is compared, so order counts. nb_photo is one more than the number of new
    // photos: 1 here with none, 3 in the test with two. Empty notes are still sent, as an empty
    // description.
    expect(posts[0].map((part) => [part.name, part.value])).toEqual([
      ['nb_photo', '1'],
      ['store_id', lists.idOf(lists.stores, firstStore)],
      ['subject', ' Lights out '],
      ['categorie_id', String(lists.categories[0].id)],
      ['subcategorie_id', lists.idOf(lists.subcategories, firstChild)],
      ['description', ''],
      ['action', 'add'],
    ]);
    await alert(page).getByRole('button', { name: fixed.ok }).click();
    await expectHomeAlone(page);
  });

  test('two photos go out as photo_1 and photo_2 in the order taken; a cancelled camera adds nothing; a refusal keeps every value and photo', async ({
    page,
    request,
    stands,
  }) => {
    // Triples the time limit, as this test goes through the camera three times and decodes the
    // pictures afterwards.
    test.slow();
    stands.answer('POST', /^\/api\/maintenance$/, { status: 'ERROR', msg_content: 'That store is closed.' });
    await filledReport(page, request);
    await issueForm(page).getByRole('button', { name: en.take_photo }).click();
    await cancelCamera(page);
    // Hidden overlays may stay in the page, hence the :not. Waiting for the loading overlay to go
    // comes before counting tiles; otherwise zero tiles could just mean that a photo was still
    // being handled.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(photoTiles(page)).toHaveCount(0);
    await takeFormPhoto(page, issueForm(page));
    await takeFormPhoto(page, issueForm(page));
    await expect(photoTiles(page)).toHaveCount(2);

    await confirmSend(page);
    // The toast shows that the refusal has come back, so the post is complete when stands.received
    // is read. The map below takes a copy at that moment and would not pick up later posts.
    await expect(toast(page, 'That store is closed.')).toBeVisible();
    const posts = stands.received.map((post) => post.parts);
    expect(posts).toHaveLength(1);
    expect(fields(posts[0]).map(([name]) => name)).toEqual([
      'nb_photo',
      'store_id',
      'subject',
      'categorie_id',
      'subcategorie_id',
      'description',
      'action',
    ]);
    // Two photos give 3, by the same count plus one as in the test without photos.
    expect(fields(posts[0])[0]).toEqual(['nb_photo', '3']);
    // Parts that carry bytes are the files. Their names and order are compared next, then their
    // pictures.
    const files = posts[0].filter((part) => part.data);
    expect(files.map((part) => [part.name, part.contentType])).toEqual([
      ['photo_1', 'image/jpeg'],
      ['photo_2', 'image/jpeg'],
    ]);
    // Each part holds the photo of a tile (compared pixel by pixel) ...
    const sent = files.map((part) => `data:image/jpeg;base64,${part.data!.toString('base64')}`);
    // The function runs in the browser, where Image and canvas exist, and cannot see variables of
    // the test, so the sent pictures are passed as an argument. The result has one tile index for
    // each part, such as [0, 1]. Two equal frames would give [0, 0], and a picture matching no
    // tile gives -1.
    const tileOfEachPart = await photoTiles(page).evaluateAll(async (tiles, sources) => {
      // Decoded pixels are compared because the same picture can sit behind different source
      // strings in the tile and in the post. The awaited decode makes sure that the image can be
      // drawn.
      const pixels = async (source: string) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        const canvas = document.createElement('canvas');
        // The canvas takes the picture's natural size, not the size shown in the tile, so the
        // whole picture is compared. This has to come before drawImage, because setting a canvas
        // size clears it.
        [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, canvas.width, canvas.height).data.join();
      };
      const shown = await Promise.all(tiles.map((tile) => pixels((tile as HTMLImageElement).src)));
      return Promise.all(sources.map(async (source) => shown.indexOf(await pixels(source))));
    }, sent);
    // This shows that what was sent is what the user saw, but not in which order, since indexOf
    // returns the first of two equal tiles.
    expect(tileOfEachPart.every((index) => index >= 0)).toBe(true);
    // ... and, as the fake camera may give the same frame twice, the capture times in the
    // file names tell the order: photo_1 was taken first.
    const takenAt = files.map((part) => Number(/(\d+)\.jpg$/.exec(part.filename ?? '')?.[1]));
    // A file name with no digits before .jpg gives NaN, and NaN is not less than any number, so
    // such a name fails here. Equal times fail as well.
    expect(takenAt[0]).toBeLessThan(takenAt[1]);

    await expectFormKept(page);
    await expect(photoTiles(page)).toHaveCount(2);
  });

  test('Confirm with a choice missing names it, sends nothing and keeps the form', async ({ page, request }) => {
    const posts = issuePosts(page);
    await openHome(page, request);
    await openNewIssueForm(page);
    await subjectField(page).fill('Door alarm');
    // Each step first makes the pick that settles the previous message, then expects the next one.
    // With nothing picked the store is asked for; with the store picked, the parent category; with
    // both, the child category.
    const steps: [string, (() => Promise<void>) | null][] = [
      [en.required_store, null],
      [en.required_parent_category, () => choose(page, en.store, 'Harbour Street')],
      [en.required_child_category, () => choose(page, en.parent_category, 'Building')],
    ];
    for (const [message, pick] of steps) {
      // The first step has null here, so nothing is picked before its Confirm.
      await pick?.();
      await confirmSend(page);
      await expect(toast(page, message)).toBeVisible();
      // No dialog may be left: neither the confirmation nor one with a server answer. The next
      // round's confirmSend also relies on a clear screen.
      await expect(alert(page)).toHaveCount(0);
      await expect(issueForm(page)).toBeVisible();
      await expect(subjectField(page)).toHaveValue('Door alarm');
    }
    await expect(choiceOf(page, en.store)).toHaveText('Harbour Street');
    await expect(choiceOf(page, en.parent_category)).toHaveText('Building');
    // Checked once at the end, which covers all three confirmations.
    expect(posts).toEqual([]);
  });

  // Both answers have an error status but a JSON body, so they count as answers: the user is told
  // and the form stays. Words in msg_content are shown as they are; without them the general
  // connection message is used.
  const failures: [string, (route: Route) => Promise<void>, string | null][] = [
    [
      '413 in its own words',
      (route) => route.fulfill({ status: 413, json: { status: 'ERROR', msg_content: 'The photos are too large' } }),
      'The photos are too large',
    ],
    ['500 without words of its own', (route) => route.fulfill({ status: 500, json: { status: 'ERROR' } }), en.connection_error],
  ];
  for (const [name, answer, message] of failures) {
    test(`answered ${name}, the form stays as filled`, async ({ page, request }) => {
      await answerIssuePosts(page, answer);
      await filledReport(page, request);
      await confirmSend(page);
      if (message) await expect(toast(page, message)).toBeVisible();
      // The form is compared only after the wait overlay has gone, so that its state is the one
      // left once the answer has been handled.
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
      if (!message) await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(alert(page)).toHaveCount(0);
      await expectFormKept(page);
    });
  }

  // Neither case gives the app JSON to read: one is a page of HTML, the other a broken connection.
  // Both lead to the Outbox, unlike the JSON errors above, which leave the report in the form.
  const unanswered: [string, (route: Route) => Promise<void>][] = [
    [
      'an HTML error page',
      (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' }),
    ],
    ['no answer', (route) => route.abort('connectionreset')],
  ];
  for (const [name, answer] of unanswered) {
    test(`answered ${name}, the report is kept in the Outbox and the form closes`, async ({ page, request }) => {
      await answerIssuePosts(page, answer);
      await filledReport(page, request);
      await confirmSend(page);
      await expect(toast(page, en.outbox_kept)).toBeVisible();
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
      await expect(alert(page)).toHaveCount(0);
      // A row of the issue list is visible again, and the next check wants the form removed from
      // the page, not merely hidden behind the list.
      await expect(visible(page, '.maintenance-item').first()).toBeVisible();
      await expect(issueForm(page)).toHaveCount(0);
    });
  }

  test('a search in capitals lists the names holding it in any case, in list order; clearing it lists all again', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await openNewIssueForm(page);
    // The child box has nothing to search until a parent is chosen, and this parent has enough
    // child categories to reach the limit checked below.
    await choose(page, en.parent_category, 'Checkout lanes');
    const all = await optionsOf(page, en.child_category);
    // At most the first 100 child categories of a parent.
    expect(all).toHaveLength(100);
    await choiceBox(page, en.child_category).locator('.picker-field').click();
    const search = pickerDialog(page).getByPlaceholder(en.choose);
    await search.fill('SCALE');
    // The expected names come from filtering the full list, which keeps its order. Comparing with
    // an array checks count and order too, so a re-sorted result would fail.
    await expect(pickerOptions(page)).toHaveText(all.filter((name) => name.toLowerCase().includes('scale')));
    await search.fill('');
    await expect(pickerOptions(page)).toHaveText(all);
    // With the search cleared, the first option must again be the first of the full list. Picking
    // it shows that the position clicked and the name chosen still agree.
    await pickerOptions(page).first().click();
    await expect(choiceOf(page, en.child_category)).toHaveText(all[0]);
  });

  test('when two parents are picked before their child lists arrive, the list of the one picked last wins', async ({ page, request }) => {
    const lists = await referenceLists(request);
    // Requests are stored in order of arrival and get no answer until the test gives one: index 0
    // is the home frame's, 1 is for Plumbing and 2 is for Heating and ventilation.
    const held: Route[] = [];
    // No cached copy: every child list is asked of the backend, and held until released.
    await page.route('**/api/subcategorys', (route) => void held.push(route));
    // The console line is the sign that a released list has reached the app. Without waiting for
    // it, the last check could run before the late Plumbing list had its chance to overwrite the
    // right one.
    const arrived: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('subcategories ')) arrived.push(message.text());
    });
    await openHome(page, request);
    // The home frame's refresh of the list, held for ever.
    await expect.poll(() => held.length).toBe(1);
    await openNewIssueForm(page);
    await choose(page, en.parent_category, 'Plumbing');
    await choose(page, en.parent_category, 'Heating and ventilation');
    await expect.poll(() => held.length).toBe(3);
    const [, forPlumbing, forHeating] = held;
    // The real answers are fetched and released in reverse order, so the list for the earlier pick
    // arrives last. An app that simply showed the latest arrival would now offer Plumbing's
    // children.
    await forHeating.fulfill({ response: await forHeating.fetch() });
    await expect.poll(() => arrived.length).toBe(1);
    await forPlumbing.fulfill({ response: await forPlumbing.fetch() });
    await expect.poll(() => arrived.length).toBe(2);
    // The expected children are those whose categorie_id matches the parent picked last, in the
    // backend's order.
    const heating = lists.idOf(lists.categories, 'Heating and ventilation');
    expect(await optionsOf(page, en.child_category)).toEqual(
      lists.subcategories.filter((s) => String(s.categorie_id) === heating).map((s) => String(s.name)),
    );
  });
});

test.describe('validating a reported issue', () => {
  test("the supervisor's form: no store box, the issue's texts, choices and photos, a green Validate, and the validation fields", async ({
    page,
    request,
  }) => {
    const posts = issuePosts(page);
    await answerIssuePosts(page, (route) =>
      route.fulfill({ json: { status: 'OK', msg_title: 'Validated', msg_content: 'MT-00047 validated.' } }),
    );
    // The token is the supervisor's, and the issue is read with it through the API. The form is
    // then compared with that answer, so the test does not repeat the issue's texts.
    const { token } = await openIssueScreen(page, request, 1, { user: SUPERVISOR });
    const issue = (await issueAnswer(request, token, 1)).maintenance;
    await shownTab(page).getByRole('button', { name: 'Validate' }).click();
    await expect(issueForm(page)).toBeVisible();

    // The store label is the one missing compared with the reporting form. An array comparison
    // would fail if it were there.
    await expect(issueForm(page).locator('.choice-box-label')).toHaveText([
      en.parent_category,
      en.child_category,
      en.short_description,
      en.notes,
      en.photos,
    ]);
    await expect(choiceOf(page, en.parent_category)).toHaveText(String((issue.category as Json).name));
    await expect(choiceOf(page, en.child_category)).toHaveText(String((issue.subcategory as Json).name));
    await expect(subjectField(page)).toHaveValue(String(issue.subject));
    await expect(notesField(page)).toHaveValue(String(issue.description));
    const tiles = issueForm(page).locator('.add-issue-photo');
    await expect(tiles).toHaveCount((issue.photos as string[]).length);
    // The count above follows the issue's own data and would also hold for an issue without
    // photos. The fixed 2 makes sure that there are pictures to look at and to open.
    await expect(tiles.locator('img')).toHaveCount(2);
    await expect(issueForm(page).getByRole('button', { name: en.take_photo })).toHaveCount(0);

    await tiles.first().click();
    // Given a string, toHaveText treats a run of spaces as one, so the double space after the dash
    // does not matter.
    await expect(page.locator('.photo-viewer-title')).toHaveText(`#${String(issue.number)} -  ${String((issue.store as Json).name)}`);
    await page.locator('.photo-viewer').getByRole('button', { name: en.close }).click();
    await expect(page.locator('.photo-viewer')).toHaveCount(0);

    await expect(sendButton(page)).toHaveText(en.validate);
    await expect(sendButton(page)).toHaveCSS('background-color', 'rgb(2, 151, 103)');
    await sendButton(page).click();
    await expect(alert(page).locator('.alert-message')).toHaveText(en.confirm_save_issue);
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Validated');
    expect(posts).toHaveLength(1);
    // Compared with a new report, maintenance_id is added before the action, and the action is
    // 'validate'. The store id is sent although the form has no store box. The issue's two
    // existing photos are not counted: nb_photo stays 1.
    expect(posts[0].map((part) => [part.name, part.value])).toEqual([
      ['nb_photo', '1'],
      ['store_id', String((issue.store as Json).id)],
      ['subject', String(issue.subject)],
      ['categorie_id', String((issue.category as Json).id)],
      ['subcategorie_id', String((issue.subcategory as Json).id)],
      ['description', String(issue.description)],
      ['maintenance_id', '1'],
      ['action', 'validate'],
    ]);
    await alert(page).getByRole('button', { name: fixed.ok }).click();
    await expectHomeAlone(page);
  });

  test('validating never asks for the store, even before the store list has come', async ({ page, request }) => {
    const posts = issuePosts(page);
    // The handler neither answers nor passes the request on, so the store list stays pending for
    // the whole test. It has to be in place before the issue is opened.
    await page.route('**/api/stores', () => undefined);
    const { token } = await openIssueScreen(page, request, 1, { user: SUPERVISOR });
    const issue = (await issueAnswer(request, token, 1)).maintenance;
    await shownTab(page).getByRole('button', { name: 'Validate' }).click();
    // Waits until the form has taken over the issue's choices; sending earlier could complain
    // about a missing category instead.
    await expect(choiceOf(page, en.child_category)).toHaveText(String((issue.subcategory as Json).name));
    await sendButton(page).click();
    await expect(alert(page).locator('.alert-message')).toHaveText(en.confirm_save_issue);
    await expect(toast(page, en.required_store)).toHaveCount(0);
    // No route answers a post in this test, so Confirm would reach the backend. Close leaves issue
    // 1 as it is.
    await alert(page).getByRole('button', { name: en.close }).click();
    expect(posts).toEqual([]);
  });

  test("another parent empties the child choice and brings its own list; the issue's category brings its sub-category back", async ({
    page,
    request,
  }) => {
    const lists = await referenceLists(request);
    const { token } = await openIssueScreen(page, request, 1, { user: SUPERVISOR });
    const issue = (await issueAnswer(request, token, 1)).maintenance;
    const [ownCategory, ownChild] = [String((issue.category as Json).name), String((issue.subcategory as Json).name)];
    await shownTab(page).getByRole('button', { name: 'Validate' }).click();
    // The child has to be filled first; otherwise the "choose" text expected after the switch
    // could be the state from before the issue's values came.
    await expect(choiceOf(page, en.child_category)).toHaveText(ownChild);

    await choose(page, en.parent_category, 'Plumbing');
    await expect(choiceOf(page, en.child_category)).toHaveText(en.choose);
    const plumbing = lists.idOf(lists.categories, 'Plumbing');
    expect(await optionsOf(page, en.child_category)).toEqual(
      lists.subcategories.filter((s) => String(s.categorie_id) === plumbing).map((s) => String(s.name)),
    );
    await choose(page, en.parent_category, ownCategory);
    // Nothing is picked in the child box here: choosing the issue's own category is enough to
    // bring its sub-category back.
    await expect(choiceOf(page, en.child_category)).toHaveText(ownChild);
  });

  test('a sub-category that belongs to another category starts with no choice; no photos give an empty grid', async ({ page, request }) => {
    const lists = await referenceLists(request);
    const token = await signInToken(request, SUPERVISOR.username, SUPERVISOR.password);
    const answer = await issueAnswer(request, token, 1);
    const other = lists.subcategories.find((s) => s.categorie_id !== (answer.maintenance.category as Json).id)!;
    // The real answer is reused with two changes: a sub-category from another parent, and null
    // photos. The category stays, so the pair no longer fits together. This must be served before
    // the issue screen asks for it.
    await serveIssue(page, 1, { ...answer, maintenance: { ...answer.maintenance, subcategory: other, photos: null } });
    await openIssueScreen(page, request, 1, { user: SUPERVISOR });
    await shownTab(page).getByRole('button', { name: 'Validate' }).click();
    await expect(choiceOf(page, en.parent_category)).toHaveText(String((answer.maintenance.category as Json).name));
    await expect(choiceOf(page, en.child_category)).toHaveText(en.choose);
    // The grid itself is still drawn and just has no tiles, so null photos are handled like an
    // empty list.
    await expect(issueForm(page).locator('.add-issue-photos')).toHaveCount(1);
    await expect(issueForm(page).locator('.add-issue-photo')).toHaveCount(0);
  });
});

test.describe("an issue's life through the app", () => {
  test('staff reports it with a photo, the supervisor validates it, the officer completes it, and the reporter confirms it', async ({
    page,
    request,
  }) => {
    test.slow();
    // The confirmation and the server's answer use the same alert locator. The first wait lets the
    // confirmation's title go before OK is pressed, and the last one keeps a closing dialog from
    // being taken for the next step's.
    const closeServerDialog = async (title?: string) => {
      await expect(alert(page).locator('.alert-title')).not.toHaveText(fixed.confirmation);
      if (title) await expect(alert(page).locator('.alert-title')).toHaveText(title);
      await alert(page).getByRole('button', { name: fixed.ok }).click();
      await expect(alert(page)).toHaveCount(0);
    };
    const summary = () => shownTab(page).locator('.issue-summary .status-chip');

    await openHome(page, request);
    await openNewIssueForm(page);
    await choose(page, en.store, 'Harbour Street');
    await choose(page, en.parent_category, 'Refrigeration');
    await choose(page, en.child_category, 'Cold room');
    await subjectField(page).fill('Cold room door will not latch');
    await notesField(page).fill('The seal looks fine.');
    await takeFormPhoto(page, issueForm(page));
    // The wait is set up before the send and awaited after it, so a quick response cannot be
    // missed. The exact path and method keep other requests out.
    const reported = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/maintenance');
    await confirmSend(page);
    // The id comes from the backend's own answer and is used to open this same issue under each of
    // the next accounts.
    const id = ((await (await reported).json()) as { maintenance_id: number }).maintenance_id;
    await closeServerDialog();
    await expectHomeAlone(page);

    await openIssueScreen(page, request, id, { user: SUPERVISOR });
    await expect(summary()).toHaveText('New');
    await shownTab(page).getByRole('button', { name: 'Validate' }).click();
    await expect(subjectField(page)).toHaveValue('Cold room door will not latch');
    await expect(issueForm(page).locator('.add-issue-photo img')).toHaveCount(1);
    // The supervisor changes the reporter's Cold room to Freezer. The officer's screen is checked
    // for Freezer below, which proves that the correction was stored and not just shown.
    await choose(page, en.child_category, 'Freezer');
    await confirmSend(page);
    await closeServerDialog();
    await expectHomeAlone(page);

    await openIssueScreen(page, request, id, { user: OFFICER });
    await expect(summary()).toHaveText('Validated');
    await expect(shownTab(page).locator('.issue-chips')).toContainText('Freezer');
    await shownTab(page).getByRole('button', { name: 'Accept' }).click();
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await closeServerDialog();
    // Accepting moves the officer to the Job tab, where the status radios used next are found.
    await expect(tab(page, en.job)).toHaveAttribute('aria-selected', 'true');
    await shownTab(page).getByRole('radio', { name: 'In progress' }).click();
    // The exact match keeps out buttons whose name merely contains this word.
    await shownTab(page).getByRole('button', { name: en.update, exact: true }).click();
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await closeServerDialog();
    await expect(shownTab(page).locator('.log-entry').last()).toContainText('In progress');
    await shownTab(page).getByRole('radio', { name: 'Job complete' }).click();
    await shownTab(page).getByRole('button', { name: en.update, exact: true }).click();
    // Completing the job asks for a remark before the confirmation dialog, a step that 'In
    // progress' did not have.
    const remarkForm = visible(page, '.remark-form');
    await remarkForm.getByPlaceholder(en.enter_remark).fill('Latch replaced');
    await remarkForm.getByRole('button', { name: fixed.save }).click();
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await closeServerDialog();
    await expect(shownTab(page).locator('.log-entry').last()).toContainText('Job complete');

    await openIssueScreen(page, request, id, { user: STAFF });
    await expect(summary()).toHaveText('Job complete');
    await shownTab(page).getByRole('button', { name: 'Confirm' }).click();
    await alert(page).getByRole('button', { name: en.confirm }).click();
    await closeServerDialog();
    // summary() looks in the tab being shown, so the Detail tab is opened before the final status
    // is read.
    await tab(page, en.detail).click();
    await expect(summary()).toHaveText('Job complete and confirmed');
    // A confirmed issue is at its end: no action bar is left for the reporter.
    await expect(shownTab(page).locator('.issue-actions')).toHaveCount(0);
  });
});
