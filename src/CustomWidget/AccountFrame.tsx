// Pieces shared by the account screens (and the busy overlay, used by every request screen):
// busy overlay, logo band, language switch, bottom link bar, page layout, form rows, form
// checks and fresh focus.
import { useCallback, useState, type InputHTMLAttributes, type ReactNode, type RefObject } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Globals } from '../ConsNGlobals/Globals';
import { MyToast } from '../ConsNGlobals/MyToast';
import { log } from '../ConsNGlobals/log';
import { useBuildContext, type BuildContext } from '../Localization/demo_localization';
import { getTranslated, setLocale } from '../Localization/language_constants';
import { getPreferences } from '../platform/preferences';
import { useMounted } from '../navigation/useMounted';
import { BusySpinner } from './BusySpinner';
import './AccountFrame.css';

/** `isLoading` with `_showProgressHud` / `_hideProgressHud`, which do nothing once the screen is closed. */
export function useProgressHud() {
  const mounted = useMounted();
  const [isLoading, setLoading] = useState(false);
  const _showProgressHud = useCallback(() => {
    if (mounted()) setLoading(true);
  }, [mounted]);
  const _hideProgressHud = useCallback(() => {
    if (mounted()) setLoading(false);
  }, [mounted]);
  return { isLoading, _showProgressHud, _hideProgressHud, mounted };
}

/** The modal busy layer: a dimmed page with a brand box holding a spinner and "Loading...". */
export function BusyOverlay({ isLoading }: { isLoading: boolean }) {
  if (!isLoading) return null;
  return (
    <div className="busy-overlay" role="dialog" aria-modal="true" aria-label="Loading..." data-testid="busy-overlay">
      <div className="busy-overlay-box">
        <BusySpinner size={36} strokeWidth={4} color="#ffffff" />
        <span className="busy-overlay-text">Loading...</span>
      </div>
    </div>
  );
}

/** The logo band that tops the account screens. */
export function _buildLogo() {
  return (
    <div className="logo-band">
      <img src="assets/images/login_logo.png" alt="" />
    </div>
  );
}

/** The logo band with a back control over its top left corner, which closes the screen. */
export function LogoWithBack({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return (
    <div className="logo-with-back">
      {_buildLogo()}
      <button type="button" className="logo-back" aria-label="back" data-testid="back" onClick={onBack}>
        {children}
      </button>
    </div>
  );
}

/** Reads the saved language into `Globals.language` ("en" when none is saved). */
export async function checkLanguageCode(): Promise<string> {
  const prefs = await getPreferences();
  const code = (await prefs.getString('languageCode')) ?? 'en';
  Globals.language = code;
  log(code === 'en' ? 'if : ' : 'else : ', code);
  return code;
}

/** Stores `code` as the saved language, then re-localises the whole running app. */
export async function _changeLanguage(context: BuildContext, code: string): Promise<void> {
  const locale = await setLocale(code);
  context.app.setLocale(locale);
}

/**
 * The language switch's behaviour: starts the change, rebuilds at once and reads the saved
 * language back (the store takes a written value at once, so it already reads the new code).
 */
export function useLanguageSwitch() {
  const context = useBuildContext();
  const mounted = useMounted();
  const [, setBuild] = useState(0);
  const choose = useCallback(
    (code: 'en' | 'bn') => {
      log(' ', code);
      const readBack = () =>
        checkLanguageCode()
          .then(() => {
            if (mounted()) setBuild((n) => n + 1);
          })
          .catch(() => undefined);
      void _changeLanguage(context, code).catch((error: unknown) => {
        // Not stored: the app keeps its language, and the pills show the stored one again.
        log('_changeLanguage : ', error);
        void readBack();
      });
      setBuild((n) => n + 1);
      void readBack();
    },
    [context, mounted],
  );
  return choose;
}

/** The account screens' language switch: two pills, the current one framed in the brand colour. */
export function AccountLanguageSwitch() {
  const choose = useLanguageSwitch();
  const english = Globals.language === 'en';
  log('language : ', Globals.language);
  return (
    <div className="account-lang-switch" data-testid="language-switch">
      <button type="button" className={`account-lang-pill touch-target${english ? ' current' : ''}`} onClick={() => choose('en')}>
        English
      </button>
      <button type="button" className={`account-lang-pill touch-target${english ? '' : ' current'}`} onClick={() => choose('bn')}>
        বাংলা
      </button>
    </div>
  );
}

/** The bottom link bar: a text and a pill; only the pill is a link. */
export function BottomLinkBar({ textKey, linkKey, onLink }: { textKey: string; linkKey: string; onLink: () => void }) {
  const context = useBuildContext();
  return (
    <button type="button" className="bottom-link-bar" onClick={() => undefined}>
      <span className="bottom-link-text">{getTranslated(context, textKey)}</span>
      <span
        className="bottom-link-pill"
        role="link"
        tabIndex={0}
        onClick={(event) => {
          event.stopPropagation();
          onLink();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onLink();
        }}
      >
        {getTranslated(context, linkKey)}
      </span>
    </button>
  );
}

/** An account form: its title, the white card of its fields and what follows the card. */
export function AccountForm({ title, fields, children }: { title: ReactNode; fields: ReactNode; children: ReactNode }) {
  return (
    <div className="login-form">
      <h2 className="login-title">{title}</h2>
      <div className="login-card">{fields}</div>
      {children}
    </div>
  );
}

/** The page of an account form: logo band, the form, the language switch and the link bar. */
export function AccountPage({
  form,
  bottom,
  isLoading,
  testId,
}: {
  form: ReactNode;
  bottom: ReactNode;
  isLoading: boolean;
  testId?: string;
}) {
  return (
    <IonPage data-testid={testId}>
      <IonContent className="account-page" scrollY>
        <div className="account-page-column">
          {_buildLogo()}
          <div className="account-form">{form}</div>
          <div className="account-page-switch">
            <AccountLanguageSwitch />
          </div>
          <div className="account-page-gap" />
          {bottom}
        </div>
      </IonContent>
      <BusyOverlay isLoading={isLoading} />
    </IonPage>
  );
}

type FieldAttributes = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'id' | 'type' | 'inputMode' | 'enterKeyHint' | 'autoComplete' | 'placeholder'
>;

export interface AccountInputProps extends FieldAttributes {
  value: string;
  onChange: (text: string) => void;
  testId: string;
  /** What the keyboard's Enter key does instead of its own action. */
  onEnter?: () => void;
  /** The selection offers paste and select-all, no copy and no cut. */
  noCopy?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
}

const refuse = (event: { preventDefault(): void }) => event.preventDefault();

/** The one-line field of an account form. */
export function AccountInput({ value, onChange, testId, onEnter, noCopy = false, inputRef, ...attributes }: AccountInputProps) {
  return (
    <input
      ref={inputRef}
      {...attributes}
      value={value}
      data-testid={testId}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={
        onEnter
          ? (event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                onEnter();
              }
            }
          : undefined
      }
      onCopy={noCopy ? refuse : undefined}
      onCut={noCopy ? refuse : undefined}
    />
  );
}

