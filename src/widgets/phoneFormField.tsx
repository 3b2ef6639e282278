import { IonIcon } from '@ionic/react';
import { useId, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { digitsOf, RuPhoneInputFormatter, validatePhone } from '../utils/phoneFormatter';
import './phoneFormField.css';

export const PHONE_HINT = '+7 (999) 123-4567';

const formatter = new RuPhoneInputFormatter();

export interface PhoneFormFieldProps {
  /** The masked text, owned by the screen. */
  value: string;
  /** Runs with the new masked text on every edit; the screen stores it as the new value. */
  onValueChange?: (masked: string) => void;
  label?: string;
  /** Shown while the field is empty; every screen passes "+7 (999) 123-4567". */
  hint?: string;
  /** Leading icon (an ionicons icon). */
  icon?: string;
  /** The screen's handle on the input, to move the focus. */
  inputRef?: Ref<HTMLInputElement>;
  autofocus?: boolean;
  /** The keyboard's action key. */
  textInputAction?: 'next' | 'done';
  /** Runs with the masked text when the keyboard's action key is pressed. */
  onSubmitted?: (text: string) => void;
  /** Runs on every change with the DIGITS of the new text. */
  onChanged?: (digits: string) => void;
  /** Replaces the default check; returns an error text, or null when the text is fine. */
  validator?: (text: string) => string | null;
  /** Shows the check's result under the field (the screen turns it on once the user submits). */
  showValidation?: boolean;
  /** An error text the screen found itself (after its own check or from the server); shown as is. */
  error?: string | null;
  /** The dark look of the sign-in screens. */
  dark?: boolean;
  /** The form cannot go on without it (told to screen readers). */
  required?: boolean;
  /** Autofill kind: the member's own number by default; "off" for somebody else's number. */
  autoComplete?: 'tel' | 'off';
}

/** The error text of a phone number by the given check, or by the default one. */
function validate(text: string, validator?: (text: string) => string | null): string | null {
  return (validator ?? validatePhone)(text);
}

/** The one field where a Russian mobile number is typed, masked as "+7 (999) 123-4567" as it is typed. */
export function PhoneFormField({
  value,
  onValueChange,
  label,
  hint,
  icon,
  inputRef,
  autofocus = false,
  textInputAction,
  onSubmitted,
  onChanged,
  validator,
  showValidation = false,
  error: screenError = null,
  dark = false,
  required = false,
  autoComplete = 'tel',
}: PhoneFormFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement | null>(null);
  const caret = useRef<number | null>(null);
  const [focused, setFocused] = useState(false);
  const error = screenError ?? (showValidation ? validate(value, validator) : null);

  // The mask puts the caret at the end after every edit.
  useLayoutEffect(() => {
    const element = input.current;
    if (element && caret.current !== null && document.activeElement === element) {
      element.setSelectionRange(caret.current, caret.current);
    }
    caret.current = null;
  }, [value]);

  const setInput = (element: HTMLInputElement | null) => {
    input.current = element;
    if (typeof inputRef === 'function') inputRef(element);
    else if (inputRef) inputRef.current = element;
  };

  const edit = (next: string) => {
    const result = formatter.formatEditUpdate(value, next);
    caret.current = result.selection.end;
    onValueChange?.(result.text);
    onChanged?.(digitsOf(result.text));
  };

  const classes = [
    'vx-phone-field',
    dark ? 'vx-phone-field--dark' : 'vx-phone-field--light',
    focused ? 'vx-phone-field--focused' : '',
    error ? 'vx-phone-field--error' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className={classes}>
      <label className="vx-phone-field-box" htmlFor={id}>
        {icon && <IonIcon icon={icon} className="vx-phone-field-icon" aria-hidden="true" />}
        <span className="vx-phone-field-column">
          {label && <span className="vx-phone-field-label">{label}</span>}
          <input
            ref={setInput}
            id={id}
            className="vx-phone-field-input"
            type="tel"
            inputMode="tel"
            autoComplete={autoComplete}
            enterKeyHint={textInputAction}
            placeholder={hint}
            autoFocus={autofocus}
            value={value}
            aria-invalid={error !== null}
            aria-required={required || undefined}
            aria-describedby={error ? `${id}-error` : undefined}
            onChange={(event) => edit(event.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') onSubmitted?.(value);
            }}
          />
        </span>
      </label>
      {error && (
        <span id={`${id}-error`} className="vx-phone-field-error" role="alert">
          {error}
        </span>
      )}
    </div>
  );
}

PhoneFormField.digitsOf = digitsOf;
PhoneFormField.validate = validate;
