/*
 * Gives components the screen's size through React's external-store hook, which checks it again
 * when Dimensions reports a change.
 */
import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

import type { ScreenSize, ScreenSizeHook } from './interfaces';

let cached: ScreenSize = Dimensions.get('screen');

function snapshot(): ScreenSize {
  const { width, height } = Dimensions.get('screen');
  // React compares snapshots by identity: a new object for an unchanged size would make it render
  // again without end.
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

/** The whole screen's size, bars included; it swaps when the display turns. */
export const useScreenSize: ScreenSizeHook = () => useSyncExternalStore(subscribe, snapshot);
