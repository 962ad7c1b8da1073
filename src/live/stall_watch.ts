import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { reconnectPolicy } from './reconnect_policy';

/**
 * Calls `onStall` once no picture has come for the stall limit, counted from
 * the watch's making and from each `picture()`, until `stop()`.
 */
export class StallWatch {
  private timer: ReturnType<typeof setTimeout>;
  private stopped = false;

  constructor(private readonly onStall: () => void) {
    this.timer = setTimeout(onStall, reconnectPolicy.stallLimitMs);
  }

  picture(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(this.onStall, reconnectPolicy.stallLimitMs);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }
}

/**
 * The stall watch of a component: while `watching`, calls `onStall` once no
 * `picture()` has come for the stall limit. Not watching (paused by the app or
 * the user) never counts as a stall. The returned object stays the same.
 */
export function useStallWatch(watching: boolean, onStall: () => void): { picture: () => void } {
  const stalled = useEffectEvent(onStall);
  const current = useRef<StallWatch | null>(null);

  useEffect(() => {
    if (!watching) return;
    const watch = new StallWatch(() => stalled());
    current.current = watch;
    return () => {
      watch.stop();
      current.current = null;
    };
  }, [watching]);

  const [watch] = useState(() => ({ picture: () => current.current?.picture() }));
  return watch;
}
