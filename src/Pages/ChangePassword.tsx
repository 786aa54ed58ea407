// Change of password for a logged-in driver. Success ends the session on this device
// (without telling the server: it has ended every session itself) and leaves the login screen.
import { useRef, useState } from 'react';
import { APIs } from '../DataSync/APIs';
import { authorisedHeaders } from '../DataSync/deviceToken';
import { clearSession } from '../DataSync/session';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { log } from '../ConsNGlobals/log';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { useNavigator, useScreen } from '../navigation/Navigator';
import { loginPage } from '../navigation/routes';
import { newPasswordChecks, passesChecks, takeFreshFocus, useProgressHud } from '../CustomWidget/AccountFrame';
import { PasswordBox, PasswordPage } from './PasswordBox';

export function ChangePassword() {
  const context = useBuildContext();
  const screen = useScreen();
  const navigator = useNavigator();
  const { isLoading, _showProgressHud, _hideProgressHud } = useProgressHud();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const confirmPasswordFocusNode = useRef<HTMLInputElement | null>(null);
  const t = (key: string) => getTranslated(context, key) ?? '';

  // The session is over whether or not this screen is still shown: the login screen
  // replaces whatever the stack holds by then.
  const _completeLogoutProcess = async () => {
    await clearSession();
    void navigator.pushAndRemoveAll(loginPage());
  };

  const _passwordUpdateRequest = async (body: Record<string, string>) => {
    _showProgressHud();
    const response = await APIs.requestToServerWhereActionName('update-password', apiUrl('update-password'), authorisedHeaders(), body);
    _hideProgressHud();
    if (response.code === 500) {
      void _completeLogoutProcess();
      // Closes this screen only if it is still on top, never the screen beneath it.
      void screen.popSelf();
    }
  };

  const onSubmit = () => {
    log('Login button');
    takeFreshFocus();
    if (!passesChecks([[oldPassword === '', 'Enter your old password'], ...newPasswordChecks(newPassword, confirmPassword)])) return;
    const body: Record<string, string> = { authentication: APP_KEY, old_password: oldPassword, password: newPassword };
    void _passwordUpdateRequest(body);
  };

  return (
    <PasswordPage testId="change-password-screen" isLoading={isLoading} onSubmit={onSubmit}>
      <PasswordBox
        hint={t('old_password')}
        value={oldPassword}
        onChange={setOldPassword}
        testId="old-password"
        autoComplete="current-password"
        onNext={() => confirmPasswordFocusNode.current?.focus()}
      />
      <PasswordBox hint={t('new_password')} value={newPassword} onChange={setNewPassword} testId="new-password" />
      <PasswordBox
        hint={t('retype_password')}
        value={confirmPassword}
        onChange={setConfirmPassword}
        testId="retype-password"
        inputRef={confirmPasswordFocusNode}
      />
    </PasswordPage>
  );
}
