import { ROUTES } from '../../contract/paths';
import { readIssue, recordsOf } from '../../contract/read';
import { STAFF } from '../support/demo';
import { en } from '../support/texts';
import type { DrivenPage } from './driven';
import { expect, test } from './fixtures';
import { HOME_TITLE, signIn } from './journeys';

const BACK = { css: '.app-bar-back' };
const MENU_COUNT = { css: 'ion-toolbar .outbox-badge' };

const menuCounts = (app: DrivenPage, count: string) =>
  app.until(`the menu to count ${count} waiting`, () =>
    app.run<boolean>('return document.querySelector(arguments[0])?.textContent === arguments[1];', MENU_COUNT.css, count),
  );

/** The issues named `subject` that staff see on the backend. */
async function issuesNamed(origin: string, subject: string) {
  const login = await fetch(new URL(ROUTES.login, origin), { method: 'POST', body: new URLSearchParams(STAFF) });
  const { user } = (await login.json()) as { user: { auth_token: string } };
  const list = await fetch(new URL(`${ROUTES.maintenances}/0/50?search=${encodeURIComponent(subject)}`, origin), {
    headers: { AuthToken: user.auth_token },
  });
  const { maintenances } = (await list.json()) as { maintenances: unknown };
  return recordsOf(maintenances)
    .flatMap((record) => readIssue(record) ?? [])
    .filter((issue) => issue.subject === subject);
}

test("a report the API could not answer is kept in WebKit's own stores across a reload, then arrives once", async ({
  app,
  web,
  reports,
}) => {
  const subject = `Kept in WebKit ${Date.now()}`;
  await signIn(app);
  await app.tap({ text: en.new_issue });
  for (const name of ['Northgate Mall', 'Refrigeration', 'Freezer']) {
    // The first box still unchosen; the child category's shows once a parent is chosen.
    await app.tap({ text: en.choose });
    await app.tap({ text: name });
    await app.see({ text: `${en.choose}: ${name}` });
  }
  // By the field's own name: its label above it has the same words.
  await app.fill({ css: `.add-issue [aria-label="${en.short_description}"]` }, subject);
  await app.fill({ css: '.add-issue [aria-label="Notes"]' }, 'Seen while the API did not answer');

  reports.cut = true;
  await app.run("document.querySelector('.add-issue .app-button').scrollIntoView({ block: 'center' });");
  await app.tap({ css: '.add-issue .app-button' });
  await app.tap({ text: en.confirm });
  await app.see({ text: en.outbox_kept });
  await app.gone({ css: '.add-issue' });
  await app.see(HOME_TITLE);
  await menuCounts(app, '1');

  // A new page on the same stores: the item is read back from localStorage.
  await app.goto('/');
  await app.see({ css: '.maintenance-item' }, 15_000);
  await menuCounts(app, '1');

  await app.tap({ text: 'Menu' });
  await app.tap({ text: en.outbox });
  await app.see({ css: '.outbox-item' });
  reports.cut = false;
  // The backoff may get there first: "Send now" where it is, if it still waits (no wait for it
  // to be still, which it may not outlive).
  const sendNow = await app.locate({ text: en.send_now });
  if (sendNow) await app.session.tapAt(sendNow.x + sendNow.width / 2, sendNow.y + sendNow.height / 2);
  await app.see({ text: en.outbox_empty });
  await app.tap(BACK);
  await app.see(HOME_TITLE);
  await app.gone(MENU_COUNT);

  expect(await issuesNamed(web.url, subject)).toHaveLength(1);
  expect(reports.seen.filter((post) => !post.cut)).toHaveLength(1);
  expect(reports.seen.filter((post) => post.cut).length).toBeGreaterThanOrEqual(1);
  expect(new Set(reports.seen.map((post) => post.key)), 'every try with the one key').toEqual(new Set([reports.seen[0]?.key]));
  expect(reports.seen[0]?.key).toBeTruthy();
});
