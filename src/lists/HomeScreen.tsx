import { mdTransitionAnimation } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import menuIcon from '@material-design-icons/svg/filled/menu.svg?raw';
import locationHistoryIcon from '@material-design-icons/svg/filled/person_pin.svg?raw';
import searchIcon from '@material-design-icons/svg/filled/search.svg?raw';
import verifiedIcon from '@material-design-icons/svg/filled/verified.svg?raw';
import buildCircleIcon from '@material-design-icons/svg/outlined/build_circle.svg?raw';
import pendingActionsIcon from '@material-design-icons/svg/round/pending_actions.svg?raw';
import { useEffect, useId, useRef, useState } from 'react';
import { createNotificationChannel, type NotificationChannelMap } from '../platform/notificationChannel';
import { ApiService } from '../services/ApiService';
import { reopenInterruptedForm } from '../services/interruptedForm';
import { PushService } from '../services/PushService';
import { afterFirstCards } from '../ui/firstCards';
import { focusControl, focusIsLost } from '../ui/focus';
import { Icon } from '../ui/Icon';
import { whenIdle } from '../ui/idle';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../ui/ionicBars';
import { preloadScreen, setPageTransition } from '../ui/navigation';
import { OfflineBanner } from '../ui/OfflineBanner';
import { OutboxBadge } from '../ui/OutboxBadge';
import { preloadOverlays } from '../ui/overlays';
import { openReportLinksOn } from '../ui/reportLinks';
import { useScreenHandle } from '../ui/useScreenHandle';
import { useSingleFlight } from '../ui/useSingleFlight';
import { AppColors } from '../utils/colorutils';
import { Dialogs } from '../utils/dialogs';
import { alwaysEnglish, tr } from '../utils/Lang';
import { Prefs } from '../utils/prefs';
import type { ScreenProps } from '../utils/ScreenHandle';
import { DrawerNavigation } from './DrawerNavigation';
import { AwaitingTab, ClosedTab, HomeTab, OpenTab } from './homeTabs';
import '../ui/appBar.css';
import './HomeScreen.css';

const notificationChannel: NotificationChannelMap = {
  id: 'APP_NOTIFICATION',
  name: 'app_notifications',
  description: 'App notifications',
  sound: 'to_the_point',
};

defineMenu();
// The app runs in Material mode throughout.
setPageTransition(mdTransitionAnimation);

// The lightest grey that can still be read on white (4.6:1).
const UNSELECTED_TAB = '#757575';

async function _createNewChannel(): Promise<void> {
  try {
    await createNotificationChannel(notificationChannel);
  } catch (error) {
    console.log('createNotificationChannel failed', error);
  }
}

