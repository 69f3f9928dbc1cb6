import homeIcon from '@material-design-icons/svg/filled/home.svg?raw';
import outboxIcon from '@material-design-icons/svg/filled/outbox.svg?raw';
import { useEffect, useState } from 'react';
import { ApiService } from '../services/ApiService';
import { Session } from '../services/session';
import { Icon } from '../ui/Icon';
import { loadedImage, loadImage } from '../ui/imageCache';
import { IonContent } from '../ui/IonContent';
import { IonRippleEffect } from '../ui/ionic';
import { OutboxBadge } from '../ui/OutboxBadge';
import { useOutboxCount } from '../ui/useOutbox';
import { useScreenHandle } from '../ui/useScreenHandle';
import { useSingleFlight } from '../ui/useSingleFlight';
import { isBlank } from '../utils/blank';
import { AppColors } from '../utils/colorutils';
import { tr, trCount } from '../utils/Lang';
import type { ScreenSpec } from '../utils/ScreenHandle';
import './DrawerNavigation.css';

/**
 * The avatar through the image cache, downloaded once: the white disc stays empty while it
 * loads, and only when the cached load fails is the address itself given to the image.
 */
function Avatar() {
  const url = ApiService.avatar;
  const [src, setSrc] = useState(() => loadedImage(url));
  useEffect(() => {
    if (loadedImage(url)) return;
    let live = true;
    loadImage(url).then(
      (cached) => live && setSrc(cached),
      () => live && setSrc(url),
    );
    return () => {
      live = false;
    };
  }, [url]);
  return src ? <img className="drawer-avatar" src={src} alt="" width={72} height={72} /> : null;
}

export function DrawerNavigation() {
  const handle = useScreenHandle();
  const [userName, setUserName] = useState('');

  useEffect(() => {
    let live = true;
    void Session.userName().then((name) => live && setUserName(name));
    return () => {
      live = false;
    };
  }, []);

  const openEntry = useSingleFlight((screen: ScreenSpec) => handle.nav.push(screen));
  // Unsent work is deleted by a sign-out: the user is asked first.
  const signOut = useSingleFlight(() => import('../ui/appOutbox').then(({ signOutAsking }) => signOutAsking(handle)));
  const waiting = useOutboxCount();

  // The drawer stays open under the screen it opens, and is found again on the way back.
  const entries: { label: string; screen: ScreenSpec }[] = [
    { label: tr('home'), screen: { screen: 'home' } },
    { label: tr('awaiting_part'), screen: { screen: 'awaitingPart' } },
    { label: tr('complete_and_confirmed_part'), screen: { screen: 'completeConfirmed' } },
  ];

  return (
    <IonContent className="drawer-content">
      <div className="drawer-header">
        <div className="drawer-avatar-disc">
          <Avatar />
        </div>
        {isBlank(userName) ? null : <div className="drawer-name">{userName}</div>}
        <button type="button" className="drawer-logout" onClick={signOut}>
          {tr('log_out')}
        </button>
      </div>
      <ul className="drawer-entries">
        {entries.map((entry) => (
          <li key={entry.label}>
            <button type="button" className="drawer-entry ion-activatable" onClick={() => openEntry(entry.screen)}>
              <Icon svg={homeIcon} color={AppColors.blue.css} />
              <span>{entry.label}</span>
              {/* The whole row answers a touch. */}
              <IonRippleEffect />
            </button>
          </li>
        ))}
        {waiting ? (
          <li>
            <button type="button" className="drawer-entry ion-activatable" onClick={() => openEntry({ screen: 'outbox' })}>
              <Icon svg={outboxIcon} color={AppColors.blue.css} />
              <span>{tr('outbox')}</span>
              <OutboxBadge label={trCount('outbox_waiting', waiting)} />
              <IonRippleEffect />
            </button>
          </li>
        ) : null}
      </ul>
    </IonContent>
  );
}
