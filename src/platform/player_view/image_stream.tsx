import { useEffectEvent, useLayoutEffect, useRef } from 'react';

import { CAMERA_FAILURE } from '../camera_failure';
import type { VideoElementProps } from '../interfaces';
import { usePictureSize } from '../zoomed_picture';
import { useImageFrames } from './frame_grab';
import { JpegSplitter } from './jpeg_splitter';
import { PictureQueue } from './picture_queue';
import { CameraFailure, causeOf, readStream, refusalOf, streamSource } from './stream_source';
import { takeTapStream } from './tap_stream';

/**
 * How a browser picture's stream failed: its cause where known, and whether
 * the camera answered with something this element could not show, which the
 * other element may.
 */
export type StreamError = (cause: string | undefined, otherMayShow: boolean) => void;

export type StreamProps = Omit<VideoElementProps, 'onFailed'> & { onError: StreamError };

export const FILL = {
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  display: 'block',
} as const;

/** How often an element-only picture is checked for having gone blank. */
const BLANK_CHECK_MS = 1000;
/** A camera that answers one still picture is asked again, at most this often. */
const STILL_INTERVAL_MS = 100;

/** Resolves after `ms`, or at once when `signal` aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });
}

/**
 * MJPEG and stills, or pictures from an answer already opened (`answer`,
 * the relay's MJPEG of an RTSP camera). Where the page may read the stream
 * (through the app server's relay, or on its own origin), it is fetched
 * and each JPEG shown as it arrives, so an ended or frozen stream is seen,
 * and a refusal names its cause. A camera that answers one still picture
 * (a snapshot URL) is asked again as soon as it is shown, so it plays as a
 * slow live view. Otherwise the <img> loads the URL itself, with no read
 * sent before it (a camera may serve one client only); it reports a failed
 * start, and a picture that drops to no size is taken as a stream that
 * ended. The connection lives as long as the source: a pause or teardown
 * aborts it (Chromium keeps a multipart stream open after the element
 * leaves the page otherwise).
 */
export function ImageStream({
  url,
  tile,
  paused,
  watchStalls,
  onReady,
  onPlaying,
  onError,
  answer,
}: Omit<StreamProps, 'volume'> & { answer?: Response }) {
  const image = useRef<HTMLImageElement>(null);
  const reportReady = useEffectEvent(onReady);
  const reportPlaying = useEffectEvent(onPlaying);
  const reportError = useEffectEvent(onError);
  const pictureSize = usePictureSize();
  const reportPictureSize = useEffectEvent(pictureSize);
  const frames = useImageFrames();

  // Opened in the commit that first draws the element, as an attribute set by
  // the render would be, not after the view's first paint.
  useLayoutEffect(() => {
    const element = image.current;
    if (!element || paused) return;
    // A live view takes the stream opened at the tap, if one waits for it.
    let handed = tile || answer ? null : takeTapStream(url);
    const tapStream = handed;
    let given = answer ?? null;
    const abort = new AbortController();
    let shown = false;
    let blankCheck: ReturnType<typeof setInterval> | undefined;
    const reportShown = () => {
      if (shown) return;
      shown = true;
      reportReady();
      reportPlaying();
    };
    // A failed view closes its stream before anything opens the camera again,
    // also the one taken from the tap while it has not answered yet.
    const fail = (cause?: string, otherMayShow = false) => {
      if (abort.signal.aborted) return;
      abort.abort();
      tapStream?.close();
      reportError(cause, otherMayShow);
    };
    const watch = watchStalls(() => fail(CAMERA_FAILURE.noAnswer));

    const pictures = new PictureQueue(
      element,
      (width, height) => {
        reportPictureSize(width, height);
        reportShown();
      },
      (jpeg) => frames.read(jpeg),
    );

    // The element loads the camera itself, and may not tell an unreachable
    // camera from an answer it cannot show.
    const loadByElement = (source: string) => {
      watch.stop();
      element.onload = () => {
        reportPictureSize(element.naturalWidth, element.naturalHeight);
        frames.shownUnreadable();
        reportShown();
        blankCheck ??= setInterval(() => {
          if (element.naturalWidth === 0) fail();
        }, BLANK_CHECK_MS);
      };
      element.onerror = () => fail(undefined, true);
      element.src = source;
    };

    /**
     * Reads one answer of the camera to its end: a still (its one picture
     * shown, to be asked for again), or a stream that ended, which has failed.
     */
    const readAnswer = async (response: Response): Promise<'still' | 'ended'> => {
      if (!response.ok) throw await refusalOf(response);
      if (!response.body) throw new CameraFailure(CAMERA_FAILURE.unknown);
      const multipart = (response.headers.get('content-type') ?? '').startsWith('multipart/');
      pictures.attach();
      const reader = response.body.getReader();
      const splitter = new JpegSplitter();
      let count = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        for (const jpeg of splitter.push(value)) {
          count++;
          watch.picture();
          pictures.show(jpeg);
        }
      }
      if (!multipart && count === 1) return 'still';
      // An answer with no picture in it may be one the other element shows.
      fail(undefined, count === 0);
      return 'ended';
    };

    /** The camera's next answer; null where the element loads the camera itself. */
    const ask = async (): Promise<Response | null> => {
      if (given) {
        const response = given;
        given = null;
        return response;
      }
      if (handed) {
        const stream = handed;
        handed = null;
        const response = await stream.stream;
        if (!abort.signal.aborted) stream.claim(abort.signal);
        return response;
      }
      const source = await streamSource(url, abort.signal);
      if (abort.signal.aborted) return null;
      if (!source.readable) {
        loadByElement(source.url);
        return null;
      }
      return readStream(source.url, abort.signal);
    };

    const play = async () => {
      const once = answer !== undefined;
      for (;;) {
        const asked = performance.now();
        const response = await ask();
        if (response === null || abort.signal.aborted) return;
        if ((await readAnswer(response)) === 'ended' || abort.signal.aborted) return;
        if (once) return fail();
        await pictures.allDrawn();
        await pause(asked + STILL_INTERVAL_MS - performance.now(), abort.signal);
        if (abort.signal.aborted) return;
      }
    };
    play().catch((error: unknown) => fail(causeOf(error)));

    return () => {
      abort.abort();
      tapStream?.release();
      watch.stop();
      clearInterval(blankCheck);
      pictures.stop();
      element.onload = null;
      element.onerror = null;
      element.removeAttribute('src');
      frames.clear();
    };
  }, [url, tile, paused, frames, answer, watchStalls]);

  return <img ref={image} alt="" style={FILL} />;
}