/** The frame a signed-in user works in: app bar, drawer, four tabs of lists. */
export function HomeScreen({ welcome }: ScreenProps['home']) {
  const handle = useScreenHandle();
  const frameKey = useId();
  const menu = useRef<HTMLIonMenuElement>(null);
  const menuButton = useRef<HTMLIonButtonElement>(null);
  // The labels keep the language of the moment the frame was made; each shown tab is created afresh.
  const [bottomItems] = useState(
    () =>
      [
        { label: tr('open'), icon: buildCircleIcon, Body: OpenTab },
        { label: tr('for_me'), icon: locationHistoryIcon, Body: HomeTab },
        { label: tr('awaiting'), icon: pendingActionsIcon, Body: AwaitingTab },
        { label: tr('closed'), icon: verifiedIcon, Body: ClosedTab },
      ] as const,
  );
  const [selectedItem, setSelectedItem] = useState<(typeof bottomItems)[number]>(bottomItems[0]);

  useEffect(() => {
    // Once the frame is drawn: the greeting then sits above its tab bar.
    if (welcome) Dialogs.showKeptToast(handle, welcome);
  }, [handle, welcome]);

  // A code on a store's wall opens the report form over the frame, also one read before the sign-in.
  useEffect(() => openReportLinksOn(handle), [handle]);

  useEffect(() => {
    void reopenInterruptedForm(handle);
    afterFirstCards(() => {
      void ApiService.loadData(handle);
      void Prefs.open().then(_createNewChannel);
      PushService.startOnce(handle);
      void import('../ui/appOutbox').then(({ startOutbox }) => startOutbox());
      whenIdle(() => void preloadOverlays().catch(() => undefined));
      // A sign-out, also one forced with no network, must find the sign-in's code here.
      whenIdle(() => void preloadScreen('signIn').catch(() => undefined));
    });
  }, [handle]);

  // Ionic's menus are global: a drawer left open under a screen pushed on top would take that
  // screen's edge swipes, and opening another frame's drawer would close it. So a frame that
  // is covered switches its drawer off, and on its return opens it again as it was left.
  useEffect(() => {
    const drawer = menu.current;
    const page = drawer?.parentElement;
    if (!drawer || !page) return;
    let leftOpen = false;
    // While the next screen slides in, the drawer stays drawn but no longer follows swipes.
    const onLeaving = () => {
      drawer.swipeGesture = false;
    };
    const onLeft = () => {
      leftOpen = drawer.classList.contains('show-menu');
      drawer.disabled = true;
    };
    const onBack = () => {
      drawer.swipeGesture = true;
      drawer.disabled = false;
      if (leftOpen) void drawer.open(false);
      leftOpen = false;
    };
    // A closed drawer gives the focus back to the button that opened it, unless it went elsewhere.
    const onClosed = () => {
      if (focusIsLost() && !drawer.disabled) focusControl(menuButton.current);
    };
    drawer.addEventListener('ionDidClose', onClosed);
    page.addEventListener('ionViewWillLeave', onLeaving);
    page.addEventListener('ionViewDidLeave', onLeft);
    page.addEventListener('ionViewWillEnter', onBack);
    return () => {
      drawer.removeEventListener('ionDidClose', onClosed);
      page.removeEventListener('ionViewWillLeave', onLeaving);
      page.removeEventListener('ionViewDidLeave', onLeft);
      page.removeEventListener('ionViewWillEnter', onBack);
    };
  }, []);

  const openSearch = useSingleFlight(() => handle.nav.push({ screen: 'search' }));

  const contentId = `home-${frameKey.replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const { Body } = selectedItem;
  return (
    <>
      <ion-menu ref={menu} content-id={contentId} menu-id={contentId} class="drawer">
        <DrawerNavigation />
      </ion-menu>
      <div className="ion-page home-frame" id={contentId}>
        <IonHeader>
          <IonToolbar className="app-bar">
            <IonButtons slot="start">
              <IonButton
                ref={menuButton}
                title={alwaysEnglish.menu}
                aria-label={alwaysEnglish.menu}
                lang="en"
                onClick={() => void menu.current?.open()}
              >
                <Icon svg={menuIcon} color="#ffffff" />
                <OutboxBadge />
              </IonButton>
            </IonButtons>
            <IonTitle>
              <span className="app-bar-wrap">Vantel Maintenance</span>
            </IonTitle>
            <IonButtons slot="end">
              <IonButton aria-label={tr('search')} onClick={openSearch}>
                <Icon svg={searchIcon} color="#ffffff" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
          <OfflineBanner />
        </IonHeader>
        <div className="home-body">
          <Body key={selectedItem.label} />
        </div>
        <footer className="bottom-bar" data-toast-anchor>
          <div className="bottom-tabs" role="tablist">
            {bottomItems.map((item) => {
              const selected = item === selectedItem;
              const color = selected ? AppColors.yellow.css : UNSELECTED_TAB;
              return (
                <button
                  key={item.label}
                  type="button"
                  className={`bottom-tab${selected ? ' selected' : ''}`}
                  aria-selected={selected}
                  role="tab"
                  onClick={() => setSelectedItem(item)}
                >
                  <Icon svg={item.icon} color={color} size={selected ? 28 : 24} />
                  <span>{item.label}</span>
                </button>
              );
            })}
          </div>
        </footer>
      </div>
    </>
  );
}
