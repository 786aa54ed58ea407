// The code screen: the four-digit SMS code, typed or (on Android) read from the incoming SMS,
// confirmed with `verify-otp`. One screen serves both roads: sign-up (`OtpScreen`) and the
// forgotten password (`ForgotOtpScreen`), each with its own resend request and next screen.
//
// The code is a credential: log lines tell that a code was entered or delivered and its
// length, never the code itself.
import { useState } from 'react';
import { APIs } from '../DataSync/APIs';
import type { ResponseObject } from '../DataSync/ResponseObject';
import { keepVerificationToken, verificationHeaders } from '../DataSync/verification';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { Globals } from '../ConsNGlobals/Globals';
import { MyToast } from '../ConsNGlobals/MyToast';
import { log } from '../ConsNGlobals/log';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { platformKind } from '../platform/platformKind';
import { useSmsCodeReader } from '../platform/smsReader';
import { useScreen, type PageSpec } from '../navigation/Navigator';
import { loginPage } from '../navigation/routes';
import { signupCompletePage } from '../navigation/pages/account';
import { AccountForm, AccountPage, BottomLinkBar, useProgressHud } from '../CustomWidget/AccountFrame';
import './LoginScreen.css';
import './accountScreens.css';

const CODE_CELLS = 4;

export interface CodeRoad {
  /** Test id of the page. */
  testId: string;
  /** Asks the service for a new code and yields the result. */
  resend: () => Promise<ResponseObject>;
  /** The screen that a verified code opens. */
  next: () => PageSpec;
}

/** Four underlined cells over one input with the number keyboard. */
function CodeCells({ value, onChange, label }: { value: string; onChange: (code: string) => void; label: string }) {
  const cells = Array.from({ length: CODE_CELLS }, (_, i) => value[i] ?? '');
  return (
    <div className="code-cells">
      {cells.map((digit, i) => (
        <span key={i} className="code-cell" aria-hidden="true">
          {digit}
        </span>
      ))}
      <input
        className="code-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        maxLength={CODE_CELLS}
        aria-label={label}
        data-testid="otp"
        value={value}
        onChange={(event) => onChange(event.target.value.replace(/\D/g, '').slice(0, CODE_CELLS))}
      />
    </div>
  );
}

export function CodeScreen({ testId, resend, next }: CodeRoad) {
  const context = useBuildContext();
  const screen = useScreen();
  const { isLoading, _showProgressHud, _hideProgressHud } = useProgressHud();
  const [code, setCode] = useState('');

  const enter = (entered: string, how: 'entered' | 'delivered') => {
    log('code ', how, ', length ', entered.length);
    setCode(entered);
  };

  // Listens for the SMS code from opening (Android only) until the screen closes.
  const reader = useSmsCodeReader((delivered) => enter(delivered.replace(/\D/g, '').slice(0, CODE_CELLS), 'delivered'));
  const _listenOtp = () => reader.listen();

  const _verifyOtp = async (entered: string) => {
    _showProgressHud();
    const body: Record<string, string> = { authentication: APP_KEY, otp: entered };
    log('verify-otp : code of length ', entered.length);
    const response = await APIs.requestToServerWhereActionName('verify-otp', apiUrl('verify-otp'), verificationHeaders(), body);
    _hideProgressHud();
    if (response.code === 500) void screen.pushFromSelf(next());
  };

  const _resendOtpRequest = async () => {
    _showProgressHud();
    const response = await resend();
    if (response.code === 500) {
      keepVerificationToken(response);
      _hideProgressHud();
      if (platformKind() === 'android') _listenOtp();
    } else {
      _hideProgressHud();
    }
  };

  const onVerify = () => {
    log('verify button');
    if (code === '') {
      MyToast.showToast(getTranslated(context, 'Enter OTP Code by Checking Message') ?? '', true);
      return;
    }
    log('code of length ', code.length, ' to verify');
    void _verifyOtp(code);
  };

  const _buildResendView = () => (
    <div className="resend-line">
      <span className="resend-text">{getTranslated(context, "didn't_receive_otp")}</span>
      <button type="button" className="resend-link touch-target" data-testid="resend" onClick={() => void _resendOtpRequest()}>
        {getTranslated(context, 'resend')}
      </button>
    </div>
  );

  const _buildInputFields = () => (
    <AccountForm
      title={getTranslated(context, 'otp_warn')}
      fields={
        <CodeCells value={code} onChange={(entered) => enter(entered, 'entered')} label={getTranslated(context, 'otp_warn') ?? ''} />
      }
    >
      <button type="button" className="brand-pill-button account-next" data-testid="verify" onClick={onVerify}>
        {getTranslated(context, 'verify')}
      </button>
      {_buildResendView()}
    </AccountForm>
  );

  return (
    <AccountPage
      testId={testId}
      isLoading={isLoading}
      form={_buildInputFields()}
      bottom={
        <BottomLinkBar textKey="have_account" linkKey="login" onLink={() => void screen.replaceAllFromSelf(loginPage())} />
      }
    />
  );
}

/** Sign-up's resend: a new code for the number of the road. */
const resendSignupCode = () =>
  APIs.requestToServerWhereActionName('check-availability', apiUrl('check-availability'), {}, {
    mobile: Globals.currentPhoneNumber,
    authentication: APP_KEY,
  });

/** The code screen of sign-up; a verified code opens the registration details. */
export function OtpScreen() {
  return <CodeScreen testId="otp-screen" resend={resendSignupCode} next={signupCompletePage} />;
}
