import { IonContent } from '../widgets/ionic';
import eyeFilled from '@material-design-icons/svg/filled/visibility.svg';
import eyeOutlined from '@material-design-icons/svg/outlined/visibility.svg';
import { useEffect, useState } from 'react';
import { ApiService } from '../services/ApiService';
import { PushService } from '../services/PushService';
import { Brivel } from '../utils/Brivel';
import { AppColors } from '../utils/colorutils';
import { Constant } from '../utils/Constant';
import { tr } from '../utils/Lang';
import { showSystemBars } from '../platform/systemBars';
import { Prefs } from '../platform/preferences';
import { AppButton } from '../widgets/AppButton';
import { AppTextField } from '../widgets/AppTextField';
import { Icon } from '../widgets/Icon';
import { useTextController } from '../widgets/TextController';
import { useScreenHandle } from '../widgets/useScreenHandle';
import { parseJson, type LoginAnswer } from '../services/answers';
import { HomeScreenLazy as HomeScreen } from './lazyScreens';

/** Nothing left once white space and ASCII word characters are kept: accented letters and punctuation alone do not count. */
function blankForLogin(text: string): boolean {
  return text.replace(/[^\s\w]/g, '') === '';
}

export function LoginScreen() {
  const handle = useScreenHandle();
  const usernameController = useTextController();
  const passwordController = useTextController();
  const [obscurePassword, setObscurePassword] = useState(true);

  useEffect(() => {
    if (Brivel.timerout) {
      clearTimeout(Brivel.timerout);
      Brivel.timerout = null;
    }
    void showSystemBars();
  }, []);

  useEffect(() => PushService.startOnce(handle));

  async function login() {
    const username = usernameController.text;
    const password = passwordController.text;
    if (blankForLogin(username)) return Brivel.showErrorToast(handle, tr('required_username'));
    if (blankForLogin(password)) return Brivel.showErrorToast(handle, tr('required_password'));

    const response = await ApiService.postData(handle, ApiService.login, { username, password });
    if (!response) return;
    const answer = parseJson<LoginAnswer>(response.body);
    if (answer === undefined) return;
    if (response.status !== 200) return Brivel.showErrorToast(handle, tr('connection_error'));
    if (answer?.status !== 'OK') return Brivel.showErrorToast(handle, answer?.msg_content);
    const token = answer.user?.auth_token;
    if (typeof token !== 'string' || Brivel.empty(token)) return Brivel.showErrorToast(handle, tr('connection_error'));

    Brivel.showSuccessToast(handle, String(answer.msg_content ?? ''));
    const prefs = await Prefs.open();
    void prefs.setString(Constant.USER_TOKEN, token);
    void prefs.setString(Constant.USER_FULL_NAME, String(answer.user?.name ?? ''));
    PushService.registerSignedIn();
    await handle.nav.replace({ component: HomeScreen });
  }

  return (
    <IonContent className="login-screen">
      <form
        className="login-body"
        onSubmit={(e) => {
          e.preventDefault();
          void login();
        }}
      >
        <img className="login-logo" src={Constant.MAINTENANCE_ICON_COLOR} alt="Vantel Maintenance" width={150} height={150} elementtiming="login" />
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
              aria-label={obscurePassword ? 'Show password' : 'Hide password'}
              onClick={() => setObscurePassword(!obscurePassword)}
            >
              <Icon src={obscurePassword ? eyeFilled : eyeOutlined} color={AppColors.blue.css} />
            </button>
          }
        />
        <AppButton label="Se connecter" color={AppColors.blue.css} textColor="#ffffff" shadow onTap={() => void login()} />
      </form>
    </IonContent>
  );
}
