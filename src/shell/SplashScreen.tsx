import { useEffect } from 'react';
import { Session } from '../services/session';
import { preloadScreen } from '../ui/navigation';
import { preloadOverlays } from '../ui/overlays';
import { useScreenHandle } from '../ui/useScreenHandle';
import { alwaysEnglish, loadLanguage, pageLanguage } from '../utils/Lang';
import { APP_LOGO } from './appLogo';
import './SplashScreen.css';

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

export function SplashScreen() {
  const handle = useScreenHandle();

  useEffect(() => {
    // What comes after the splash is downloaded while it shows, so nothing waits for it then.
    void preloadScreen('home').catch(() => undefined);
    void preloadScreen('signIn').catch(() => undefined);
    void preloadOverlays().catch(() => undefined);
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
    }, SPLASH_MS);
    splashTimer = timer;
    return () => clearTimeout(timer);
  }, [handle]);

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
