// The password screens' pieces: one password box (the key icon and an obscured one-line field
// whose selection offers paste and select-all, no copy and no cut) and the page of the boxes.
import type { ReactNode, RefObject } from 'react';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { PasswordRow } from '../CustomWidget/AccountFrame';
import { InnerPage } from '../CustomWidget/InnerFrame';
import './accountScreens.css';

export function PasswordBox({
  hint,
  value,
  onChange,
  testId,
  onNext,
  inputRef,
  autoComplete = 'new-password',
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  testId: string;
  /** The keyboard's next action; without it the key is "done". */
  onNext?: () => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  autoComplete?: string;
}) {
  return (
    <PasswordRow
      rowClass="password-box"
      inputRef={inputRef}
      autoComplete={autoComplete}
      enterKeyHint={onNext ? 'next' : 'done'}
      hint={hint}
      value={value}
      testId={testId}
      onChange={onChange}
      onEnter={onNext}
    />
  );
}

/** The page of a password screen: the fixed title "Change Password", the boxes and the submit pill. */
export function PasswordPage({
  testId,
  isLoading,
  onSubmit,
  children,
}: {
  testId: string;
  isLoading: boolean;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const context = useBuildContext();
  return (
    <InnerPage title="Change Password" testId={testId} isLoading={isLoading}>
      <div className="password-form">
        {children}
        <button type="button" className="brand-pill-button account-next" data-testid="submit" onClick={onSubmit}>
          {getTranslated(context, 'submit') ?? ''}
        </button>
      </div>
    </InnerPage>
  );
}
