import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { Ref } from 'react';
import { AuthTextField } from './authTextField';
import { IconButton } from '../ui/iconButton';

export interface PasswordFieldProps {
  label: string;
  required?: boolean;
  value: string;
  onChange: (text: string) => void;
  icon: string;
  /** Whether the text is hidden. */
  obscure: boolean;
  /** Given, the field gets the eye button that flips `obscure`. */
  onToggleObscure?: () => void;
  hint?: string;
  error?: string | null;
  action?: 'next' | 'done';
  onSubmit?: () => void;
  autoComplete?: string;
  inputRef?: Ref<HTMLInputElement>;
}

/** A password on the dark sign-in screens; the eye shows open while the text is hidden. */
export function PasswordField({ obscure, onToggleObscure, ...field }: PasswordFieldProps) {
  const eye = onToggleObscure && (
    <IconButton
      className="vx-auth-field__trailing ion-activatable"
      icon={obscure ? eyeOutline : eyeOffOutline}
      label={obscure ? 'Показать пароль' : 'Скрыть пароль'}
      onClick={onToggleObscure}
    />
  );
  return <AuthTextField {...field} type={obscure ? 'password' : 'text'} trailing={eye} />;
}
