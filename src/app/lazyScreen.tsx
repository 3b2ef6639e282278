import { lazy, Suspense, useState, type ComponentType } from 'react';
import { ScreenBoundary } from './screenBoundary';

/**
 * A screen whose code is split off and downloaded when it is first opened. A failed download
 * shows the boundary's retry page; a retry asks for the code again (React keeps a failed lazy
 * component failed for good, so a retry before the first success gets a fresh one).
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  let loaded = false;
  const fresh = () =>
    lazy(async () => {
      const screen = await load();
      loaded = true;
      return { default: screen };
    });
  let Loaded = fresh();

  function LazyScreen() {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      if (!loaded) Loaded = fresh();
      setAttempt((value) => value + 1);
    };
    const Screen = Loaded;
    return (
      <ScreenBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </ScreenBoundary>
    );
  }
  return LazyScreen;
}
