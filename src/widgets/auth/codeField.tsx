import type { Ref } from 'react';
import { codeInputOf } from './codeInput';
import { AuthTextField } from './authTextField';

export interface CodeFieldProps {
  label: string;
  required?: boolean;
  value: string;
  onChange: (code: string) => void;
  error?: string | null;
  action?: 'next' | 'done';
  onSubmit?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  /** The smaller digits (28 instead of 32) of the password recovery form, which has more below. */
  compact?: boolean;
}

/** The SMS code: digits only, at most four, large and centred. */
export function CodeField({ onChange, compact = false, ...field }: CodeFieldProps) {
  return (
    <AuthTextField
      {...field}
      variant="code"
      className={compact ? 'vx-auth-field--code-compact' : undefined}
      testId="code-field"
      type="text"
      inputMode="numeric"
      autoComplete="one-time-code"
      hint="• • • •"
      onChange={(text) => onChange(codeInputOf(text))}
    />
  );
}
