import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';

import { StallWatch } from '../../live/stall_watch';
import type { VideoElementProps } from '../interfaces';
import { useImageFrames, useVideoFrames } from './frame_grab';
import { jpegDataUrl } from './jpeg_data_url';
import { JpegSplitter } from './jpeg_splitter';
import type { HandedStream } from './stream_handoff';
import { streamSource } from './stream_source';
import { isHlsUrl, otherElement, streamElementFor, type StreamElementKind } from './stream_kind';
import { takeTapStream } from './tap_stream';
import { usePictureSize } from '../zoomable_picture';

/** `answered`: the camera answered, with something this element could not show. */
type StreamProps = Omit<VideoElementProps, 'onFailed'> & { onError: (answered: boolean) => void };

const FILL = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;

/**
 * The browser's picture: an <img> or a <video> by the URL's kind. The other
 * one is tried only when the first fails on the camera's answer before
 * showing any picture. A camera that has not answered would only be asked
 * again at once, and a stream that played and then failed has failed: the
 * view reopens either with its spinner up.
 */
export function VideoElement({ onFailed, onPlaying, ...props }: VideoElementProps) {
  const first = streamElementFor(props.url);
  const [kind, setKind] = useState<StreamElementKind>(first);
  const pictureShown = useRef(false);
  const playing = () => {
    pictureShown.current = true;
    onPlaying();
  };
  const onError = (answered: boolean) => {
    if (answered && kind === first && !pictureShown.current) setKind(otherElement(first));
    else onFailed();
  };
  return kind === 'image' ? (
    <ImageStream {...props} onPlaying={playing} onError={onError} />
  ) : (
    <VideoStream {...props} onPlaying={playing} onError={onError} />
  );
}

/** How often an element-only picture is checked for having gone blank. */
const BLANK_CHECK_MS = 1000;

/**
 * MJPEG and stills. Where the page may read the stream (through the app
 * server's relay, or on its own origin), it is fetched and each JPEG shown
 * as it arrives, so an ended or stalled stream is seen. Otherwise the <img>
 * loads the URL itself, with no read sent before it (a camera may serve one
 * client only); it reports a failed start, and a picture that drops to no
 * size is taken as a stream that ended. The connection lives as long as the
 * source: a pause or teardown aborts it (Chromium keeps a multipart stream
 * open after the element leaves the page otherwise).
 */
function ImageStream({ url, tile, paused, onReady, onPlaying, onError }: StreamProps) {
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
    const handed = tile ? null : takeTapStream(url);
    const abort = new AbortController();
    let answered = false;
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
    const fail = () => {
      if (abort.signal.aborted) return;
      abort.abort();
      handed?.close();
      reportError(answered);
    };
    const watch = new StallWatch(fail);

    // One picture loads at a time: a new src cancels the one loading, so
    // pictures that arrive together (buffered since the tap) would show none
    // until the burst ends. The newest one waiting goes next, once the last
    // one has been drawn.
    let received = false;
    let loading = false;
    let waiting: Uint8Array | null = null;
    let frame: number | undefined;
    const setPicture = (jpeg: Uint8Array) => {
      loading = true;
      element.src = jpegDataUrl(jpeg);
      frames.read(jpeg);
    };
    const nextPicture = () => {
      loading = false;
      const next = waiting;
      waiting = null;
      if (next) setPicture(next);
    };
    // What the view does on a picture (its size, the spinner gone) waits for
    // the frame that draws it, so that the first picture is not held back.
    const pictureLoaded = () => {
      const { naturalWidth, naturalHeight } = element;
      frame = requestAnimationFrame(() => {
        reportPictureSize(naturalWidth, naturalHeight);
        reportShown();
        frame = requestAnimationFrame(nextPicture);
      });
    };
    const showPicture = (jpeg: Uint8Array) => {
      received = true;
      watch.picture();
      if (loading) waiting = jpeg;
      else setPicture(jpeg);
    };

    // The element loads the camera itself, and may not tell an unreachable
    // camera from an answer it cannot show.
    const loadByElement = (source: string) => {
      answered = true;
      watch.stop();
      element.onload = () => {
        reportPictureSize(element.naturalWidth, element.naturalHeight);
        frames.shownUnreadable();
        reportShown();
        blankCheck ??= setInterval(() => {
          if (element.naturalWidth === 0) fail();
        }, BLANK_CHECK_MS);
      };
      element.onerror = fail;
      element.src = source;
    };

    const readStream = async (response: Response) => {
      answered = true;
      if (!response.ok || !response.body) return fail();
      const still = !(response.headers.get('content-type') ?? '').startsWith('multipart/');
      element.onload = pictureLoaded;
      // A picture the browser cannot decode is skipped.
      element.onerror = nextPicture;
      const reader = response.body.getReader();
      const splitter = new JpegSplitter();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        splitter.push(value).forEach(showPicture);
      }
      // A still ends after its one picture; a stream that ends has failed.
      if (still && received) watch.stop();
      else fail();
    };

    const open = async () => {
      const source = await streamSource(url, abort.signal);
      if (abort.signal.aborted) return;
      if (!source.readable) return loadByElement(source.url);
      await readStream(await fetch(source.url, { signal: abort.signal, cache: 'no-store' }));
    };
    const takeOver = async (stream: HandedStream<Response>) => {
      const response = await stream.stream;
      if (abort.signal.aborted) return;
      stream.claim(abort.signal);
      await readStream(response);
    };
    (handed ? takeOver(handed) : open()).catch(fail);

    return () => {
      abort.abort();
      handed?.release();
      watch.stop();
      clearInterval(blankCheck);
      if (frame !== undefined) cancelAnimationFrame(frame);
      element.onload = null;
      element.onerror = null;
      element.removeAttribute('src');
      frames.clear();
    };
  }, [url, tile, paused, frames]);

  return <img ref={image} alt="" style={FILL} />;
}

