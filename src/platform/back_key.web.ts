import { afterFirstPaint } from './after_first_paint';
import { onFullScreenLeftByBrowser } from './browser_full_screen';
import type { BackKeySource } from './interfaces';

// How many history entries the page keeps below its current one. A burst of
// back presses can move down several entries before the page hears of the
// first, so one entry is not enough to keep the app on its own page.
const CUSHION = 25;

type Marker = { tolvarenBack: number };

/** How far above the page's own first entry a history state lies (0 for that entry). */
function depthOf(state: unknown): number {
  const depth = (state as Partial<Marker> | null)?.tolvarenBack;
  return typeof depth === 'number' ? depth : 0;
}

// In a browser the Escape key and the browser's back button act as the back
// key. Entries of the page's own are kept in the history, so that "back"
// lands here instead of leaving the page; each one used is put back. In full
// screen a browser may keep Escape (and a phone's back gesture) to leave full
// screen itself: that end of the app's full screen is the back press then.
export const backKey: BackKeySource = {
  subscribe(onBack) {
    let depth = depthOf(window.history.state);
    let subscribed = true;
    const push = () => {
      depth++;
      window.history.pushState({ tolvarenBack: depth } satisfies Marker, '');
    };
    const refill = () => {
      while (subscribed && depth < CUSHION) push();
    };
    // One entry at once, so that a back press stays on the page from the
    // start; the rest of the cushion after the first paint, so that it does
    // not wait for two dozen history writes.
    if (depth < CUSHION) push();
    afterFirstPaint(refill);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onBack();
    };
    // Each step down the history is one back press, however far it went:
    // Chromium lets its own back button skip the entries a page added with
    // no tap or key between them, so one press may land anywhere below, and
    // each press of a burst is heard on its own.
    const onPop = (event: PopStateEvent) => {
      const landed = depthOf(event.state);
      const back = landed < depth;
      depth = landed;
      refill();
      if (back) onBack();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    const stopFullScreenWatch = onFullScreenLeftByBrowser(onBack);
    return () => {
      subscribed = false;
      stopFullScreenWatch();
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
    };
  },
};
