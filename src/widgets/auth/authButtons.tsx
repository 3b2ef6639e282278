import { IonRippleEffect, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

export interface AuthSubmitButtonProps {
  label: string;
  /** A request is running: a white spinner instead of the text, and a press does nothing. */
  loading: boolean;
  onPress: () => void;
}

/** The main button of a sign-in screen, 56 high and brand green. */
export function AuthSubmitButton({ label, loading, onPress }: AuthSubmitButtonProps) {
  return (
    <button
      type="button"
      className="vx-auth-submit ion-activatable"
      aria-label={label}
      aria-busy={loading}
      onClick={() => {
        if (!loading) onPress();
      }}
    >
      {loading ? <IonSpinner name="crescent" className="vx-auth-spinner" aria-hidden="true" /> : label}
      <IonRippleEffect />
    </button>
  );
}

export interface AuthTextButtonProps {
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  align?: 'center' | 'end';
  /** Brand green when enabled; white at 38 % when disabled. */
  testId?: string;
}

/** A flat text button in brand green (the links between the sign-in screens, the resend). */
export function AuthTextButton({
  children,
  onPress,
  disabled = false,
  align = 'center',
  testId,
}: AuthTextButtonProps) {
  return (
    <div className={`vx-auth-text-row vx-auth-text-row--${align}`}>
      <button
        type="button"
        className="vx-auth-text-button ion-activatable"
        data-testid={testId}
        disabled={disabled}
        onClick={onPress}
      >
        {children}
        <IonRippleEffect />
      </button>
    </div>
  );
}
