import type Mpegts from 'mpegts.js';

type MpegtsModule = typeof Mpegts;

/**
 * An mpegts.js loader class that plays an answer the page has already
 * opened and checked (the relay's MPEG-TS of an RTSP camera), instead of
 * fetching the URL itself: mpegts.js would see only the status of a refusal,
 * never the cause the relay names in its body. The end of the answer is
 * reported as mpegts.js's own end of loading. The answer is read once: where
 * mpegts.js opens a loader again (to resume after its buffer was full), the
 * new one reports an error, and the view opens the camera afresh.
 */
export function responseLoader(mpegts: MpegtsModule, response: Response) {
  const { kIdle, kConnecting, kBuffering, kComplete, kError } = mpegts.LoaderStatus;
  // The typings give the error's type as the whole table of them, not one of its values.
  const readFailed = mpegts.LoaderErrors.EXCEPTION as unknown as Mpegts.LoaderErrors;
  return class ResponseLoader extends mpegts.BaseLoader {
    private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    private aborted = false;

    constructor() {
      super('response-loader');
    }

    override open(): void {
      const body = response.body;
      if (!body || body.locked) {
        this._status = kError;
        // Reported once mpegts.js has finished opening this loader.
        queueMicrotask(() => this.onError?.(readFailed, { code: -1, msg: 'the answer was read' }));
        return;
      }
      this._status = kConnecting;
      const reader = body.getReader();
      this.reader = reader;
      let received = 0;
      const pump = async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (this.aborted) return;
          if (done) {
            this._status = kComplete;
            this.onComplete?.(0, received - 1);
            return;
          }
          this._status = kBuffering;
          const chunk = value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength);
          const start = received;
          received += value.byteLength;
          this.onDataArrival?.(chunk as ArrayBuffer, start, received);
        }
      };
      pump().catch(() => {
        if (this.aborted) return;
        this._status = kError;
        this.onError?.(readFailed, { code: -1, msg: 'read failed' });
      });
    }

    override abort(): void {
      this.aborted = true;
      this._status = kIdle;
      void this.reader?.cancel().catch(() => undefined);
    }
  };
}
