// Login with phone number and password; on success the home screen of the driver's
// transport type replaces the whole stack.
import { useEffect, useRef, useState } from 'react';
import { APIs } from '../DataSync/APIs';
import { sendRegisterDeviceToken } from '../DataSync/deviceToken';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { Globals } from '../ConsNGlobals/Globals';
import { MyToast } from '../ConsNGlobals/MyToast';
import { log } from '../ConsNGlobals/log';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { getPreferences } from '../platform/preferences';
import { useScreen } from '../navigation/Navigator';
import { AccountPage, BottomLinkBar, takeFreshFocus, useProgressHud } from '../CustomWidget/AccountFrame';
import { homeScreenFor } from '../navigation/routes';
import { forgotPasswordPage, signupPage } from '../navigation/pages/account';
import './LoginScreen.css';

export function LoginScreen() {
  const context = useBuildContext();
  const screen = useScreen();
  const { isLoading, _showProgressHud, _hideProgressHud, mounted } = useProgressHud();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const passwordFocus = useRef<HTMLInputElement | null>(null);

  const setPreviousLoginData = async () => {
    log('Load previous login data');
    const prefs = await getPreferences();
    const previous = await prefs.getString('previousId');
    if (previous != null && mounted()) setPhone(previous);
  };

  // Opening step.
  useEffect(() => {
    void setPreviousLoginData().catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _reqToRegisterDevice = async () => {
    await sendRegisterDeviceToken();
  };

  const _loginRequest = async (body: Record<string, string>) => {
    _showProgressHud();
    const response = await APIs.requestToServerWhereActionName('login', apiUrl('login'), {}, body);
    if (response.code === 500) {
      const prefs = await getPreferences();
      void prefs.setString('previousId', body.mobile).catch(() => undefined);
      _hideProgressHud();
      void _reqToRegisterDevice();
      void screen.replaceAllFromSelf(homeScreenFor(Globals.userTypeId));
    } else {
      _hideProgressHud();
    }
  };

  const onLogin = () => {
    log('Login button', phone);
    takeFreshFocus();
    if (phone === '') {
      MyToast.showToast('Enter your phone number', true);
      return;
    }
    if (password === '') {
      MyToast.showToast('Enter your password', true);
      return;
    }
    const body: Record<string, string> = { authentication: APP_KEY, mobile: phone, password };
    void _loginRequest(body);
  };

  const onForgot = () => {
    log('Forgot button', Globals.language);
    void screen.pushFromSelf(forgotPasswordPage());
  };

  const _buildInputFields = () => (
    <div className="login-form">
      <h2 className="login-title">{getTranslated(context, 'login_with')}</h2>
      <div className="login-card">
        <label className="login-row">
          <img src="assets/images/ic_mobile.png" alt="" />
          <input
            type="tel"
            inputMode="tel"
            enterKeyHint="next"
            autoComplete="username"
            placeholder={getTranslated(context, 'phone_number') ?? ''}
            value={phone}
            data-testid="phone"
            onChange={(event) => {
              log('text ', event.target.value);
              setPhone(event.target.value);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                passwordFocus.current?.focus();
              }
            }}
          />
        </label>
        <label className="login-row">
          <img src="assets/images/ic_key.png" alt="" />
          <input
            ref={passwordFocus}
            type="password"
            autoComplete="current-password"
            placeholder={getTranslated(context, 'password') ?? ''}
            value={password}
            data-testid="password"
            onChange={(event) => setPassword(event.target.value)}
            onCopy={(event) => event.preventDefault()}
            onCut={(event) => event.preventDefault()}
          />
        </label>
      </div>
      <button type="button" className="login-forgot" onClick={onForgot}>
        {getTranslated(context, 'forgot_password')}
      </button>
      <button type="button" className="brand-pill-button" data-testid="login-button" onClick={onLogin}>
        {getTranslated(context, 'login')}
      </button>
    </div>
  );

  return (
    <AccountPage
      testId="login-screen"
      isLoading={isLoading}
      form={_buildInputFields()}
      bottom={
        <BottomLinkBar
          textKey="dont_have_account"
          linkKey="sign_up"
          onLink={() => void screen.replaceAllFromSelf(signupPage())}
        />
      }
    />
  );
}
