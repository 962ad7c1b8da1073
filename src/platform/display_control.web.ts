import { enterFullScreen, leaveFullScreen } from './browser_full_screen';
import type { DisplayControl } from './interfaces';

/** The lock of the Screen Orientation API, which not every browser has. */
type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

// The browser's own Screen Orientation API. Browsers lock the orientation only
// in full screen, so landscape first asks for full screen on the page, at once,
// while the press that asked for landscape still counts as the user's; portrait
// leaves it. A refusal (no full screen, no lock) rejects, and the caller
// swallows it. A page has no system bars to hide.
export const displayControl: DisplayControl = {
  setOrientations: async (orientations) => {
    const portrait = orientations.includes('portraitUp');
    if (portrait) await leaveFullScreen();
    else await enterFullScreen();
    const orientation = window.screen.orientation as ScreenOrientation & LockableOrientation;
    if (typeof orientation?.lock !== 'function') throw new Error('no orientation lock');
    await orientation.lock(portrait ? 'portrait-primary' : 'landscape');
  },
  setSystemBars: async () => undefined,
};
