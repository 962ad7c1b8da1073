import { useEffect, useRef, useState } from 'react';

import type { VideoElementProps } from '../interfaces';
import { isHlsUrl, otherElement, streamElementFor, type StreamElementKind } from './stream_kind';
import { useLatest } from './use_latest';

type StreamProps = VideoElementProps & { onError: () => void };

const FILL = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;
const FIRST_PICTURE_POLL_MS = 100;

/** The browser's picture: an <img> or a <video> by the URL's kind, the other one if it fails. */
export function VideoElement(props: VideoElementProps) {
  const first = streamElementFor(props.url);
  const [kind, setKind] = useState<StreamElementKind>(first);
  const onError = () => {
    if (kind === first) setKind(otherElement(first));
  };
  return kind === 'image' ? (
    <ImageStream {...props} onError={onError} />
  ) : (
    <VideoStream {...props} onError={onError} />
  );
}

/**
 * MJPEG and stills. The connection lives as long as the source is set, so a
 * pause or teardown clears it: Chromium keeps a multipart stream open after
 * the element leaves the page otherwise.
 */
function ImageStream({ url, paused, onReady, onPlaying, onError }: StreamProps) {
  const image = useRef<HTMLImageElement>(null);
  const events = useLatest({ onReady, onPlaying, onError });

  useEffect(() => {
    const element = image.current;
    if (!element || paused) return;
    let shown = false;
    const reportShown = () => {
      if (shown) return;
      shown = true;
      events.current.onReady();
      events.current.onPlaying();
    };
    element.onload = reportShown;
    element.onerror = () => events.current.onError();
    element.src = url;
    // A multipart stream does not fire "load" for its first part everywhere:
    // a decoded size is a shown picture too.
    const poll = setInterval(() => {
      if (element.naturalWidth > 0) reportShown();
    }, FIRST_PICTURE_POLL_MS);
    return () => {
      clearInterval(poll);
      element.onload = null;
      element.onerror = null;
      element.removeAttribute('src');
    };
  }, [url, paused, events]);

  return <img ref={image} alt="" style={FILL} />;
}

/** MP4, WebM and HLS; hls.js is loaded only where the browser has no HLS of its own. */
function VideoStream({ url, volume, paused, onReady, onPlaying, onError }: StreamProps) {
  const video = useRef<HTMLVideoElement>(null);
  const events = useLatest({ onReady, onPlaying, onError });

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let closed = false;
    let destroyHls = () => undefined as void;
    const ready = () => events.current.onReady();
    const playing = () => events.current.onPlaying();
    const failed = () => events.current.onError();
    element.addEventListener('loadedmetadata', ready);
    element.addEventListener('playing', playing);
    element.addEventListener('error', failed);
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
      element.removeEventListener('loadedmetadata', ready);
      element.removeEventListener('playing', playing);
      element.removeEventListener('error', failed);
      destroyHls();
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [url, events]);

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
