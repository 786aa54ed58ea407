// Login with phone number and password; on success the home screen of the driver's
// transport type replaces the whole stack.
import { useEffect, useRef, useState } from 'react';
import { APIs } from '../DataSync/APIs';
import { sendRegisterDeviceToken } from '../DataSync/deviceToken';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { Globals } from '../ConsNGlobals/Globals';
import { log } from '../ConsNGlobals/log';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { getPreferences } from '../platform/preferences';
import { warmPictures } from '../platform/assets';
import { useScreen } from '../navigation/Navigator';
import {
  AccountForm,
  AccountPage,
  BottomLinkBar,
  PasswordRow,
  PhoneRow,
  passesChecks,
  takeFreshFocus,
  useProgressHud,
  type FormCheck,
} from '../CustomWidget/AccountFrame';
import { homeScreenFor } from '../navigation/routes';
import { HOME_SCREEN_PICTURES } from './home/homePictures';
import { forgotPasswordPage, signupPage } from '../navigation/pages/account';
import './LoginScreen.css';

/**
 * Pre-fills the phone number from the stored previousId, checks both inputs on a tap and sends
 * them as one request. Response code 500 is the success case: it stores the number, starts the
 * device registration and then replaces the screen stack. Any other code just takes the busy
 * overlay down, so the typed values stay for another try. The home screen is chosen from
 * Globals.userTypeId as it stands after the response has come back.
 */
export function LoginScreen() {
  const context = useBuildContext();
  const screen = useScreen();
  const { isLoading, _showProgressHud, _hideProgressHud, mounted } = useProgressHud();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Lets Enter in the phone row move the focus on to the password input.
  const passwordFocus = useRef<HTMLInputElement | null>(null);

  const setPreviousLoginData = async () => {
    log('Load previous login data');
    const prefs = await getPreferences();
    // The stored value may be absent, and the screen may have closed during the two waits; in both
    // cases the phone state is left alone.
    const previous = await prefs.getString('previousId');
    if (previous != null && mounted()) setPhone(previous);
  };

  // Opening step.
  useEffect(() => {
    // Pre-filling is a convenience: if the preferences can't be read, the error is dropped and the
    // driver types the number.
    void setPreviousLoginData().catch(() => undefined);
    // The home screen's pictures come while the driver types.
    void warmPictures(HOME_SCREEN_PICTURES);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _reqToRegisterDevice = async () => {
    await sendRegisterDeviceToken();
  };

  const _loginRequest = async (body: Record<string, string>) => {
    _showProgressHud();
    const response = await APIs.requestToServerWhereActionName('login', apiUrl('login'), {}, body);
    // In this API's own response code 500 means success; it must not be read as the HTTP server
    // error of that number.
    if (response.code === 500) {
      const prefs = await getPreferences();
      // The write isn't awaited and its failure is ignored, so a full or failing store can't hold
      // up the login.
      void prefs.setString('previousId', body.mobile).catch(() => undefined);
      _hideProgressHud();
      // Started without waiting, so a slow registration doesn't delay the home screen.
      void _reqToRegisterDevice();
      void screen.replaceAllFromSelf(homeScreenFor(Globals.userTypeId));
    } else {
      _hideProgressHud();
    }
  };

  const onLogin = () => {
    log('Login button', phone);
    takeFreshFocus();
    // Each pair holds the failing condition first and its message second, so true means the input
    // is missing.
    const checks: FormCheck[] = [
      [phone === '', 'Enter your phone number'],
      [password === '', 'Enter your password'],
    ];
    // A failed check ends here, before the overlay is shown or anything is sent.
    if (!passesChecks(checks)) return;
    const body: Record<string, string> = { authentication: APP_KEY, mobile: phone, password };
    void _loginRequest(body);
  };

  const onForgot = () => {
    log('Forgot button', Globals.language);
    // Pushed on top, so this screen stays below it, whereas the sign-up link replaces the stack.
    void screen.pushFromSelf(forgotPasswordPage());
  };

  const _buildInputFields = () => (
    <AccountForm
      title={getTranslated(context, 'login_with')}
      fields={
        <>
          <PhoneRow
            hint={getTranslated(context, 'phone_number') ?? ''}
            value={phone}
            onChange={setPhone}
            autoComplete="username"
            onEnter={() => passwordFocus.current?.focus()}
          />
          <PasswordRow
            inputRef={passwordFocus}
            autoComplete="current-password"
            hint={getTranslated(context, 'password') ?? ''}
            value={password}
            testId="password"
            onChange={setPassword}
          />
        </>
      }
    >
      <button type="button" className="login-forgot" onClick={onForgot}>
        {getTranslated(context, 'forgot_password')}
      </button>
      <button type="button" className="brand-pill-button" data-testid="login-button" onClick={onLogin}>
        {getTranslated(context, 'login')}
      </button>
    </AccountForm>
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
