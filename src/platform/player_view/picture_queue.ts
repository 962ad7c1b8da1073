import { jpegDataUrl } from './jpeg_data_url';

/**
 * Draws a stream's JPEGs into an <img> one at a time. A new src cancels the
 * one loading, so pictures that arrive together (buffered since the tap)
 * would show none until the burst ends: the newest one waiting goes next,
 * once the last one has been drawn. What the view does on a picture (its
 * size, the spinner gone) waits for the frame that draws it, so that the
 * first picture is not held back. The next picture is set in that same
 * frame: the element keeps showing a loaded picture until the next one has
 * loaded, so each picture takes one animation frame, and a page at 30 Hz
 * shows a 25 fps camera whole. A picture the browser cannot decode is
 * skipped.
 */
export class PictureQueue {
  private loading = false;
  private waiting: Uint8Array | null = null;
  private frame: number | undefined;
  private drawn: (() => void) | null = null;

  constructor(
    private readonly element: HTMLImageElement,
    private readonly onDrawn: (width: number, height: number) => void,
    private readonly onSet: (jpeg: Uint8Array) => void,
  ) {}

  /** The element's load and error events are the queue's from now on. */
  attach(): void {
    this.element.onload = () => this.loaded();
    this.element.onerror = () => this.next();
  }

  show(jpeg: Uint8Array): void {
    if (this.loading) this.waiting = jpeg;
    else this.set(jpeg);
  }

  /** Resolves once no picture is loading or waiting any more. */
  allDrawn(): Promise<void> {
    return new Promise((resolve) => {
      if (!this.loading) return resolve();
      this.drawn = () => {
        this.drawn = null;
        resolve();
      };
    });
  }

  /** Draws nothing more; the element's events are let go. */
  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.element.onload = null;
    this.element.onerror = null;
    this.waiting = null;
  }

  private set(jpeg: Uint8Array): void {
    this.loading = true;
    this.element.src = jpegDataUrl(jpeg);
    this.onSet(jpeg);
  }

  private next(): void {
    this.loading = false;
    const next = this.waiting;
    this.waiting = null;
    if (next) this.set(next);
    else this.drawn?.();
  }

  private loaded(): void {
    const { naturalWidth, naturalHeight } = this.element;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.onDrawn(naturalWidth, naturalHeight);
      this.next();
    });
  }
}
