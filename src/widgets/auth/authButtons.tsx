import { IonRippleEffect } from '@ionic/react';
import { Button } from '../ui/button';
import type { ReactNode } from 'react';

export interface AuthSubmitButtonProps {
  label: string;
  /** A request is running: a white spinner instead of the text, and a press does nothing. */
  loading: boolean;
  onPress: () => void;
}

/** The main button of a sign-in screen, 56 high and brand green; it keeps its focus while it loads. */
export function AuthSubmitButton({ label, loading, onPress }: AuthSubmitButtonProps) {
  return (
    <Button
      className="vx-auth-submit"
      variant="dark"
      size="xl"
      label={label}
      loading={loading}
      disableWhileLoading={false}
      onClick={onPress}
    />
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
