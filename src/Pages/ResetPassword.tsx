// Last screen of the forgotten-password road: the new password twice. Success leaves the
// login screen as the only screen.
import { useRef, useState } from 'react';
import { APIs } from '../DataSync/APIs';
import { verificationHeaders } from '../DataSync/verification';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { MyToast } from '../ConsNGlobals/MyToast';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { useScreen } from '../navigation/Navigator';
import { loginPage } from '../navigation/routes';
import { takeFreshFocus } from '../CustomWidget/AccountFrame';
import { InnerPage, useProgressHud } from '../CustomWidget/InnerFrame';
import { PasswordBox } from './PasswordBox';
import './accountScreens.css';

export function ResetPassword() {
  const context = useBuildContext();
  const screen = useScreen();
  const { isLoading, _showProgressHud, _hideProgressHud } = useProgressHud();
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const confirmPasswordFocus = useRef<HTMLInputElement | null>(null);
  const t = (key: string) => getTranslated(context, key) ?? '';

  const _passwordUpdateRequest = async (body: Record<string, string>) => {
    _showProgressHud();
    const response = await APIs.requestToServerWhereActionName('reset-password', apiUrl('reset-password'), verificationHeaders(), body);
    _hideProgressHud();
    if (response.code === 500) void screen.replaceAllFromSelf(loginPage());
  };

  const onSubmit = () => {
    takeFreshFocus();
    if (newPassword === '') {
      MyToast.showToast('Enter your new password', true);
      return;
    }
    if (confirmPassword === '') {
      MyToast.showToast('Enter confirm password', true);
      return;
    }
    if (confirmPassword !== newPassword) {
      MyToast.showToast('Password not matched', true);
      return;
    }
    const body: Record<string, string> = { authentication: APP_KEY, password: newPassword };
    void _passwordUpdateRequest(body);
  };

  return (
    <InnerPage title="Change Password" testId="reset-password-screen" isLoading={isLoading}>
      <div className="password-form">
        <PasswordBox
          hint={t('new_password')}
          value={newPassword}
          onChange={setNewPassword}
          testId="new-password"
          onNext={() => confirmPasswordFocus.current?.focus()}
        />
        <PasswordBox
          hint={t('retype_password')}
          value={confirmPassword}
          onChange={setConfirmPassword}
          testId="retype-password"
          inputRef={confirmPasswordFocus}
        />
        <button type="button" className="brand-pill-button account-next" data-testid="submit" onClick={onSubmit}>
          {t('submit')}
        </button>
      </div>
    </InnerPage>
  );
}
