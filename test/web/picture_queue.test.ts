import { PictureQueue } from '../../src/platform/player_view/picture_queue';

/** A page's <img> whose pictures load `loadMs` after their src is set. */
class Page {
  private readonly events: { at: number; run: () => void }[] = [];
  private frames: FrameRequestCallback[] = [];
  now = 0;
  readonly element = {
    src: '',
    naturalWidth: 640,
    naturalHeight: 360,
    onload: null as (() => void) | null,
    onerror: null as (() => void) | null,
  };

  constructor(private readonly loadMs: number) {
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      this.frames.push(callback);
      return this.frames.length;
    });
    const element = this.element;
    let src = '';
    Object.defineProperty(element, 'src', {
      get: () => src,
      set: (value: string) => {
        src = value;
        this.at(this.now + this.loadMs, () => {
          if (src === value) element.onload?.();
        });
      },
    });
  }

  at(time: number, run: () => void): void {
    this.events.push({ at: time, run });
    this.events.sort((a, b) => a.at - b.at);
  }

  /** Runs the page until `end`, with an animation frame every `frameMs`. */
  runUntil(end: number, frameMs: number): void {
    for (let frame = frameMs; frame <= end; frame += frameMs) this.at(frame, () => this.paint());
    while (this.events.length > 0 && this.events[0].at <= end) {
      const next = this.events.shift()!;
      this.now = next.at;
      next.run();
    }
  }

  private paint(): void {
    const callbacks = this.frames;
    this.frames = [];
    for (const callback of callbacks) callback(this.now);
  }
}

describe("an MJPEG stream's pictures in the page", () => {
  it.each([
    ['a 25 fps camera on a page at 30 Hz', 25, 40, 1000 / 30],
    ['a 25 fps camera on a page at 60 Hz', 25, 40, 1000 / 60],
    ['a 50 fps camera on a page at 30 Hz, one picture a frame', 30, 20, 1000 / 30],
  ])('%s: %i pictures shown a second', (_case, shownInASecond, pictureMs, frameMs) => {
    const page = new Page(5);
    let drawn = 0;
    const queue = new PictureQueue(
      page.element as unknown as HTMLImageElement,
      () => drawn++,
      () => undefined,
    );
    queue.attach();
    for (let time = 0; time < 1000; time += pictureMs) {
      page.at(time, () => queue.show(new Uint8Array([0xff, 0xd8, time & 0xff, 0xff, 0xd9])));
    }
    page.runUntil(1000 + pictureMs, frameMs);
    expect(drawn).toBeGreaterThanOrEqual(shownInASecond - 1);
    expect(drawn).toBeLessThanOrEqual(shownInASecond + 1);
    queue.stop();
  });
});
