// The code screen of the forgotten-password road: the sign-up code screen with this road's
// resend (`forgot-password` for the number typed before) and `ResetPassword` after it.
import { useCallback } from 'react';
import { APIs } from '../DataSync/APIs';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { resetPasswordPage } from '../navigation/pages/account';
import { CodeScreen } from './OtpScreen';

export function ForgotOtpScreen({ mobile }: { mobile: string }) {
  const resend = useCallback(
    () =>
      APIs.requestToServerWhereActionName('forgot-password', apiUrl('forgot-password'), {}, {
        mobile,
        authentication: APP_KEY,
      }),
    [mobile],
  );
  return <CodeScreen testId="forgot-otp-screen" resend={resend} next={resetPasswordPage} />;
}
