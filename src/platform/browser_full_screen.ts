// The page's full screen in a browser, which the landscape picture asks for:
// phone browsers lock the orientation only in full screen. The browser may
// refuse it (no user gesture, no full-screen API) and may end it on its own
// (Escape, a phone's back gesture); that end is reported, so the app can
// treat it as a back press.

/** True from a request for full screen until the app or the browser ends it. */
let wanted = false;
const leftByBrowser = new Set<() => void>();
let watching = false;

function inFullScreen(): boolean {
  return typeof document !== 'undefined' && document.fullscreenElement != null;
}

function watch(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('fullscreenchange', () => {
    if (inFullScreen() || !wanted) return;
    wanted = false;
    leftByBrowser.forEach((listener) => listener());
  });
}

/**
 * Asks for full screen on the whole page. Call it within the press that
 * asked for it: browsers allow it only then. Rejects where it is refused.
 */
export async function enterFullScreen(): Promise<void> {
  const page = document.documentElement;
  if (typeof page.requestFullscreen !== 'function') throw new Error('no full screen');
  watch();
  wanted = true;
  if (inFullScreen()) return;
  try {
    await page.requestFullscreen();
  } catch (error) {
    wanted = false;
    throw error;
  }
  if (wanted) return;
  // Left again while the browser was entering it.
  if (inFullScreen()) await document.exitFullscreen();
  throw new Error('full screen left');
}

/** Leaves full screen if the app is in it; the browser's change is not reported. */
export async function leaveFullScreen(): Promise<void> {
  wanted = false;
  if (inFullScreen()) await document.exitFullscreen();
}

/** Calls `listener` each time the browser ends the app's full screen on its own. */
export function onFullScreenLeftByBrowser(listener: () => void): () => void {
  leftByBrowser.add(listener);
  return () => {
    leftByBrowser.delete(listener);
  };
}
