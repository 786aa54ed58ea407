// First screen of the forgotten-password road: the phone number, to which the service sends
// a reset code.
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { APIs } from '../DataSync/APIs';
import { keepVerificationToken } from '../DataSync/verification';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { useScreen } from '../navigation/Navigator';
import { forgotOtpPage } from '../navigation/pages/account';
import {
  AccountInput,
  BusyOverlay,
  LogoWithBack,
  passesChecks,
  takeFreshFocus,
  useProgressHud,
} from '../CustomWidget/AccountFrame';
import './LoginScreen.css';
import './accountScreens.css';

/**
 * Keeps the typed number in state, checks it on submit and asks the service for a reset code under
 * the busy overlay. A reply with the success code stores the verification token and opens the code
 * screen for that number; other replies leave the driver here with the number still in the field.
 */
export function ForgotPasswordScreen() {
  const context = useBuildContext();
  const screen = useScreen();
  const { isLoading, _showProgressHud, _hideProgressHud } = useProgressHud();
  const [phone, setPhone] = useState('');

  const _otpRequest = async (body: Record<string, string>) => {
    _showProgressHud();
    const response = await APIs.requestToServerWhereActionName('forgot-password', apiUrl('forgot-password'), {}, body);
    // Here 500 in the reply's code field marks success, as it does for the password change; it is
    // not to be read as an HTTP server error.
    if (response.code === 500) {
      // The token is kept before the code screen is pushed, so it is already in place when that
      // screen starts.
      keepVerificationToken(response);
      _hideProgressHud();
      // The number comes from the body that was sent, not from the phone state, so the code screen
      // resends to the number this request used even if the field has changed since.
      void screen.pushFromSelf(forgotOtpPage(body.mobile));
    } else {
      _hideProgressHud();
    }
  };

  const onSubmit = () => {
    takeFreshFocus();
    // Each pair holds a failure condition and its message; when the check fails, nothing is sent
    // and the overlay never appears.
    if (!passesChecks([[phone === '', 'Enter your phone number ']])) return;
    const body: Record<string, string> = { mobile: phone, authentication: APP_KEY };
    void _otpRequest(body);
  };

  return (
    <IonPage data-testid="forgot-password-screen">
      <IonContent className="account-page" scrollY>
        <div className="account-page-column">
          <LogoWithBack onBack={() => void screen.popSelf()}>
            <img src="assets/images/icon_back.png" alt="" />
          </LogoWithBack>
          <div className="account-form">
            <h2 className="login-title">{getTranslated(context, 'forgot_password_title')}</h2>
            <div className="login-card">
              <label className="forgot-label" htmlFor="forgot-phone">
                {getTranslated(context, 'enter_number')}
              </label>
              <div className="login-row">
                <AccountInput
                  id="forgot-phone"
                  type="tel"
                  inputMode="tel"
                  enterKeyHint="done"
                  autoComplete="tel"
                  placeholder="017XX XXXXXX"
                  value={phone}
                  testId="phone"
                  onChange={setPhone}
                  onEnter={takeFreshFocus}
                />
              </div>
            </div>
            <button type="button" className="brand-pill-button account-next" data-testid="submit" onClick={onSubmit}>
              {getTranslated(context, 'submit')}
            </button>
          </div>
        </div>
      </IonContent>
      <BusyOverlay isLoading={isLoading} />
    </IonPage>
  );
}
