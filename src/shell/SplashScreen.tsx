import { useEffect, useRef, useState } from 'react';
import { Session } from '../services/session';
import { preloadScreen } from '../ui/navigation';
import { useScreenHandle } from '../ui/useScreenHandle';
import { alwaysEnglish, loadLanguage, pageLanguage } from '../utils/Lang';
import { APP_LOGO } from './appLogo';
import { adoptPageSplash, pageSplash } from './pageSplash';

const SPLASH_MS = 2000;

// The splash's timer while it runs: the sign-in screen, once up by another way, cancels it.
let splashTimer: ReturnType<typeof setTimeout> | null = null;

/** Stops the splash from replacing the screen now shown. */
export function cancelSplashTimer(): void {
  if (splashTimer) {
    clearTimeout(splashTimer);
    splashTimer = null;
  }
}

/**
 * How long the splash has still to show. Its two seconds count from when the page first drew
 * it, before any script had come (the page's first contentful paint); where the browser does
 * not say when that was, from now.
 */
function splashLeft(): number {
  const now = performance.now();
  const drawn = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? now;
  return Math.max(0, SPLASH_MS - (now - drawn));
}

export function SplashScreen() {
  const handle = useScreenHandle();
  const [drawnByPage] = useState(pageSplash);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => (drawnByPage && host.current ? adoptPageSplash(host.current, drawnByPage) : undefined), [drawnByPage]);

  useEffect(() => {
    // While the splash shows, only the next screen's code comes down, so on a slow network it is
    // there when the splash ends; the rest waits until that screen is up (the sign-in fetches the
    // home frame and the dialogs itself, the home frame the dialogs once its first cards are drawn).
    void Session.signedIn()
      .then((signedIn): Promise<unknown> => {
        if (!signedIn) return preloadScreen('signIn');
        // The first page of the home frame's list comes down with the frame's code, not after it.
        return Promise.all([import('../services/firstListPage').then((list) => list.askFirstListPageEarly()), preloadScreen('home')]);
      })
      .catch(() => undefined);
    // A screen reader reads the texts with the sounds of the page's language.
    const languageChosen = loadLanguage().then(() => {
      document.documentElement.lang = pageLanguage();
    });
    const timer = setTimeout(async () => {
      splashTimer = null;
      await languageChosen;
      const signedIn = await Session.signedIn();
      performance.mark('splash-end');
      await handle.nav.replace({ screen: signedIn ? 'home' : 'signIn' });
    }, splashLeft());
    splashTimer = timer;
    return () => clearTimeout(timer);
  }, [handle]);

  if (drawnByPage) return <div ref={host} />;
  return (
    <div className="splash-screen">
      <div className="splash-body">
        <img className="splash-logo" src={APP_LOGO} alt="Vantel Maintenance" width={200} height={200} elementtiming="splash" />
        <p className="splash-footer" lang="en">
          {alwaysEnglish.powered_by}
        </p>
      </div>
    </div>
  );
}
