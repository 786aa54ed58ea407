// First screen of sign-up: the phone number, for which the service sends an SMS code.
import { useState } from 'react';
import { APIs } from '../DataSync/APIs';
import { keepVerificationToken } from '../DataSync/verification';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { Globals } from '../ConsNGlobals/Globals';
import { log } from '../ConsNGlobals/log';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { useScreen } from '../navigation/Navigator';
import { loginPage } from '../navigation/routes';
import { otpPage } from '../navigation/pages/account';
import { AccountForm, AccountPage, BottomLinkBar, PhoneRow, passesChecks, takeFreshFocus, useProgressHud } from '../CustomWidget/AccountFrame';
import './LoginScreen.css';
import './accountScreens.css';

/**
 * Sends the number and, once it is accepted, leaves two things behind for the later steps: the
 * verification token and the phone number. Only then does the code screen open.
 */
export function SignupScreen() {
  const context = useBuildContext();
  const screen = useScreen();
  const { isLoading, _showProgressHud, _hideProgressHud } = useProgressHud();
  const [phone, setPhone] = useState('');

  const _otpRequest = async (body: Record<string, string>) => {
    _showProgressHud();
    // Sent with empty headers because the verification token comes only with this reply.
    const response = await APIs.requestToServerWhereActionName('check-availability', apiUrl('check-availability'), {}, body);
    if (response.code === 500) {
      // Token and number must be stored before the next page opens, since the following sign-up
      // steps build on them.
      keepVerificationToken(response);
      // Taken from the request's body, not from the `phone` state: if the field was edited while
      // the request ran, this is still the number that was checked.
      Globals.currentPhoneNumber = body.mobile;
      // Hidden before the push, because this page stays beneath the code screen and would
      // otherwise still show progress when the driver comes back.
      _hideProgressHud();
      void screen.pushFromSelf(otpPage());
    } else {
      // After another code only the progress display ends; the number stays in the field for a
      // further try.
      _hideProgressHud();
    }
  };

  const onNext = () => {
    log('Login button');
    takeFreshFocus();
    // An empty number stops here, so no request is made. This is the only check this handler makes
    // on the number.
    if (!passesChecks([[phone === '', 'Enter your phone number ']])) return;
    log('phone number : ', phone);
    // `mobile` is the key that _otpRequest reads back after success, so the two must be renamed
    // together.
    const body: Record<string, string> = { mobile: phone, authentication: APP_KEY };
    void _otpRequest(body);
  };

  // Enter in the phone field only calls takeFreshFocus; the request is started by the button
  // alone.
  const _buildInputFields = () => (
    <AccountForm
      title={getTranslated(context, 'sign_up')}
      fields={
        <PhoneRow
          hint={getTranslated(context, 'your_number') ?? ''}
          value={phone}
          onChange={setPhone}
          autoComplete="tel"
          onEnter={takeFreshFocus}
        />
      }
    >
      <button type="button" className="brand-pill-button account-next" data-testid="next" onClick={onNext}>
        {getTranslated(context, 'next')}
      </button>
    </AccountForm>
  );

  // The link to the login replaces all pages, while the way forward pushes, so back from the code
  // screen leads here.
  return (
    <AccountPage
      testId="signup-screen"
      isLoading={isLoading}
      form={_buildInputFields()}
      bottom={
        <BottomLinkBar textKey="have_account" linkKey="login" onLink={() => void screen.replaceAllFromSelf(loginPage())} />
      }
    />
  );
}