/** MP4, WebM and HLS; hls.js is loaded only where the browser has no HLS of its own. */
function VideoStream({ url, volume, paused, onReady, onPlaying, onError }: StreamProps) {
  const video = useRef<HTMLVideoElement>(null);
  const reportReady = useEffectEvent(onReady);
  const reportPlaying = useEffectEvent(onPlaying);
  const reportError = useEffectEvent(onError);
  const isPaused = useEffectEvent(() => paused);
  const pictureSize = usePictureSize();
  const reportPictureSize = useEffectEvent(pictureSize);
  useVideoFrames(video);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let closed = false;
    let destroyHls = () => undefined as void;
    const failed = () => {
      if (closed) return;
      closed = true;
      reportError(true);
    };
    // Time stands still while paused; only a playing stream can stall.
    const watch = new StallWatch(() => (isPaused() ? watch.picture() : failed()));
    const ready = () => {
      reportPictureSize(element.videoWidth, element.videoHeight);
      reportReady();
    };
    const playing = () => reportPlaying();
    const progress = () => watch.picture();
    element.addEventListener('loadedmetadata', ready);
    element.addEventListener('playing', playing);
    element.addEventListener('timeupdate', progress);
    element.addEventListener('error', failed);
    element.addEventListener('ended', failed);
    if (isHlsUrl(url) && !element.canPlayType('application/vnd.apple.mpegurl')) {
      void import('hls.js').then(({ default: Hls }) => {
        if (closed) return;
        if (!Hls.isSupported()) return failed();
        const hls = new Hls({ lowLatencyMode: true });
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) failed();
        });
        hls.loadSource(url);
        hls.attachMedia(element);
        destroyHls = () => hls.destroy();
      }, failed);
    } else {
      element.src = url;
    }
    return () => {
      closed = true;
      watch.stop();
      element.removeEventListener('loadedmetadata', ready);
      element.removeEventListener('playing', playing);
      element.removeEventListener('timeupdate', progress);
      element.removeEventListener('error', failed);
      element.removeEventListener('ended', failed);
      destroyHls();
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [url]);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.volume = volume / 100;
    element.muted = volume === 0;
  }, [volume]);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    if (paused) {
      element.pause();
      return;
    }
    // A browser that refuses to start with sound still starts muted.
    element.play().catch(() => {
      element.muted = true;
      element.play().catch(() => undefined);
    });
  }, [paused]);

  return <video ref={video} style={FILL} playsInline autoPlay />;
}