/** A row of an account form: the field behind its icon (`icon` left out: a row without one). */
export function AccountField({ icon, rowClass, ...input }: AccountInputProps & { icon?: string; rowClass?: string }) {
  return (
    <label className={rowClass ? `login-row ${rowClass}` : 'login-row'}>
      {icon ? <img src={icon} alt="" /> : null}
      <AccountInput {...input} />
    </label>
  );
}

/**
 * A password row: the key icon and an obscured field whose selection offers paste and
 * select-all, no copy and no cut.
 */
export function PasswordRow({
  hint,
  autoComplete = 'new-password',
  ...input
}: Omit<AccountInputProps, 'type' | 'placeholder' | 'noCopy'> & { hint: string; rowClass?: string }) {
  return <AccountField icon="assets/images/ic_key.png" type="password" autoComplete={autoComplete} {...input} placeholder={hint} noCopy />;
}

/** The phone number row of the login and sign-up forms; what is typed is logged. */
export function PhoneRow({
  hint,
  value,
  onChange,
  autoComplete,
  onEnter,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  autoComplete: string;
  onEnter: () => void;
}) {
  return (
    <AccountField
      icon="assets/images/ic_mobile.png"
      type="tel"
      inputMode="tel"
      enterKeyHint="next"
      autoComplete={autoComplete}
      placeholder={hint}
      value={value}
      testId="phone"
      onChange={(text) => {
        log('text ', text);
        onChange(text);
      }}
      onEnter={onEnter}
    />
  );
}

/** One form check: whether it fails, and the toast that tells it. */
export type FormCheck = [fails: boolean, toast: string];

/** Runs a form's checks in their order: the first that fails is told by its toast. True when none fails. */
export function passesChecks(checks: FormCheck[]): boolean {
  const failed = checks.find(([fails]) => fails);
  if (failed) MyToast.showToast(failed[1], true);
  return failed === undefined;
}

/** The checks of a new password and its repetition; nothing is trimmed. */
export function newPasswordChecks(password: string, repeat: string): FormCheck[] {
  return [
    [password === '', 'Enter your new password'],
    [repeat === '', 'Enter confirm password'],
    [repeat !== password, 'Password not matched'],
  ];
}

/** Fresh focus: focus goes to no field, so the keyboard closes before a form button's checks. */
export function takeFreshFocus(): void {
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur();
}
