import {
  PRESSED_MS,
  StreamHandoff,
  UNCLAIMED_MS,
} from '../src/platform/player_view/stream_handoff';

const CAMERA = 'http://10.0.0.1/video.cgi';
const OTHER = 'http://10.0.0.2/video.cgi';

/** A handoff whose opens record their signals, resolving with the URL they opened. */
function handoff() {
  const signals: AbortSignal[] = [];
  const streams = new StreamHandoff<string>();
  const open = (url: string) =>
    streams.open(url, (signal) => {
      signals.push(signal);
      return Promise.resolve(url);
    });
  return { streams, open, signals, closed: () => signals.map((signal) => signal.aborted) };
}

describe('a stream opened ahead of its view', () => {
  it('is handed to its view once, and the view closes it when it lets it go', async () => {
    const { streams, open, closed } = handoff();
    open(CAMERA);
    const handed = streams.take(CAMERA);
    expect(streams.take(CAMERA)).toBeNull();
    await expect(handed?.stream).resolves.toBe(CAMERA);

    const view = new AbortController();
    handed?.claim(view.signal);
    jest.advanceTimersByTime(UNCLAIMED_MS * 2);
    expect(closed()).toEqual([false]);
    handed?.release();
    view.abort();
    expect(closed()).toEqual([true]);
  });

  type Opened = ReturnType<typeof handoff>;
  it.each([
    ['is not taken in time', () => jest.advanceTimersByTime(1)],
    ['is followed by another open', ({ open }: Opened) => open(OTHER)],
    ['is asked for by a view of another camera', ({ streams }: Opened) => streams.take(OTHER)],
  ])('is closed when it %s', (_case, next) => {
    const opened = handoff();
    opened.open(CAMERA);
    jest.advanceTimersByTime(UNCLAIMED_MS - 1);
    expect(opened.closed()[0]).toBe(false);
    next(opened);
    expect(opened.closed()[0]).toBe(true);
    expect(opened.streams.take(CAMERA)).toBeNull();
  });

  it('let go before its view read it, is taken again by a remount (strict mode), else closed', () => {
    const { streams, open, closed } = handoff();
    open(CAMERA);
    streams.take(CAMERA)?.release();
    const again = streams.take(CAMERA);
    expect(again).not.toBeNull();
    again?.claim(new AbortController().signal);
    jest.advanceTimersByTime(UNCLAIMED_MS);
    expect(closed()).toEqual([false]);

    open(OTHER);
    streams.take(OTHER)?.release();
    jest.advanceTimersByTime(1);
    expect(closed()).toEqual([false, true]);
    expect(streams.take(OTHER)).toBeNull();
  });

  it('given up by its view before it answers, is closed at once and not taken again', () => {
    const streams = new StreamHandoff<string>();
    let signal: AbortSignal | undefined;
    streams.open(CAMERA, (opened) => {
      signal = opened;
      return new Promise<string>(() => undefined);
    });
    const handed = streams.take(CAMERA);
    handed?.close();
    expect(signal?.aborted).toBe(true);
    handed?.release();
    expect(streams.take(CAMERA)).toBeNull();
  });

  it('a view aborted before it claims closes it at once; a failed open reaches the view', async () => {
    const { streams, open, closed } = handoff();
    open(CAMERA);
    const view = new AbortController();
    view.abort();
    streams.take(CAMERA)?.claim(view.signal);
    expect(closed()).toEqual([true]);

    streams.open(OTHER, () => Promise.reject(new Error('refused')));
    await expect(streams.take(OTHER)?.stream).rejects.toThrow('refused');
  });

  it('opened as a press began, is kept by the tap that ends it, or closed when no tap follows', async () => {
    const { streams, signals, closed } = handoff();
    const opening = (url: string, waitMs?: number) =>
      streams.open(
        url,
        (signal) => {
          signals.push(signal);
          return Promise.resolve(url);
        },
        waitMs,
      );
    opening(CAMERA, PRESSED_MS);
    jest.advanceTimersByTime(PRESSED_MS - 1);
    opening(CAMERA);
    jest.advanceTimersByTime(UNCLAIMED_MS - 1);
    expect(closed()).toEqual([false]);
    await expect(streams.take(CAMERA)?.stream).resolves.toBe(CAMERA);

    opening(OTHER, PRESSED_MS);
    jest.advanceTimersByTime(PRESSED_MS);
    expect(closed()).toEqual([false, true]);
  });

  it('that failed is not kept: the next open of its camera starts again', async () => {
    const streams = new StreamHandoff<string>();
    streams.open(CAMERA, () => Promise.reject(new Error('refused')), PRESSED_MS);
    await Promise.resolve();
    streams.open(CAMERA, () => Promise.resolve(CAMERA));
    await expect(streams.take(CAMERA)?.stream).resolves.toBe(CAMERA);
  });
});
