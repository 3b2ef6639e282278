import type { ReactNode } from 'react';

/**
 * A screen's one h1. The app takes the focus to it when the screen is shown (hence the tabindex); a
 * screen whose design has no title line gives it to screen readers only.
 */
export function ScreenHeading({
  children,
  className,
  visuallyHidden = false,
}: {
  children: ReactNode;
  className?: string;
  visuallyHidden?: boolean;
}) {
  const classes = [visuallyHidden ? 'vx-visually-hidden' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <h1 tabIndex={-1} className={classes || undefined}>
      {children}
    </h1>
  );
}
