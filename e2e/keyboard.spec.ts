/*
 * Uses the app with the keyboard and through accessible names: signing in, dialogs, the drawer, a
 * picker, French labels and hidden tab pages. The dialog tests follow one path: focus a known
 * control, open the dialog, wait until the focus is inside, close it and expect the focus on that
 * control again. `focusIn` and `tabStaysIn` answer where the focus is, and they are polled where
 * it moves only after the dialog has appeared. The last test takes `inert` away before the app
 * starts, so that hiding must work without it.
 */
import type { Locator, Page } from '@playwright/test';
import { backButton, openHome, topScreen, visible } from './support/app';
import { OFFICER, SUPERVISOR } from './support/demo';
import { expect, openApp, test } from './support/fixtures';
import { openIssueScreen, SHOWN_PHOTO, shownTab } from './support/issue';
import { panels, sendPush } from './support/push';
import { en, fixed, fr } from './support/texts';

/** The element that has the focus, as a locator-free description. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Gives tag, class and name, for example a button with its class, a bar and "Close". The
    // aria-label comes before the text, as an icon button may have no text.
    const element = document.activeElement;
    return element
      ? `${element.tagName.toLowerCase()}.${element.className}|${element.getAttribute('aria-label') ?? element.textContent?.trim()}`
      : '';
  });

/** Whether the focus is inside `container`. */
const focusIn = (container: Locator) => container.evaluate((element) => element.contains(document.activeElement));

/** Presses Tab `times` times and says whether the focus stayed inside `container` each time. */
async function tabStaysIn(page: Page, container: Locator, times: number, shift = false): Promise<boolean[]> {
  // One result per key press, so a failed comparison shows at which press the focus left the
  // container.
  const inside: boolean[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    inside.push(await focusIn(container));
  }
  return inside;
}

test.describe('signing in by keyboard alone', () => {
  test('Tab to each field, type, Enter in the password field signs in', async ({ page }) => {
    await openApp(page);
    // The form must be drawn before the first Tab, or the key press would find no field to go to.
    await expect(page.getByPlaceholder(en.enter_username)).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(page.getByPlaceholder(en.enter_username)).toBeFocused();
    await page.keyboard.type('staff');
    await page.keyboard.press('Tab');
    await expect(page.getByPlaceholder(en.enter_password)).toBeFocused();
    await page.keyboard.type('demo1234');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-title', { hasText: fixed.app_title })).toBeVisible();
  });

  test('a focused field shows where the typing goes', async ({ page }) => {
    await openApp(page);
    const input = page.getByPlaceholder(en.enter_username);
    const field = page.locator('.app-text-field').filter({ has: input });
    // Checked before focusing, so the solid outline below is known to come from the focus. The
    // outline belongs to the wrapper around the input, not to the input itself.
    await expect(field).toHaveCSS('outline-style', 'none');
    await input.focus();
    await expect(field).toHaveCSS('outline-style', 'solid');
    await expect(field).toHaveCSS('outline-color', 'rgb(19, 81, 170)');
  });

  test('the eye button is named in French too', async ({ page }) => {
    await openApp(page, { app_lang: 'fr' });
    await page.getByRole('button', { name: fr.show_password }).click();
    await expect(page.getByRole('button', { name: fr.hide_password })).toBeVisible();
    // The button's new name alone would not prove much; type "text" shows that the password is
    // really readable.
    await expect(page.getByPlaceholder(fr.enter_password)).toHaveAttribute('type', 'text');
  });
});

