/*
 * Keeps a value outside React and lets components follow it: set() stores a changed value and then
 * calls the listeners, and useObservable hands that subscription to useSyncExternalStore so the
 * component renders again.
 */
import { useSyncExternalStore } from 'react';

export type Listener<T> = (value: T) => void;

/** A value with listeners: set() notifies synchronously, in attach order, when the value changes. */
export class Observable<T> {
  private current: T;
  private readonly listeners: Listener<T>[] = [];
  private readonly equals: (a: T, b: T) => boolean;

  constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is) {
    this.current = initial;
    this.equals = equals;
  }

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (this.equals(this.current, next)) return;
    this.current = next;
    // Iterates over a copy, so a listener that unsubscribes during the round does not make the
    // loop skip the next one.
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: Listener<T>): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }
}

export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (onChange) => observable.subscribe(onChange),
    () => observable.value,
    () => observable.value,
  );
}
