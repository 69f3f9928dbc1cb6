/*
 * Checks the handover of the splash markup in index.html to a screen. Each test puts that file's
 * real body into the document, then drives the waiting loop frame by frame, with the
 * `ion-page-invisible` class standing for a page still being shown. Reading index.html itself
 * makes these tests fail when its markup and the app's constants drift apart.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { alwaysEnglish } from '../utils/Lang';
import { APP_LOGO } from './appLogo';
import { adoptPageSplash, dropPageSplash, pageSplash } from './pageSplash';

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

function drawPage(): HTMLElement {
  // The page's own splash, as index.html has it.
  const html = readFileSync('index.html', 'utf8');
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1]!;
  return pageSplash()!;
}

describe("the page's splash", () => {
  afterEach(() => (document.body.innerHTML = ''));

  it("looks as the splash screen does: the app's logo, the footer's own words, the bench's mark", () => {
    const splash = drawPage();
    // The page's `src` is `APP_LOGO` with a leading slash.
    expect(splash.querySelector('img')?.getAttribute('src')).toBe(`/${APP_LOGO}`);
    expect(splash.querySelector('img')?.getAttribute('elementtiming')).toBe('splash');
    expect(splash.querySelector('.splash-footer')?.textContent).toBe(alwaysEnglish.powered_by);
  });

  it('stays over the screen until its page is shown, then moves into it', async () => {
    const splash = drawPage();
    const page = document.createElement('div');
    page.className = 'ion-page ion-page-invisible';
    const host = page.appendChild(document.createElement('div'));
    document.body.append(page);
    adoptPageSplash(host, splash);
    // Two frames, so the wait is seen to renew itself: the first check finds the page invisible
    // and asks for another frame.
    await frame();
    await frame();
    expect(splash.parentElement).toBe(document.body);
    page.classList.remove('ion-page-invisible');
    await frame();
    expect(splash.parentElement).toBe(host);
    expect(document.querySelectorAll('.splash-screen')).toHaveLength(1);
  });

  it('is not moved by a screen that has gone before its page was shown', async () => {
    const splash = drawPage();
    const page = document.body.appendChild(document.createElement('div'));
    page.className = 'ion-page ion-page-invisible';
    const stop = adoptPageSplash(page.appendChild(document.createElement('div')), splash);
    // Stopped before the first frame has run, so the pending check is cancelled and showing the
    // page moves nothing.
    stop();
    page.classList.remove('ion-page-invisible');
    await frame();
    expect(splash.parentElement).toBe(document.body);
    dropPageSplash();
    expect(pageSplash()).toBeNull();
  });
});
