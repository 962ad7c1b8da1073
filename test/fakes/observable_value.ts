import { useSyncExternalStore } from 'react';

/** A value a test sets and components read through a hook, rebuilt on every change. */
export function observableValue<T>(initial: T) {
  let current = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return {
    set(value: T): void {
      current = value;
      listeners.forEach((listener) => listener());
    },
    use: (): T => useSyncExternalStore(subscribe, () => current),
  };
}
