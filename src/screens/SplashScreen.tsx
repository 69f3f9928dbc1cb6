import { useEffect } from 'react';
import { Brivel } from '../utils/Brivel';
import { Constant } from '../utils/Constant';
import { alwaysEnglish, pageLanguage } from '../utils/Lang';
import { Prefs } from '../utils/prefs';
import { preloadScreen } from '../widgets/navigation';
import { preloadOverlays } from '../widgets/overlays';
import { useScreenHandle } from '../widgets/useScreenHandle';
import './SplashScreen.css';

const SPLASH_MS = 2000;

export function SplashScreen() {
  const handle = useScreenHandle();

  useEffect(() => {
    // What comes after the splash is downloaded while it shows, so nothing waits for it then.
    void preloadScreen('home').catch(() => undefined);
    void preloadScreen('signIn').catch(() => undefined);
    void preloadOverlays().catch(() => undefined);
    // A screen reader reads the texts with the sounds of the page's language.
    const languageChosen = Brivel.loadLang().then(() => {
      document.documentElement.lang = pageLanguage();
    });
    const timer = setTimeout(async () => {
      Brivel.timerout = null;
      await languageChosen;
      const prefs = await Prefs.open();
      const signedIn = !Brivel.empty(prefs.getString(Constant.USER_TOKEN));
      performance.mark('splash-end');
      await handle.nav.replace({ screen: signedIn ? 'home' : 'signIn' });
    }, SPLASH_MS);
    Brivel.timerout = timer;
    return () => clearTimeout(timer);
  }, [handle]);

  return (
    <div className="splash-screen">
      <div className="splash-body">
        <img
          className="splash-logo"
          src={Constant.MAINTENANCE_ICON_COLOR}
          alt="Vantel Maintenance"
          width={200}
          height={200}
          elementtiming="splash"
        />
        <p className="splash-footer" lang="en">
          {alwaysEnglish.powered_by}
        </p>
      </div>
    </div>
  );
}
