import { useSyncExternalStore } from 'react';

import type { ScreenSize, ScreenSizeHook } from '../../src/platform/interfaces';

export const PORTRAIT_SCREEN: ScreenSize = { width: 412, height: 915 };

let current = PORTRAIT_SCREEN;
const listeners = new Set<() => void>();

/** Turns the phone or resizes the browser: every screen relays out. */
export function setScreenSize(size: ScreenSize): void {
  current = size;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const useScreenSize: ScreenSizeHook = () => useSyncExternalStore(subscribe, () => current);
