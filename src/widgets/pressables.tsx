import { usePress } from './usePress';
import { useOpenOnce } from './useOpenOnce';
import { rem } from '../utils/textSize';
import './pressables.css';

export const FOOTER_LINK_PRESSED_COLOR = 'var(--vx-green-on-dark)';

export interface FooterLinkProps {
  label: string;
  /** Answers false when it opened no page or dialog, so a next tap is not held back. */
  onTap: () => boolean | void;
  fontSize: number;
  color: string;
}

/** A centred text link of the footer: green and underlined while pressed. */
export function FooterLink({ label, onTap, fontSize, color }: FooterLinkProps) {
  const once = useOpenOnce();
  const { pressed, handlers } = usePress(once(onTap));
  return (
    <button
      type="button"
      className="vx-footer-link"
      data-pressed={pressed}
      {...handlers}
      style={{
        fontSize: rem(fontSize),
        color: pressed ? FOOTER_LINK_PRESSED_COLOR : color,
        textDecoration: pressed ? 'underline' : 'none',
      }}
    >
      {label}
    </button>
  );
}

export interface InvertedButtonProps {
  label: string;
  /** Filled green ("Регистрация") or outlined in white ("Вход"). */
  filled: boolean;
  /** Answers false when it opened no page or dialog, so a next tap is not held back. */
  onTap: () => boolean | void;
  className?: string;
}

/** The header's sign-in buttons: their colours invert and they shrink a little while pressed. */
export function InvertedButton({ label, filled, onTap, className }: InvertedButtonProps) {
  const once = useOpenOnce();
  const { pressed, handlers } = usePress(once(onTap));
  const variant = filled ? 'vx-inverted-button--filled' : 'vx-inverted-button--outlined';
  return (
    <button
      type="button"
      className={['vx-inverted-button', variant, className].filter(Boolean).join(' ')}
      data-pressed={pressed}
      {...handlers}
    >
      {label}
    </button>
  );
}

export interface FooterInvertedButtonProps {
  label: string;
  /** Answers false when it opened no page or dialog, so a next tap is not held back. */
  onTap: () => boolean | void;
}

/** The footer's full-width register button, green until pressed. */
export function FooterInvertedButton({ label, onTap }: FooterInvertedButtonProps) {
  const once = useOpenOnce();
  const { pressed, handlers } = usePress(once(onTap));
  return (
    <button type="button" className="vx-footer-inverted-button" data-pressed={pressed} {...handlers}>
      {label}
    </button>
  );
}