test.describe("the app's own dialogs take the focus, keep Tab inside and give the focus back", () => {
  test('the reason dialog, closed by Escape', async ({ page, request }) => {
    await openIssueScreen(page, request, 1, { user: SUPERVISOR });
    const reject = shownTab(page).getByRole('button', { name: 'Reject' });
    // The button is given the focus and opened with Enter, so there is a known element for the
    // dialog to hand the focus back to.
    await reject.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: en.reason_reject_issue });
    await expect(dialog).toBeVisible();
    // The dialog can be visible slightly before it takes the focus, so this is polled. Pressing
    // Tab earlier would start from the page behind it.
    await expect.poll(() => focusIn(dialog)).toBe(true);
    expect(await tabStaysIn(page, dialog, 5)).toEqual([true, true, true, true, true]);
    // Backwards too, since leaving past the first control is a different case from leaving past
    // the last one.
    expect(await tabStaysIn(page, dialog, 5, true)).toEqual([true, true, true, true, true]);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(reject).toBeFocused();
  });

  test('a push panel, closed by its button', async ({ page, request }) => {
    // The wait starts before the page opens, as the response could otherwise arrive before anyone
    // listens for it.
    const subscribed = page.waitForResponse('**/dev/push/subscribe');
    await openHome(page, request);
    // A push sent before the subscription could miss this page, and the panel would never appear.
    await subscribed;
    const search = topScreen(page).getByRole('button', { name: en.search });
    await search.focus();
    // The push comes from outside, with no key press in the page, so the panel must take the focus
    // from the search button by itself.
    await sendPush(request, { topic: 'ALL_DEVICE_SEGMENT', title: 'Store closed on Monday', body: 'Public holiday' });
    const dialog = page.getByRole('dialog', { name: 'Store closed on Monday' });
    await expect(dialog).toBeVisible();
    await expect.poll(() => focusIn(dialog)).toBe(true);
    expect(await tabStaysIn(page, dialog, 3)).toEqual([true, true, true]);
    await panels(page).getByRole('button', { name: 'CLOSE' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(search).toBeFocused();
  });

  test('the photo viewer, closed by Escape', async ({ page, request }) => {
    await openIssueScreen(page, request, 3, { user: OFFICER });
    // Other tests may have made it the officer's job, which opens on its log.
    await topScreen(page).getByRole('tab', { name: en.detail }).click();
    const photo = shownTab(page).locator(SHOWN_PHOTO);
    await photo.focus();
    await page.keyboard.press('Enter');
    // The viewer is found by its title, which begins with the issue's number; the rest depends on
    // the backend's data.
    const viewer = page.getByRole('dialog', { name: /^#MT-/ });
    await expect(viewer.locator('.photo-viewer')).toBeVisible();
    // More than being inside: the focus must land on the close button, whose label ends the
    // description returned by `focused`.
    await expect.poll(() => focused(page)).toContain('Close');
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expect(photo).toBeFocused();
  });
});

test.describe('Escape leaves the drawer and the pickers', () => {
  test('the drawer closes and the menu button has the focus again', async ({ page, request }) => {
    await openHome(page, request);
    const menu = topScreen(page).getByRole('button', { name: fixed.menu });
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = topScreen(page).locator('ion-menu');
    // The menu element is still queried after closing, so its presence says nothing; its own
    // `isOpen` is asked instead. That returns a promise, which `evaluate` awaits.
    await expect.poll(() => drawer.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
    await expect.poll(() => focusIn(drawer)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => drawer.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(false);
    await expect(menu).toBeFocused();
  });

  test('a picker closes, chooses nothing, and its field has the focus again', async ({ page, request }) => {
    await openHome(page, request);
    await topScreen(page).getByRole('button', { name: en.search }).click();
    const field = topScreen(page).getByRole('button', { name: en.choose_status });
    await field.focus();
    await page.keyboard.press('Enter');
    // Picks the modal that contains the dialog of this name, so another modal in the page would
    // not be counted.
    const dialog = page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: en.choose_status }) });
    await expect(dialog.locator('.picker-option').first()).toBeVisible();
    await expect.poll(() => focusIn(dialog)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(field).toBeFocused();
    // The field still carries its prompt as its name, which shows that closing did not choose the
    // option that was in reach.
    await expect(field).toHaveAccessibleName('Choose status');
  });
});

test('controls are named in French: back, tabs, send, photos, cards', async ({ page, request }) => {
  await openIssueScreen(page, request, 3, { user: OFFICER, prefs: { app_lang: 'fr' } });
  await topScreen(page).getByRole('tab', { name: fr.detail }).click();
  await expect(backButton(page)).toHaveAccessibleName('Retour');
  // The number of photos is left open, as it depends on the stored issue.
  await expect(shownTab(page).getByRole('button', { name: /^Photo 1 sur \d+$/ })).toBeVisible();
  // Found by the English text while the app is in French, so the tab's French name has to contain
  // the same word.
  await topScreen(page).getByRole('tab', { name: en.chat }).click();
  await expect(shownTab(page).getByRole('button', { name: fr.send })).toBeVisible();
  await expect(shownTab(page).getByRole('textbox', { name: fr.type_message })).toBeVisible();
  await backButton(page).click();
  // Each card is named by its number and three more parts, separated by a comma and a space.
  await expect(visible(page, '.maintenance-item-tap').first()).toHaveAccessibleName(/^#MT-\d+, .+, .+, .+$/);
});

test('on a WebView without inert (iOS before 15.5), the keyboard and screen readers reach only the shown tab page', async ({
  page,
  request,
}) => {
  // The attribute stays in the page but does nothing, as on those engines.
  await page.addInitScript(() => {
    // The original is kept so that the replacement can pass on every other attribute; the app
    // needs those, `aria-hidden` among them.
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (name: string, value: string) {
      // A call that sets `inert` is dropped, and the property defined below ignores writes and
      // reads false, so both ways of setting it have no effect.
      if (name !== 'inert') setAttribute.call(this, name, value);
    };
    Object.defineProperty(HTMLElement.prototype, 'inert', { get: () => false, set: () => undefined, configurable: true });
  });
  await openIssueScreen(page, request, 14, { user: OFFICER });
  const pages = topScreen(page).locator('.issue-page');
  await expect(pages).toHaveCount(3);
  for (const shown of [0, 1]) {
    // Names match by substring unless `exact` is set, so this keeps a longer name containing "Job"
    // from matching.
    if (shown === 1) await topScreen(page).getByRole('tab', { name: 'Job', exact: true }).click();
    const away = topScreen(page).locator('.issue-page[aria-hidden="true"]');
    // With three pages and one shown, two must be hidden, whichever tab is selected.
    await expect(away).toHaveCount(2);
    // Out of the accessibility tree as well as the tab order, once the slide has ended.
    await expect.poll(() => away.evaluateAll((els) => els.filter((el) => getComputedStyle(el).visibility !== 'hidden').length)).toBe(0);
    const reached: boolean[] = [];
    // 25 presses let the focus travel well through the screen, and each stop is recorded, not just
    // the last.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      reached.push(await page.evaluate(() => !!document.activeElement?.closest('.issue-page[aria-hidden="true"]')));
    }
    // Only the stops inside a hidden page are kept, so an empty list means that Tab never entered
    // one.
    expect(reached.filter(Boolean), 'Tab stops in a page that is not shown').toEqual([]);
  }
});
