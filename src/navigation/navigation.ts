import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { AnimatedNavigation } from '../utils/animatedNavigation';

export interface Navigation {
  /** Opens a screen with the app's animated route. */
  open(path: string): void;
  /** Opens a screen with the platform's plain page route. */
  openPlain(path: string): void;
  /** Replaces the current page. */
  replace(path: string): void;
  /** Replaces the whole page stack (after a sign-in or sign-out). */
  replaceRoot(path: string): void;
  back(): void;
  canGoBack(): boolean;
}

export function useNavigation(): Navigation {
  const router = useIonRouter();
  return useMemo(
    () => ({
      open: (path) => router.push(path, 'forward', 'push', undefined, AnimatedNavigation.createRoute),
      openPlain: (path) => router.push(path, 'forward', 'push'),
      replace: (path) => router.push(path, 'forward', 'replace', undefined, AnimatedNavigation.createRoute),
      replaceRoot: (path) => router.navigateRoot(path),
      back: () => router.goBack(),
      canGoBack: () => router.canGoBack(),
    }),
    [router],
  );
}
