// Last screen of the forgotten-password road: the new password twice. Success leaves the
// login screen as the only screen.
import { useRef, useState } from 'react';
import { APIs } from '../DataSync/APIs';
import { verificationHeaders } from '../DataSync/verification';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { useScreen } from '../navigation/Navigator';
import { loginPage } from '../navigation/routes';
import { newPasswordChecks, passesChecks, takeFreshFocus, useProgressHud } from '../CustomWidget/AccountFrame';
import { PasswordBox, PasswordPage } from './PasswordBox';

/**
 * Both texts live here as state and the boxes only display them, so the submit handler checks
 * exactly what is on the screen.
 */
export function ResetPassword() {
  const context = useBuildContext();
  const screen = useScreen();
  const { isLoading, _showProgressHud, _hideProgressHud } = useProgressHud();
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Points at the second box, so that the next key of the first one can move the focus there.
  const confirmPasswordFocus = useRef<HTMLInputElement | null>(null);
  const t = (key: string) => getTranslated(context, key) ?? '';

  const _passwordUpdateRequest = async (body: Record<string, string>) => {
    _showProgressHud();
    // The driver has no password to log in with at this point, so the request carries the
    // verification headers, not those of a login.
    const response = await APIs.requestToServerWhereActionName('reset-password', apiUrl('reset-password'), verificationHeaders(), body);
    _hideProgressHud();
    // Replacing all pages keeps back from returning to this form. With another code the page stays
    // and both boxes keep their text.
    if (response.code === 500) void screen.replaceAllFromSelf(loginPage());
  };

  // Focus is dealt with first, then the checks. A failed check ends the submit before any request
  // is made.
  const onSubmit = () => {
    takeFreshFocus();
    if (!passesChecks(newPasswordChecks(newPassword, confirmPassword))) return;
    // Only the first password is sent; the retyped one serves the check above and goes no further.
    const body: Record<string, string> = { authentication: APP_KEY, password: newPassword };
    void _passwordUpdateRequest(body);
  };

  // The first box has a next action and leads to the second. The second has none, so its key reads
  // "done" and submitting is left to the button.
  return (
    <PasswordPage testId="reset-password-screen" isLoading={isLoading} onSubmit={onSubmit}>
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
    </PasswordPage>
  );
}
