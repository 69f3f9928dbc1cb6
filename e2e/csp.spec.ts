/*
 * Injects one cross-origin and one inline script into the open page, then checks that the page's
 * policy blocks both, reports them in that order through `pageErrors`, and never runs the inline
 * one.
 */
import { expect, openApp, test } from './support/fixtures';

test('the page refuses foreign and inline scripts, and the violations are reported', async ({ page, pageErrors }) => {
  await openApp(page);
  await page.evaluate(() => {
    const foreign = document.createElement('script');
    foreign.src = 'https://scripts.example.com/tracker.js';
    const inline = document.createElement('script');
    inline.textContent = 'window.__inlineRan = true';
    document.head.append(foreign, inline);
  });
  await expect
    .poll(() => pageErrors.join('\n'))
    .toMatch(/csp: script-src(-elem)? blocked https:\/\/scripts\.example\.com\/tracker\.js[\s\S]*csp: script-src(-elem)? blocked inline/);
  expect(await page.evaluate(() => 'inlineRan' in window || '__inlineRan' in window)).toBe(false);
  // Handled here: only unexpected violations (and the browser's own report of them) fail a test.
  const expected = pageErrors.filter((e) => /^csp: |Content Security Policy/.test(e));
  // Splices the shared array in place; looping over the filtered copy keeps removals from skipping
  // entries, and repeated messages go one at a time.
  for (const error of expected) pageErrors.splice(pageErrors.indexOf(error), 1);
});
