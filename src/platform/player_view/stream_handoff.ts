/** How long a stream opened at the tap waits for its view before it is closed. */
export const UNCLAIMED_MS = 3000;

/** How long a stream opened as a press begins waits for the tap that ends it. */
export const PRESSED_MS = 1000;

/**
 * How long a stream its view let go before reading it waits to be taken
 * again: a remount in the same commit (React's strict mode) takes it at once.
 */
const RELEASED_MS = 0;

/** A stream handed to the view that shows it. */
export type HandedStream<T> = {
  readonly stream: Promise<T>;
  /** The view reads the stream from now on; its `signal` closes it. */
  claim(signal: AbortSignal): void;
  /** The view has let it go: unclaimed, it waits a moment to be taken again, then closes. */
  release(): void;
  /** The view gave up on it (a stall, a failure): closed at once, never taken again. */
  close(): void;
};

type Waiting<T> = {
  url: string;
  stream: Promise<T>;
  abort: AbortController;
  timer: ReturnType<typeof setTimeout>;
};

/**
 * At most one stream opened ahead of its view (when the live view is asked
 * for, before it is drawn), waiting for that view to take it. It is taken
 * once, and closed when it is not taken in time, when another is opened, or
 * when a view of another stream asks: the camera never holds it beside the
 * view's own.
 */
export class StreamHandoff<T> {
  private waiting: Waiting<T> | null = null;

  /**
   * Starts `start` for `url`, to wait `waitMs` for its view. One still
   * waiting for the same URL (opened as the press began, for its tap) is
   * kept and waits from now; any other is closed first.
   */
  open(url: string, start: (signal: AbortSignal) => Promise<T>, waitMs = UNCLAIMED_MS): void {
    const waiting = this.waiting;
    if (waiting?.url === url && !waiting.abort.signal.aborted) {
      clearTimeout(waiting.timer);
      this.wait(url, waiting.stream, waiting.abort, waitMs);
      return;
    }
    this.close();
    const abort = new AbortController();
    const stream = start(abort.signal);
    // A failed open is for the view that takes it to see; it is not kept for another open.
    stream.catch(() => abort.abort());
    this.wait(url, stream, abort, waitMs);
  }

  /** The stream waiting for `url`, handed over once; null when none is (any other is closed). */
  take(url: string): HandedStream<T> | null {
    const waiting = this.waiting;
    if (!waiting) return null;
    if (waiting.url !== url) {
      this.close();
      return null;
    }
    clearTimeout(waiting.timer);
    this.waiting = null;
    let claimed = false;
    return {
      stream: waiting.stream,
      claim: (signal) => {
        claimed = true;
        if (signal.aborted) waiting.abort.abort();
        else signal.addEventListener('abort', () => waiting.abort.abort(), { once: true });
      },
      release: () => {
        if (claimed || waiting.abort.signal.aborted) return;
        // A stream opened since for another view has the place.
        if (this.waiting) waiting.abort.abort();
        else this.wait(waiting.url, waiting.stream, waiting.abort, RELEASED_MS);
      },
      close: () => waiting.abort.abort(),
    };
  }

  /** Closes the waiting stream, if any. */
  close(): void {
    const waiting = this.waiting;
    if (!waiting) return;
    this.waiting = null;
    clearTimeout(waiting.timer);
    waiting.abort.abort();
  }

  private wait(url: string, stream: Promise<T>, abort: AbortController, ms: number): void {
    const timer = setTimeout(() => this.close(), ms);
    this.waiting = { url, stream, abort, timer };
  }
}
