import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import type { Ref } from 'react';
import { AuthTextField } from './authTextField';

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
    <button
      type="button"
      className="vx-auth-field__trailing ion-activatable"
      aria-label={obscure ? 'Показать пароль' : 'Скрыть пароль'}
      onClick={onToggleObscure}
    >
      <IonIcon icon={obscure ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </button>
  );
  return <AuthTextField {...field} type={obscure ? 'password' : 'text'} trailing={eye} />;
}
