import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { reconnectPolicy } from './reconnect_policy';

/**
 * Calls `onStall` once the stream has brought no picture for too long: the
 * connect limit from the watch's making, the frozen limit from each
 * `picture()`, until `stop()`.
 */
export class StallWatch {
  private timer: ReturnType<typeof setTimeout>;
  private stopped = false;

  constructor(private readonly onStall: () => void) {
    this.timer = setTimeout(onStall, reconnectPolicy.connectLimitMs);
  }

  picture(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(this.onStall, reconnectPolicy.frozenLimitMs);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }
}

/**
 * The stall watch of a component: while `watching`, calls `onStall` once the
 * stream has brought no `picture()` for too long. Not watching (paused by
 * the app or the user) never counts as a stall, and watching again counts
 * afresh from the connect limit. The returned object stays the same.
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
