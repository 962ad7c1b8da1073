import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

import type { DisplayControl, ScreenOrientationKind } from './interfaces';

const { OrientationLock } = ScreenOrientation;

/** Android allows a set of orientations through one lock; both landscapes is the sensor lock. */
function orientationLockFor(
  orientations: ScreenOrientationKind[],
): ScreenOrientation.OrientationLock {
  const portrait = orientations.includes('portraitUp');
  const right = orientations.includes('landscapeRight');
  const left = orientations.includes('landscapeLeft');
  if (portrait && !right && !left) return OrientationLock.PORTRAIT_UP;
  if (right && left && !portrait) return OrientationLock.LANDSCAPE;
  if (right && !left && !portrait) return OrientationLock.LANDSCAPE_RIGHT;
  if (left && !right && !portrait) return OrientationLock.LANDSCAPE_LEFT;
  return OrientationLock.DEFAULT;
}

export const displayControl: DisplayControl = {
  setOrientations: (orientations) => ScreenOrientation.lockAsync(orientationLockFor(orientations)),
  async setSystemBars(mode) {
    // Hidden bars come back for a moment on a swipe from the edge (sticky immersive).
    const hidden = mode === 'immersiveSticky';
    setStatusBarHidden(hidden, 'none');
    NavigationBar.setHidden(hidden);
  },
};
