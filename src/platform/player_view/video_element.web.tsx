import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { CAMERA_FAILURE } from '../camera_failure';
import type { VideoElementProps } from '../interfaces';
import { usePictureSize } from '../zoomed_picture';
import { useVideoFrames } from './frame_grab';
import { FILL, ImageStream, type StreamError, type StreamProps } from './image_stream';
import { useRelayClips } from './relay_clips';
import { isHlsUrl, otherElement, streamElementFor, type StreamElementKind } from './stream_kind';
import { watchDecodedFrames } from './video_frames';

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
  useRelayClips(props.url, true, () => pictureShown.current);
  const playing = () => {
    pictureShown.current = true;
    onPlaying();
  };
  const onError: StreamError = (cause, otherMayShow) => {
    if (otherMayShow && kind === first && !pictureShown.current) setKind(otherElement(first));
    else onFailed(cause);
  };
  return kind === 'image' ? (
    <ImageStream {...props} onPlaying={playing} onError={onError} />
  ) : (
    <VideoStream {...props} onPlaying={playing} onError={onError} />
  );
}

/** MP4, WebM and HLS; hls.js is loaded only where the browser has no HLS of its own. */
function VideoStream({
  url,
  volume,
  paused,
  watchStalls,
  onReady,
  onPlaying,
  onError,
}: StreamProps) {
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
    const failed = (cause?: string, otherMayShow = true) => {
      if (closed) return;
      closed = true;
      reportError(cause, otherMayShow);
    };
    // Frames stop while paused; only a playing stream can freeze.
    const watch = watchStalls(() =>
      isPaused() ? watch.picture() : failed(CAMERA_FAILURE.noAnswer, false),
    );
    const ready = () => {
      reportPictureSize(element.videoWidth, element.videoHeight);
      reportReady();
    };
    const playing = () => reportPlaying();
    const stopWatchingFrames = watchDecodedFrames(element, () => watch.picture());
    const error = () => failed();
    element.addEventListener('loadedmetadata', ready);
    element.addEventListener('playing', playing);
    element.addEventListener('error', error);
    element.addEventListener('ended', error);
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
      }, error);
    } else {
      element.src = url;
    }
    return () => {
      closed = true;
      watch.stop();
      stopWatchingFrames();
      element.removeEventListener('loadedmetadata', ready);
      element.removeEventListener('playing', playing);
      element.removeEventListener('error', error);
      element.removeEventListener('ended', error);
      destroyHls();
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [url, watchStalls]);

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
