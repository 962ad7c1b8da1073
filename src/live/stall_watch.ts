import type { StallWatch as StallWatchContract, WatchStalls } from '../platform/interfaces';
import { reconnectPolicy } from './reconnect_policy';

/**
 * Calls `onStall` once the stream has brought no picture for too long: the
 * connect limit from the watch's making, the frozen limit from each
 * `picture()`, until `stop()`.
 */
export class StallWatch implements StallWatchContract {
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

/** The live views' stall rule, as the picture elements take it. */
export const watchStalls: WatchStalls = (onStall) => new StallWatch(onStall);
