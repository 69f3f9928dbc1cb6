import { IonApp, IonNav, setupIonic } from './widgets/ionic';
import { useEffect } from 'react';
import { LoginScreen } from './screens/LoginScreen';
import { SplashScreen } from './screens/SplashScreen';
import { installBrowserBack } from './platform/appExit';
import { installBackKey } from './widgets/backKey';
import { DialogHost } from './widgets/DialogHost';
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
  );
}
