import { displayControl } from '../platform/display_control';

// The two display modes: orientations first, then the system bars. A call the
// platform refuses (a browser outside full screen) changes nothing and is not
// reported: the modes have no result for their callers.

export async function forcePortrait(): Promise<void> {
  try {
    await displayControl.setOrientations(['portraitUp']);
    await displayControl.setSystemBars('shown');
  } catch {
    // refused by the platform
  }
}

export async function forceLandscape(): Promise<void> {
  try {
    await displayControl.setOrientations(['landscapeRight', 'landscapeLeft']);
    await displayControl.setSystemBars('immersiveSticky');
  } catch {
    // refused by the platform
  }
}
