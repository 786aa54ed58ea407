// Page constructors of the account screens beyond login: sign-up, the code screens,
// registration, terms, about and the password screens. Each screen's code is loaded when
// it is first opened.
import { lazyPage } from '../Navigator';

export const signupPage = () => lazyPage(() => import('../../Pages/SignupScreen'), (m) => <m.SignupScreen />);

export const otpPage = () => lazyPage(() => import('../../Pages/OtpScreen'), (m) => <m.OtpScreen />);

export const signupCompletePage = () =>
  lazyPage(() => import('../../Pages/SignupCompleteScreen'), (m) => <m.SignupCompleteScreen />);

export const termsPage = () => lazyPage(() => import('../../Pages/TermsScreen'), (m) => <m.TermsScreen />);

export const aboutPage = () => lazyPage(() => import('../../Pages/AboutScreen'), (m) => <m.AboutScreen />);

export const forgotPasswordPage = () =>
  lazyPage(() => import('../../Pages/ForgotPasswordScreen'), (m) => <m.ForgotPasswordScreen />);

/** The code screen of the forgotten-password road, for the number typed on the screen before. */
export const forgotOtpPage = (mobile: string) =>
  lazyPage(() => import('../../Pages/ForgotOtpScreen'), (m) => <m.ForgotOtpScreen mobile={mobile} />);

export const resetPasswordPage = () => lazyPage(() => import('../../Pages/ResetPassword'), (m) => <m.ResetPassword />);

export const changePasswordPage = () =>
  lazyPage(() => import('../../Pages/ChangePassword'), (m) => <m.ChangePassword />);
