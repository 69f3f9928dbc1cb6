import { useEffect } from 'react';
import {
  AddIssueScreenLazy,
  AwaitingPartScreenLazy,
  CompleteConfirmedScreenLazy,
  HomeScreenLazy,
  IssueScreenLazy,
  LoginScreenLazy,
  OutboxScreenLazy,
  RemarkFormScreenLazy,
  SearchScreenLazy,
} from './lazyScreens';
import { installBrowserBack } from './platform/appExit';
import { listenForAppLinks } from './platform/reportLinks';
import { watchInterruptedForms } from './services/interruptedForm';
import { PushService } from './services/PushService';
import { dropPageSplash } from './shell/pageSplash';
import { SplashScreen } from './shell/SplashScreen';
import { installBackKey } from './ui/backKey';
import { DialogHost } from './ui/DialogHost';
import { IonApp, IonNav, setupIonic } from './ui/ionic';
import { attachNav, registerScreens } from './ui/navigation';
import { receiveReportLink } from './ui/reportLinks';
import { ScreenBoundary } from './ui/ScreenBoundary';
import { parseReportLink } from './utils/reportLink';

setupIonic({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });
// Helpers open screens by name; only the root knows the components.
registerScreens({
  signIn: LoginScreenLazy,
  home: HomeScreenLazy,
  search: SearchScreenLazy,
  awaitingPart: AwaitingPartScreenLazy,
  completeConfirmed: CompleteConfirmedScreenLazy,
  issue: IssueScreenLazy,
  remarkForm: RemarkFormScreenLazy,
  addIssue: AddIssueScreenLazy,
  outbox: OutboxScreenLazy,
});
// Also what keeps the forms' drafts, which outlive the run: they are cleared at a sign-out even
// in a run that never opened a form.
watchInterruptedForms();
// Before the browser's back entry is laid over the page's address, which the web link is read from.
listenForAppLinks((address, webOrigin) => {
  const link = parseReportLink(address, webOrigin);
  if (link) receiveReportLink(address, link);
});
PushService.receiveWith(() => import('./push/pushFeature').then(({ createPushFeature }) => createPushFeature()));

export function App() {
  useEffect(() => {
    document.title = 'Vantel Maintenance';
    document.documentElement.lang = 'en-US';
    installBrowserBack();
    return installBackKey();
  }, []);

  return (
    // The last resort: whatever fails outside a screen leaves a message and a restart, not a blank page.
    <ScreenBoundary onRetry={() => window.location.reload()} onFailed={dropPageSplash}>
      <IonApp>
        <IonNav ref={attachNav} root={() => <SplashScreen />} swipeGesture={false} />
        <DialogHost />
      </IonApp>
    </ScreenBoundary>
  );
}
