import type { DisplayControl } from './interfaces';

/** The lock of the Screen Orientation API, which not every browser has. */
type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

// The browser's own Screen Orientation API. Browsers lock the orientation only
// in full screen and refuse otherwise (some have no lock at all); the caller
// swallows that. A page has no system bars to hide.
export const displayControl: DisplayControl = {
  setOrientations: async (orientations) => {
    const orientation = window.screen.orientation as ScreenOrientation & LockableOrientation;
    if (typeof orientation?.lock !== 'function') throw new Error('no orientation lock');
    await orientation.lock(orientations.includes('portraitUp') ? 'portrait-primary' : 'landscape');
  },
  setSystemBars: async () => undefined,
};
