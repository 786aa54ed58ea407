// Registration details, the third step of sign-up: transport type, name, password twice and
// a referral code. A successful registration logs the driver in; the terms screen follows.
import { useEffect, useRef, useState } from 'react';
import { APIs } from '../DataSync/APIs';
import { sendRegisterDeviceToken } from '../DataSync/deviceToken';
import { verificationHeaders } from '../DataSync/verification';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { Globals } from '../ConsNGlobals/Globals';
import { log } from '../ConsNGlobals/log';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { useScreen } from '../navigation/Navigator';
import { loginPage } from '../navigation/routes';
import { termsPage } from '../navigation/pages/account';
import {
  AccountField,
  AccountForm,
  AccountPage,
  BottomLinkBar,
  newPasswordChecks,
  passesChecks,
  PasswordRow,
  takeFreshFocus,
  useProgressHud,
} from '../CustomWidget/AccountFrame';
import './LoginScreen.css';
import './accountScreens.css';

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
    if (!passesChecks([[name === '', 'Enter your name '], ...newPasswordChecks(password, confirmPassword)])) return;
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
    <label className="transport-choice touch-target" data-testid={testId}>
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
    <AccountForm
      title={t('sign_up')}
      fields={
        <>
          <AccountField
            icon="assets/images/ic_name.png"
            type="text"
            enterKeyHint="next"
            autoComplete="name"
            placeholder={t('name')}
            value={name}
            testId="name"
            onChange={(text) => {
              log('text ', text);
              setName(text);
            }}
            onEnter={() => passwordFocus.current?.focus()}
          />
          <PasswordRow hint={t('password')} value={password} onChange={setPassword} testId="password" inputRef={passwordFocus} />
          <PasswordRow hint={t('retype_password')} value={confirmPassword} onChange={setConfirmPassword} testId="retype-password" />
          <div className="transport-type" role="radiogroup" aria-label="Select Transport Type :">
            <div className="transport-type-title">Select Transport Type :</div>
            <div className="transport-choices">
              {radio(Globals.privateCar, 'private_car2', 'private-car')}
              {radio(Globals.publicTransport, 'public_transport2', 'public-transport')}
            </div>
          </div>
          <AccountField
            rowClass="no-icon"
            type="password"
            autoComplete="off"
            placeholder={t('refer_code')}
            value={referral}
            testId="referral"
            onChange={setReferral}
            noCopy
          />
        </>
      }
    >
      <button type="button" className="brand-pill-button account-next short touch-target" data-testid="next" onClick={onNext}>
        {t('next')}
      </button>
    </AccountForm>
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
