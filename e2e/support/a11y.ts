import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Page } from '@playwright/test';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Text whose colours are not the app's to choose, left out of the contrast check only: the
 * status colours come with the backend's data, and the palette fixes the others.
 */
const KEPT_COLOURS = [
  // The status text in white on the backend's status colour (cards, issue screen).
  '.status-chip',
  // A log entry's status, written in the backend's status colour.
  '.log-entry-status',
  // The category in white on the palette's yellow, the child category in white on its red.
  '.issue-chip',
  // The child category of a card in the palette's yellow on white.
  '.subcategory-chip',
  // The selected tab's label in the palette's yellow on white.
  '.bottom-tab.selected',
];

/** Serious and critical violations of WCAG 2.2 AA on the page as it is now, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const everything = await new AxeBuilder({ page }).withTags(WCAG_22_AA).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of KEPT_COLOURS) contrast = contrast.exclude(selector);
  const colours = await contrast.analyze();
  return [...everything.violations, ...colours.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' > ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`));
}

export interface Target {
  what: string;
  width: number;
  height: number;
}

/** Every control a finger can reach on the page now, with its size in CSS pixels. */
export function touchTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      'ion-button',
      '[role="button"]',
      '[role="tab"]',
      '[role="radio"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(', ');
    const shown = (element: Element) =>
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      !element.closest('[inert], [aria-hidden="true"], .ion-page-hidden, .overlay-hidden');
    const targets: { what: string; width: number; height: number }[] = [];
    for (const element of document.querySelectorAll(selector)) {
      // Ionic's buttons draw a native button inside their own element: the outer one is measured.
      if (element.parentElement?.closest('ion-button') || !shown(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const label = element.getAttribute('aria-label') || element.textContent?.trim() || element.getAttribute('placeholder') || '';
      targets.push({
        what: `${element.tagName.toLowerCase()}.${element.className} "${label.slice(0, 40)}"`,
        width: box.width,
        height: box.height,
      });
    }
    return targets;
  });
}

/**
 * The usual text size in pixels at `percent` of the usual 16 px, rounded up to the whole pixel
 * the browser takes (130 % gives 21 px, a little more than asked).
 */
export const textSizePx = (percent: number) => Math.ceil((16 * percent) / 100);

/** Sets the phone's text size, as a share of the usual one, for this page from now on. */
export async function setTextSize(page: Page, percent: number, cdp?: CDPSession): Promise<CDPSession> {
  const session = cdp ?? (await page.context().newCDPSession(page));
  await session.send('Page.setFontSizes', { fontSizes: { standard: textSizePx(percent) } });
  return session;
}

/**
 * Text that is cut off now: boxes whose content overflows them while they clip it, named by
 * their class and the start of their text.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (!element.checkVisibility() || element.closest('[inert], .ion-page-hidden')) continue;
      if (![...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())) continue;
      const style = getComputedStyle(element);
      // A box that scrolls cuts nothing off: only those that hide what does not fit.
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      if (!hides(style.overflowX) && !hides(style.overflowY)) continue;
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
        cut.push(`${element.className || element.tagName.toLowerCase()}: ${element.textContent?.trim().slice(0, 30)}`);
      }
    }
    return cut;
  });
}
