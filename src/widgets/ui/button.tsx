import { IonRippleEffect, IonSpinner } from '@ionic/react';
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './button.css';

/**
 * `fill`: the brand green; `outlined`: a framed light button beside a filled one; `text`: a flat
 * green label; `dark`: the brand green of the dark sign-in screens, with its glow and ripple.
 */
export type ButtonVariant = 'fill' | 'outlined' | 'text' | 'dark';
/** Heights: `sm` 44 (dialog answers), `md` 48 (a touch target), `lg` 52 (a form's send), `xl` 56 (sign-in). */
export type ButtonSize = 'sm' | 'md' | 'lg' | 'xl';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'children'> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** A request is running: the spinner stands in the label's place and a press does nothing. */
  loading?: boolean;
  /** A loading button also refuses focus and presses (as a disabled one), not only presses. */
  disableWhileLoading?: boolean;
  /** What the button says; while loading it stays its accessible name unless `busyLabel` says more. */
  label: string;
  /** What a screen reader hears while it loads ("Сохраняем"). */
  busyLabel?: string;
  /** Drawn before the label (an icon). */
  start?: ReactNode;
  /** Material's ripple under a press; the dark variant has it by default. */
  ripple?: boolean;
}

/** The app's one button: variants over the theme's tokens, four sizes, and a loading state. */
export function Button({
  variant = 'fill',
  size = 'lg',
  loading = false,
  disableWhileLoading = true,
  label,
  busyLabel,
  start,
  ripple = variant === 'dark',
  className,
  disabled,
  onClick,
  ...rest
}: ButtonProps) {
  const classes = [
    'vx-button',
    `vx-button--${variant}`,
    `vx-button--${size}`,
    ripple && 'ion-activatable',
    className,
  ].filter(Boolean);
  return (
    <button
      type="button"
      {...rest}
      className={classes.join(' ')}
      disabled={disabled === true || (loading && disableWhileLoading)}
      aria-busy={loading}
      aria-label={rest['aria-label'] ?? (loading ? (busyLabel ?? label) : undefined)}
      onClick={(event) => {
        if (!loading) onClick?.(event);
      }}
    >
      {loading ? (
        <IonSpinner name="crescent" className="vx-button__spinner" aria-hidden="true" />
      ) : (
        <>
          {start}
          {label}
        </>
      )}
      {ripple && <IonRippleEffect />}
    </button>
  );
}
