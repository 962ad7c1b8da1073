/**
 * When a live stream has failed, ended or frozen, the view opens it again by
 * itself: after 1, 2, 4, 8 and 16 seconds, then every 30 seconds, for as long
 * as the screen is open. A stream that plays again starts the waits afresh.
 */
export const reconnectPolicy = {
  waitsMs: [1000, 2000, 4000, 8000, 16000],
  steadyWaitMs: 30000,
  /**
   * How long a stream may take to its first picture: longer than the relay
   * waits on a camera, so that the relay's answer, which names the cause,
   * comes first.
   */
  connectLimitMs: 15000,
  /** A stream that has shown pictures and brings no new one for this long has frozen. */
  frozenLimitMs: 3000,

  /** The wait before the try after `failures` failures in a row (1 for the first). */
  waitAfter(failures: number): number {
    return this.waitsMs[failures - 1] ?? this.steadyWaitMs;
  },
};

/**
 * Schedules the reopen tries of one view: one pending try at most, none after
 * `dispose`. The caller releases the failed player before telling it.
 */
export class Reconnector {
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly reopen: () => void) {}

  /** The stream failed: reopen after the next wait, unless a try is already waiting. */
  failed(): void {
    if (this.disposed || this.timer) return;
    this.failures++;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.disposed) this.reopen();
    }, reconnectPolicy.waitAfter(this.failures));
  }

  /** The stream plays: the next failure waits the shortest time again. */
  succeeded(): void {
    this.failures = 0;
  }

  /** The user asked for a try now: the waiting one is dropped and the waits start afresh. */
  restart(): void {
    this.cancel();
    this.failures = 0;
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
