import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { ButtonHTMLAttributes } from 'react';
import './iconButton.css';

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'children'> {
  /** An icon of the ionicons set. */
  icon: string;
  /** What the button does, for screen readers: the icon alone says nothing to them. */
  label: string;
  /** Material's ripple under a press. */
  ripple?: boolean;
}

/** A round icon button of a touch target's size, drawn in its caller's text colour. */
export function IconButton({ icon, label, ripple = false, className, ...rest }: IconButtonProps) {
  return (
    <button
      type="button"
      {...rest}
      className={['vx-icon-button', ripple && 'ion-activatable', className].filter(Boolean).join(' ')}
      aria-label={label}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {ripple && <IonRippleEffect />}
    </button>
  );
}
