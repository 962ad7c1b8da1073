import * as ScreenOrientation from 'expo-screen-orientation';

import type { DisplayControl } from './interfaces';

const { OrientationLock } = ScreenOrientation;

// Browsers lock the orientation only in full screen and refuse otherwise; the
// caller swallows that. A page has no system bars to hide.
export const displayControl: DisplayControl = {
  setOrientations: (orientations) =>
    ScreenOrientation.lockAsync(
      orientations.includes('portraitUp') ? OrientationLock.PORTRAIT_UP : OrientationLock.LANDSCAPE,
    ),
  setSystemBars: async () => undefined,
};
