import { useCallback, useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { useNavigation } from './navigation';

type Resolver = (result: unknown) => void;

// Pages waiting for a result, by the path of the page they opened.
const waiting = new Map<string, Resolver[]>();

/**
 * Opens a page and completes with the result it closes with, or undefined when the user leaves
 * it otherwise (back arrow, system back).
 */
export function openForResult<T>(open: (path: string) => void, path: string): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    waiting.set(path, [...(waiting.get(path) ?? []), resolve as Resolver]);
    open(path);
  });
}

function deliver(path: string, result: unknown): void {
  const resolvers = waiting.get(path);
  if (!resolvers) return;
  waiting.delete(path);
  for (const resolve of resolvers) resolve(result);
}

/**
 * For a page that returns a result: `close(result)` hands it to the opener and goes back. A page
 * closed any other way hands back undefined when it goes away.
 */
export function usePageResult<T>(): { close(result: T): void; closeWithoutResult(): void } {
  const { pathname } = useLocation();
  const navigation = useNavigation();
  const path = useRef(pathname);

  useEffect(() => {
    const own = path.current;
    return () => deliver(own, undefined);
  }, []);

  const close = useCallback(
    (result: T) => {
      deliver(path.current, result);
      navigation.back();
    },
    [navigation],
  );
  const closeWithoutResult = useCallback(() => {
    deliver(path.current, undefined);
    navigation.back();
  }, [navigation]);

  return { close, closeWithoutResult };
}
