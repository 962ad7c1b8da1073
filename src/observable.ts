import { useSyncExternalStore } from 'react';

/**
 * A mutable object that components read while it changes: every change ends
 * with `notify()`, which counts a new version and tells the subscribers.
 * Components read it through `useObserved`, so React renders them again after
 * each change and never from a half-made one.
 */
export abstract class Observable {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  protected notify(): void {
    this.version++;
    this.listeners.forEach((listener) => listener());
  }
}

/** Renders the calling component again after every change of `object`. */
export function useObserved(object: Observable): void {
  useSyncExternalStore(object.subscribe, object.getVersion, object.getVersion);
}
