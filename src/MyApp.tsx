import { useEffect } from 'react';
import { installBrowserBack } from './platform/appExit';
import { watchInterruptedForms } from './screens/interruptedForm';
import {
  AddIssueScreenLazy,
  AwaitingPartScreenLazy,
  CompleteConfirmedScreenLazy,
  HomeScreenLazy,
  LoginScreenLazy,
  MaintenanceScreenLazy,
  RemarkFormScreenLazy,
  SearchScreenLazy,
} from './screens/lazyScreens';
import { SplashScreen } from './screens/SplashScreen';
import { PushService } from './services/PushService';
import { installBackKey } from './widgets/backKey';
import { DialogHost } from './widgets/DialogHost';
import { IonApp, IonNav, setupIonic } from './widgets/ionic';
import { attachNav, registerScreens } from './widgets/navigation';
import { ScreenBoundary } from './widgets/ScreenBoundary';

setupIonic({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });
// Helpers open screens by name; only the root knows the components.
registerScreens({
  signIn: LoginScreenLazy,
  home: HomeScreenLazy,
  search: SearchScreenLazy,
  awaitingPart: AwaitingPartScreenLazy,
  completeConfirmed: CompleteConfirmedScreenLazy,
  maintenance: MaintenanceScreenLazy,
  remarkForm: RemarkFormScreenLazy,
  addIssue: AddIssueScreenLazy,
});
// Also what keeps the forms' drafts, which outlive the run: they are cleared at a sign-out even
// in a run that never opened a form.
watchInterruptedForms();
PushService.showPanelsWith(() => import('./widgets/NotificationPanel').then((m) => m.NotificationPanel));

export function MyApp() {
  useEffect(() => {
    document.title = 'Vantel Maintenance';
    document.documentElement.lang = 'en-US';
    installBrowserBack();
    return installBackKey();
  }, []);

  return (
    // The last resort: whatever fails outside a screen leaves a message and a restart, not a blank page.
    <ScreenBoundary onRetry={() => window.location.reload()}>
      <IonApp>
        <IonNav ref={attachNav} root={() => <SplashScreen />} swipeGesture={false} />
        <DialogHost />
      </IonApp>
    </ScreenBoundary>
  );
}
