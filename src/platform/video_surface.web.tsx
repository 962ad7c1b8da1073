import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useObserved } from '../observable';
import { useAppInForeground } from './app_activity';
import { CAMERA_FAILURE } from './camera_failure';
import type { VideoSurfaceProps, WatchStalls } from './interfaces';
import type { RelayedPlayer } from './media_engine.web';
import { responseLoader } from './mpegts_response_loader';
import { useVideoFrames } from './player_view/frame_grab';
import { useRelayClips } from './player_view/relay_clips';
import { FILL, ImageStream } from './player_view/image_stream';
import { CameraFailure, causeOf, readStream, relayStream } from './player_view/stream_source';
import { watchDecodedFrames } from './player_view/video_frames';
import { useStallWatch } from './use_stall_watch';
import { usePictureSize, ZoomedPicture } from './zoomed_picture';

const MPEG_TS = 'video/mp2t';

/**
 * mpegts.js tuned for a live camera: no stash buffer, and the live edge
 * kept. Whenever more than 0.45 s waits in the buffer (a stall's backlog
 * arriving at once, or a slow start), the player jumps to 0.1 s before its
 * end, after a stall as in steady play; above 0.15 s it plays 10 % faster
 * until 0.08 s are left, the sound at its own pitch.
 */
const LIVE_CONFIG = {
  enableWorker: false,
  enableStashBuffer: false,
  lazyLoad: false,
  liveBufferLatencyChasing: true,
  liveBufferLatencyMaxLatency: 0.45,
  liveBufferLatencyMinRemain: 0.1,
  liveSync: true,
  liveSyncMaxLatency: 0.15,
  liveSyncTargetLatency: 0.08,
  liveSyncPlaybackRate: 1.1,
};

/**
 * The relay's answer for the player's camera, open and read by one of the
 * two pictures: for `source`, with the sound kept or taken out, ended by
 * `abort`.
 */
type Answer = {
  response: Response;
  mpegTs: boolean;
  sound: boolean;
  source: string;
  abort: AbortController;
};

/**
 * Opens `url` through the app server's relay: its answer once the camera
 * sends, or a failure with the cause the relay names. Without the relay no
 * RTSP camera plays, for no cause the page can name.
 */
async function openRelayed(url: string, signal: AbortSignal, sound: boolean): Promise<Response> {
  const relayed = await relayStream(url, signal, sound);
  if (relayed === null) throw new CameraFailure(CAMERA_FAILURE.unknown);
  return readStream(relayed.path, signal);
}

/**
 * Plays an RTSP player's camera through the app server's relay: an H.264
 * camera comes as MPEG-TS, which mpegts.js (loaded only when an RTSP view
 * opens) feeds to Media Source Extensions in a <video>; any other comes as
 * MJPEG, read frame by frame by the player view's picture element. A
 * camera the relay could not open, a stream that ends and one that freezes
 * are reported as the player's failure, with the cause where known. Of the
 * settings only the fill applies here: the element contains and centres
 * the picture in the area itself.
 */
