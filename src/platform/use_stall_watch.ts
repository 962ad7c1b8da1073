import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { StallWatch, WatchStalls } from './interfaces';

/**
 * The stall watch of a component: while `watching`, calls `onStall` once the
 * stream has brought no `picture()` for too long, by the rule `watchStalls`
 * gives. Not watching (paused by the app or the user) never counts as a
 * stall, and watching again counts afresh from the connect limit. The
 * returned object stays the same.
 */
export function useStallWatch(
  watchStalls: WatchStalls,
  watching: boolean,
  onStall: () => void,
): { picture: () => void } {
  const stalled = useEffectEvent(onStall);
  const current = useRef<StallWatch | null>(null);

  useEffect(() => {
    if (!watching) return;
    const watch = watchStalls(() => stalled());
    current.current = watch;
    return () => {
      watch.stop();
      current.current = null;
    };
  }, [watching, watchStalls]);

  const [watch] = useState(() => ({ picture: () => current.current?.picture() }));
  return watch;
}
