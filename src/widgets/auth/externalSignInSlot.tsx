import type { ReactNode } from 'react';

/**
 * Where the external sign-in buttons (VK ID, Yandex ID, Alfa ID) and the MAX button stand, between
 * the main button and the link to the other screen. Empty, it takes no room.
 */
export function ExternalSignInSlot({ children }: { children?: ReactNode }) {
  if (children === undefined || children === null) return null;
  return (
    <section className="vx-auth-external" aria-label="Другие способы входа">
      {children}
    </section>
  );
}
