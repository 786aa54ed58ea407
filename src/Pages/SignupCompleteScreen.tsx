// Registration details, the third step of sign-up: transport type, name, password twice and
// a referral code. A successful registration logs the driver in; the terms screen follows.
import { useEffect, useRef, useState } from 'react';
import { APIs } from '../DataSync/APIs';
import { sendRegisterDeviceToken } from '../DataSync/deviceToken';
import { verificationHeaders } from '../DataSync/verification';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { Globals } from '../ConsNGlobals/Globals';
import { MyToast } from '../ConsNGlobals/MyToast';
import { log } from '../ConsNGlobals/log';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { useScreen } from '../navigation/Navigator';
import { loginPage } from '../navigation/routes';
import { termsPage } from '../navigation/pages/account';
import { AccountPage, BottomLinkBar, takeFreshFocus, useProgressHud } from '../CustomWidget/AccountFrame';
import './LoginScreen.css';
import './accountScreens.css';

const noCopy = {
  onCopy: (event: { preventDefault(): void }) => event.preventDefault(),
  onCut: (event: { preventDefault(): void }) => event.preventDefault(),
};

export function SignupCompleteScreen() {
  const context = useBuildContext();
  const screen = useScreen();
  const { isLoading, _showProgressHud, _hideProgressHud } = useProgressHud();
  const [selectedRadio, setRadio] = useState<number>(Globals.privateCar);
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [referral, setReferral] = useState('');
  const passwordFocus = useRef<HTMLInputElement | null>(null);
  const t = (key: string) => getTranslated(context, key) ?? '';

  const setSelectedRadio = (value: number) => setRadio(value);

  // Opening step.
  useEffect(() => {
    setSelectedRadio(Globals.privateCar);
  }, []);

  const _reqToRegisterDevice = async () => {
    await sendRegisterDeviceToken();
  };

  const _signUpRequest = async (body: Record<string, string>) => {
    _showProgressHud();
    const response = await APIs.requestToServerWhereActionName('registration', apiUrl('registration'), verificationHeaders(), body);
    _hideProgressHud();
    if (response.code === 500) {
      // The session is stored: the device registers with the new login token.
      void _reqToRegisterDevice();
      void screen.pushFromSelf(termsPage());
    }
  };

  const onNext = () => {
    takeFreshFocus();
    if (name === '') {
      MyToast.showToast('Enter your name ', true);
      return;
    }
    if (password === '') {
      MyToast.showToast('Enter your new password', true);
      return;
    }
    if (confirmPassword === '') {
      MyToast.showToast('Enter confirm password', true);
      return;
    }
    if (password !== confirmPassword) {
      MyToast.showToast('Password not matched', true);
      return;
    }
    log('name : ', name);
    const body: Record<string, string> = {
      authentication: APP_KEY,
      transport_type: String(selectedRadio),
      name,
      mobile: Globals.currentPhoneNumber,
      password,
      referral,
    };
    void _signUpRequest(body);
  };

  const radio = (value: number, labelKey: string, testId: string) => (
    <label className="transport-choice" data-testid={testId}>
      <input
        type="radio"
        name="transport_type"
        value={value}
        checked={selectedRadio === value}
        onChange={() => setSelectedRadio(value)}
      />
      <span>{t(labelKey)}</span>
    </label>
  );

  const _buildInputFields = () => (
    <div className="login-form">
      <h2 className="login-title">{t('sign_up')}</h2>
      <div className="login-card">
        <label className="login-row">
          <img src="assets/images/ic_name.png" alt="" />
          <input
            type="text"
            enterKeyHint="next"
            autoComplete="name"
            placeholder={t('name')}
            value={name}
            data-testid="name"
            onChange={(event) => {
              log('text ', event.target.value);
              setName(event.target.value);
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
            autoComplete="new-password"
            placeholder={t('password')}
            value={password}
            data-testid="password"
            onChange={(event) => setPassword(event.target.value)}
            {...noCopy}
          />
        </label>
        <label className="login-row">
          <img src="assets/images/ic_key.png" alt="" />
          <input
            type="password"
            autoComplete="new-password"
            placeholder={t('retype_password')}
            value={confirmPassword}
            data-testid="retype-password"
            onChange={(event) => setConfirmPassword(event.target.value)}
            {...noCopy}
          />
        </label>
        <div className="transport-type" role="radiogroup" aria-label="Select Transport Type :">
          <div className="transport-type-title">Select Transport Type :</div>
          <div className="transport-choices">
            {radio(Globals.privateCar, 'private_car2', 'private-car')}
            {radio(Globals.publicTransport, 'public_transport2', 'public-transport')}
          </div>
        </div>
        <label className="login-row no-icon">
          <input
            type="password"
            autoComplete="off"
            placeholder={t('refer_code')}
            value={referral}
            data-testid="referral"
            onChange={(event) => setReferral(event.target.value)}
            {...noCopy}
          />
        </label>
      </div>
      <button type="button" className="brand-pill-button account-next short" data-testid="next" onClick={onNext}>
        {t('next')}
      </button>
    </div>
  );

  return (
    <AccountPage
      testId="signup-complete-screen"
      isLoading={isLoading}
      form={_buildInputFields()}
      bottom={
        <BottomLinkBar textKey="have_account" linkKey="login" onLink={() => void screen.replaceAllFromSelf(loginPage())} />
      }
    />
  );
}
