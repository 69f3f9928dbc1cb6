import eyeFilled from '@material-design-icons/svg/filled/visibility.svg?raw';
import eyeOutlined from '@material-design-icons/svg/outlined/visibility.svg?raw';
import { useEffect, useState } from 'react';
import type { LoginForm } from '../../contract/routes';
import { showSystemBars } from '../platform/systemBars';
import { readLoginAnswer } from '../services/answers';
import { ApiService } from '../services/ApiService';
import { PushService } from '../services/PushService';
import { Session } from '../services/session';
import { AppButton } from '../ui/AppButton';
import { AppTextField } from '../ui/AppTextField';
import { Icon } from '../ui/Icon';
import { afterPaint, whenIdle } from '../ui/idle';
import { IonContent } from '../ui/IonContent';
import { preloadScreen } from '../ui/navigation';
import { OfflineBanner } from '../ui/OfflineBanner';
import { preloadOverlays } from '../ui/overlays';
import { useTextController } from '../ui/TextController';
import { useScreenHandle } from '../ui/useScreenHandle';
import { useSingleFlight } from '../ui/useSingleFlight';
import { AppColors } from '../utils/colorutils';
import { Dialogs } from '../utils/dialogs';
import { hasAsciiWord } from '../utils/issueText';
import { tr } from '../utils/Lang';
import { APP_LOGO } from './appLogo';
import './LoginScreen.css';
import { cancelSplashTimer } from './SplashScreen';

export function LoginScreen() {
  const handle = useScreenHandle();
  const usernameController = useTextController();
  const passwordController = useTextController();
  const [obscurePassword, setObscurePassword] = useState(true);

  useEffect(() => {
    cancelSplashTimer();
    void showSystemBars();
    // Once the fields are up, what signing in needs next comes down while the user types: the
    // dialogs (its wait dialog, a refusal) first, then the home frame it opens.
    afterPaint(() =>
      whenIdle(() => {
        void preloadOverlays()
          .catch(() => undefined)
          .then(() => preloadScreen('home'))
          .catch(() => undefined);
      }),
    );
  }, []);

  useEffect(() => PushService.startOnce(handle));

  // One sign-in at a time: taps and Enter while one is under way do nothing.
  const login = useSingleFlight(async () => {
    const username = usernameController.text;
    const password = passwordController.text;
    if (!hasAsciiWord(username)) return Dialogs.showInputToast(handle, tr('required_username'));
    if (!hasAsciiWord(password)) return Dialogs.showInputToast(handle, tr('required_password'));

    const fields: LoginForm = { username, password };
    const outcome = readLoginAnswer(await ApiService.postData(handle, ApiService.login, fields));
    if (outcome.kind === 'none') return;
    if (outcome.kind === 'failed') return Dialogs.showErrorToast(handle, tr('connection_error'));
    if (outcome.kind === 'refused') return Dialogs.showErrorToast(handle, outcome.content);

    await Session.signIn(outcome.token, outcome.name, username);
    PushService.registerSignedIn();
    // The user's own items from before show and go; another user's stay hidden.
    void import('../ui/appOutbox').then(({ outboxSignedIn }) => outboxSignedIn(username));
    // The home frame shows the welcome once it is drawn, so it sits above its tab bar, not over it.
    await handle.nav.replace({ screen: 'home', props: outcome.note ? { welcome: outcome.note } : {} });
  });

  return (
    <>
      {/* No app bar here: the offline line stands at the top. */}
      <OfflineBanner />
      <IonContent className="login-screen">
        <form
          className="login-body"
          onSubmit={(e) => {
            e.preventDefault();
            login();
          }}
        >
          <img className="login-logo" src={APP_LOGO} alt="Vantel Maintenance" width={150} height={150} elementtiming="login" />
          <AppTextField controller={usernameController} hint={tr('enter_username')} obscure={false} autoComplete="username" />
          <AppTextField
            controller={passwordController}
            hint={tr('enter_password')}
            obscure={obscurePassword}
            autoComplete="current-password"
            suffix={
              <button
                type="button"
                className="icon-button"
                aria-label={tr(obscurePassword ? 'show_password' : 'hide_password')}
                onClick={() => setObscurePassword(!obscurePassword)}
              >
                <Icon svg={obscurePassword ? eyeFilled : eyeOutlined} color={AppColors.blue.css} />
              </button>
            }
          />
          <AppButton label="Se connecter" color={AppColors.blue.css} textColor="#ffffff" shadow submit />
        </form>
      </IonContent>
    </>
  );
}