export function VideoSurface({ binding, settings, watchStalls }: VideoSurfaceProps<RelayedPlayer>) {
  const { player } = binding;
  useObserved(player);
  const { state } = player;
  const source = state.stopped ? null : state.source;
  const soundHeard = state.volume > 0;
  const shown = useRef<Answer | null>(null);
  const [answer, setAnswer] = useState<Answer | null>(null);
  // Only an answer for the camera the player shows now, and not yet ended.
  const visible =
    answer !== null && answer.source === source && !answer.abort.signal.aborted ? answer : null;
  const pictureShown = useRef(false);
  useRelayClips(source, visible?.sound ?? false, () => pictureShown.current);
  const playing = () => {
    pictureShown.current = true;
    player.reportPlaying();
  };
  const show = (next: Answer) => {
    shown.current = next;
    setAnswer(next);
  };

  // A view opens its camera without sound until the sound is turned up, and
  // then once more with it; a picture already playing stays until the
  // stream with sound takes its place, and stays on, silent, where the
  // camera gives no stream with sound beside it (one that takes a single
  // client).
  useEffect(() => {
    const current = shown.current;
    if (current && current.source !== source) {
      current.abort.abort();
      shown.current = null;
    }
    if (source === null) return;
    const kept = shown.current && (!shown.current.mpegTs || shown.current.sound || !soundHeard);
    if (kept) return;
    const abort = new AbortController();
    const silentShown = shown.current !== null;
    openRelayed(source, abort.signal, soundHeard).then(
      (response) => {
        const mpegTs = response.headers.get('content-type') === MPEG_TS;
        if (!abort.signal.aborted) show({ response, mpegTs, sound: soundHeard, source, abort });
      },
      (error: unknown) => {
        if (!abort.signal.aborted && !silentShown) player.reportFailed(causeOf(error));
      },
    );
    return () => {
      if (shown.current?.abort !== abort) abort.abort();
    };
  }, [player, source, soundHeard]);
  // An answer ends once its picture has gone: replaced, stopped or left.
  useEffect(() => () => answer?.abort.abort(), [answer]);

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: settings.fill }]}>
      <ZoomedPicture>
        {visible && !visible.mpegTs ? (
          <ImageStream
            url={source ?? ''}
            answer={visible.response}
            paused={false}
            watchStalls={watchStalls}
            onReady={() => undefined}
            onPlaying={playing}
            onError={(cause) => player.reportFailed(cause)}
          />
        ) : visible ? (
          <MseVideo
            response={visible.response}
            player={player}
            onPlaying={playing}
            volume={state.volume}
            watchStalls={watchStalls}
          />
        ) : null}
      </ZoomedPicture>
    </View>
  );
}

/** A <video> playing the relay's MPEG-TS answer through mpegts.js. */
function MseVideo({
  response,
  player,
  onPlaying,
  volume,
  watchStalls,
}: {
  response: Response;
  player: RelayedPlayer;
  /** Pictures arrive. */
  onPlaying: () => void;
  volume: number;
  watchStalls: WatchStalls;
}) {
  const video = useRef<HTMLVideoElement>(null);
  // A hidden page decodes no frames: that is no freeze.
  const stall = useStallWatch(watchStalls, useAppInForeground(), () =>
    player.reportFailed(CAMERA_FAILURE.noAnswer),
  );
  useVideoFrames(video);
  const pictureSize = usePictureSize();
  const reportPictureSize = useEffectEvent(pictureSize);
  const reportPlaying = useEffectEvent(onPlaying);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let closed = false;
    let destroy = () => undefined as void;
    const failed = () => {
      if (!closed) player.reportFailed();
    };
    const playing = () => {
      reportPictureSize(element.videoWidth, element.videoHeight);
      reportPlaying();
    };
    element.addEventListener('playing', playing);
    element.addEventListener('error', failed);
    const stopWatchingFrames = watchDecodedFrames(element, () => stall.picture());

    const start = async () => {
      const { default: mpegts } = await import('mpegts.js');
      if (closed) return;
      if (!mpegts.getFeatureList().mseLivePlayback) return failed();
      const live = mpegts.createPlayer(
        { type: 'mpegts', isLive: true, url: response.url },
        { ...LIVE_CONFIG, customLoader: responseLoader(mpegts, response) },
      );
      live.on(mpegts.Events.ERROR, failed);
      // The relay's answer ended: the camera's stream is gone.
      live.on(mpegts.Events.LOADING_COMPLETE, failed);
      live.attachMediaElement(element);
      live.load();
      destroy = () => {
        live.pause();
        live.unload();
        live.detachMediaElement();
        live.destroy();
      };
      // A browser that refuses to start with sound still starts muted; a
      // view left meanwhile has destroyed the player, which plays no more.
      const play = () => Promise.resolve(live.play());
      play().catch(() => {
        if (closed) return;
        element.muted = true;
        return play().catch(() => undefined);
      });
    };
    start().catch(failed);

    return () => {
      closed = true;
      stopWatchingFrames();
      element.removeEventListener('playing', playing);
      element.removeEventListener('error', failed);
      destroy();
    };
  }, [player, response, stall]);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.volume = volume;
    element.muted = volume === 0;
  }, [volume]);

  return <video ref={video} style={FILL} playsInline autoPlay muted={volume === 0} />;
}
