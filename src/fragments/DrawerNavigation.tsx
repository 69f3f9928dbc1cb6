/*
 * Draws the drawer's contents: a header with avatar, user name and log-out button, above a list of
 * entries that each push a screen. The first draw waits for nothing: the name starts empty and the
 * avatar falls back to its plain address, then effects read the preferences and the image cache
 * and redraw with what they find. Both effects drop a result that arrives after their cleanup.
 * Log-out and the entries work through the same screen handle.
 */
import { IonContent } from '../widgets/ionic';
import homeIcon from '@material-design-icons/svg/filled/home.svg';
import { useEffect, useState } from 'react';
import { Brivel } from '../utils/Brivel';
import { AppColors } from '../utils/colorutils';
import { Constant } from '../utils/Constant';
import { tr } from '../utils/Lang';
import type { ScreenSpec } from '../utils/ScreenHandle';
import { Prefs } from '../platform/preferences';
import { Icon } from '../widgets/Icon';
import { loadedImage, loadImage } from '../widgets/imageCache';
import { useScreenHandle } from '../widgets/useScreenHandle';
import { AwaitingPartScreenLazy, CompleteConfirmedScreenLazy, HomeScreenLazy } from '../screens/lazyScreens';

/** The avatar through the image cache; while it loads, or when that fails, the address itself. */
function Avatar() {
  const url = Constant.AVATAR_IMG;
  // The initializer runs only at mount, so an image that is already loaded is used from the first
  // draw, without a visible swap.
  const [src, setSrc] = useState(() => loadedImage(url) ?? url);
  useEffect(() => {
    let live = true;
    // The empty rejection handler is needed: without it a failed load would be an unhandled
    // rejection. Here src just keeps its present value.
    loadImage(url).then(
      (cached) => live && setSrc(cached),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [url]);
  return <img className="drawer-avatar" src={src} alt="" width={72} height={72} />;
}

export function DrawerNavigation() {
  const handle = useScreenHandle();
  const [userName, setUserName] = useState('');

  useEffect(() => {
    let live = true;
    // A name that was never stored becomes '', the same as the starting value, so the state
    // doesn't change.
    void Prefs.open().then((prefs) => live && setUserName(prefs.getString(Constant.USER_FULL_NAME) ?? ''));
    return () => {
      live = false;
    };
  }, []);

  // The drawer stays open under the screen it opens, and is found again on the way back.
  const entries: { label: string; screen: ScreenSpec }[] = [
    { label: tr('home'), screen: { component: HomeScreenLazy } },
    { label: tr('awaiting_part'), screen: { component: AwaitingPartScreenLazy } },
    { label: tr('complete_and_confirmed_part'), screen: { component: CompleteConfirmedScreenLazy } },
  ];

  return (
    <IonContent className="drawer-content">
      <div className="drawer-header" style={{ background: AppColors.blue.css }}>
        <div className="drawer-avatar-disc">
          <Avatar />
        </div>
        {Brivel.empty(userName) ? null : <div className="drawer-name">{userName}</div>}
        <button type="button" className="drawer-logout" onClick={() => void Brivel.logOut(handle)}>
          {tr('log_out')}
        </button>
      </div>
      <ul className="drawer-entries">
        {entries.map((entry) => (
          <li key={entry.label}>
            <button type="button" className="drawer-entry ion-activatable" onClick={() => void handle.nav.push(entry.screen)}>
              <Icon src={homeIcon} color={AppColors.blue.css} />
              <span>{entry.label}</span>
            </button>
          </li>
        ))}
      </ul>
    </IonContent>
  );
}
