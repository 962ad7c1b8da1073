import { useSyncExternalStore } from 'react';

import type { AppInForegroundHook } from '../../src/platform/interfaces';

let foreground = true;
const listeners = new Set<() => void>();

/** Sends the app to the background (false) or brings it back (true). */
export function setAppInForeground(value: boolean): void {
  foreground = value;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const useAppInForeground: AppInForegroundHook = () =>
  useSyncExternalStore(subscribe, () => foreground);
