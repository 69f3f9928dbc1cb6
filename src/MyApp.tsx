import { IonApp, IonNav, setupIonic } from './widgets/ionic';
import { useEffect } from 'react';
import { LoginScreen } from './screens/LoginScreen';
import { SplashScreen } from './screens/SplashScreen';
import { installBrowserBack } from './platform/appExit';
import { installBackKey } from './widgets/backKey';
import { DialogHost } from './widgets/DialogHost';
import { ScreenBoundary } from './widgets/ScreenBoundary';
import { attachNav, setSignInScreen } from './widgets/navigation';

setupIonic({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });
setSignInScreen(LoginScreen);

let navElement: HTMLIonNavElement | null = null;

export function MyApp() {
  useEffect(() => {
    document.title = 'Vantel Maintenance';
    document.documentElement.lang = 'en-US';
    installBrowserBack();
    return installBackKey(() => navElement);
  }, []);

  return (
    // The last resort: whatever fails outside a screen leaves a message and a restart, not a blank page.
    <ScreenBoundary onRetry={() => window.location.reload()}>
      <IonApp>
        <IonNav
          ref={(el) => {
            navElement = el;
            attachNav(el);
          }}
          root={() => <SplashScreen />}
          swipeGesture={false}
        />
        <DialogHost />
      </IonApp>
    </ScreenBoundary>
  );
}
