import { IonIcon } from '@ionic/react';
import { useId, useState, type HTMLAttributes, type ReactNode, type Ref } from 'react';

export interface AuthTextFieldProps {
  label: string;
  /** The form cannot go on without it (told to screen readers). */
  required?: boolean;
  value: string;
  /** Gets the field's new text; the owner decides what to keep (a code field keeps digits). */
  onChange: (text: string) => void;
  icon?: string;
  /** Shown inside the empty field while it has the focus. */
  hint?: string;
  /** The error text under the field; the field is drawn in error while it is set. */
  error?: string | null;
  /** Drawn after the text (the eye button of a password). */
  trailing?: ReactNode;
  type?: 'text' | 'password' | 'tel';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** The keyboard's action key: next moves on, done sends. */
  action?: 'next' | 'done';
  /** Runs on the keyboard's action key. */
  onSubmit?: () => void;
  autoComplete?: string;
  autoFocus?: boolean;
  maxLength?: number;
  inputRef?: Ref<HTMLInputElement>;
  /** "code" draws the large centred digits of an SMS code. */
  variant?: 'plain' | 'code';
  /** An extra class on the field, for a screen's own size of it. */
  className?: string;
  testId?: string;
}

/**
 * A text field of the dark sign-in screens: filled, rounded, no border at rest, a brand-green
 * border with the focus and a red one in error, like the phone field; the small label sits above
 * the text.
 */
export function AuthTextField({
  label,
  required = false,
  value,
  onChange,
  icon,
  hint,
  error,
  trailing,
  type = 'text',
  inputMode,
  action,
  onSubmit,
  autoComplete,
  autoFocus,
  maxLength,
  inputRef,
  variant = 'plain',
  className,
  testId,
}: AuthTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const [focused, setFocused] = useState(false);
  const hasError = error !== undefined && error !== null && error !== '';
  return (
    <div
      className={['vx-auth-field', `vx-auth-field--${variant}`, className].filter(Boolean).join(' ')}
      data-focused={focused}
      data-error={hasError}
    >
      <div className="vx-auth-field__box">
        {icon !== undefined && <IonIcon className="vx-auth-field__icon" icon={icon} aria-hidden="true" />}
        <div className="vx-auth-field__main">
          <label className="vx-auth-field__label" htmlFor={id}>
            {label}
          </label>
          <input
            id={id}
            ref={inputRef}
            className="vx-auth-field__input"
            data-testid={testId}
            type={type}
            inputMode={inputMode}
            enterKeyHint={action}
            autoComplete={autoComplete}
            autoFocus={autoFocus}
            maxLength={maxLength}
            placeholder={hint}
            value={value}
            aria-invalid={hasError}
            aria-required={required || undefined}
            aria-describedby={hasError ? errorId : undefined}
            onChange={(event) => onChange(event.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              onSubmit?.();
            }}
          />
        </div>
        {trailing}
      </div>
      {hasError && (
        <div className="vx-auth-field__error" id={errorId}>
          {error}
        </div>
      )}
    </div>
  );
}
