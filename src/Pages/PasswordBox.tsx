// One password box of the password screens: the key icon and an obscured one-line field
// whose selection offers paste and select-all, no copy and no cut.
import type { RefObject } from 'react';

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
    <label className="login-row password-box">
      <img src="assets/images/ic_key.png" alt="" />
      <input
        ref={inputRef}
        type="password"
        autoComplete={autoComplete}
        enterKeyHint={onNext ? 'next' : 'done'}
        placeholder={hint}
        value={value}
        data-testid={testId}
        onChange={(event) => onChange(event.target.value)}
        onCopy={(event) => event.preventDefault()}
        onCut={(event) => event.preventDefault()}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && onNext) {
            event.preventDefault();
            onNext();
          }
        }}
      />
    </label>
  );
}
