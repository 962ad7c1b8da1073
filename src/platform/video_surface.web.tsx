import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStallWatch } from '../live/stall_watch';
import { useObserved } from '../observable';
import type { VideoSurfaceProps } from './interfaces';
import type { RelayedPlayer } from './media_engine.web';
import { useVideoFrames } from './player_view/frame_grab';
import { relayStream, type RelayedStream } from './player_view/stream_source';
import { VideoElement } from './player_view/video_element';
import { usePictureSize, ZoomedPicture } from './zoomable_picture';

const PICTURE = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;
const MPEG_TS = 'video/mp2t';

/** mpegts.js tuned for a live camera: no stash buffer, chasing the live edge. */
const LIVE_CONFIG = {
  enableWorker: false,
  enableStashBuffer: false,
  lazyLoad: false,
  liveBufferLatencyChasing: true,
  liveBufferLatencyMaxLatency: 1.5,
  liveBufferLatencyMinRemain: 0.3,
};

/**
 * Plays an RTSP player's camera through the app server's relay: an H.264
 * camera comes as MPEG-TS, which mpegts.js (loaded only when an RTSP view
 * opens) feeds to Media Source Extensions in a <video>; any other comes as
 * MJPEG, read frame by frame by the player view's picture element. Where the
 * page has no relay or the browser no MSE, the surface is the black fill the
 * picture would sit on. Of the settings only the fill applies here: the
 * element contains and centres the picture in the area itself.
 */
export function VideoSurface({ binding, settings }: VideoSurfaceProps<RelayedPlayer>) {
  const { player } = binding;
  useObserved(player);
  const { state } = player;
  const source = state.stopped ? null : state.source;
  const [stream, setStream] = useState<RelayedStream | null>(null);

  useEffect(() => {
    if (source === null) return;
    const abort = new AbortController();
    relayStream(source, abort.signal).then(
      (found) => {
        if (!abort.signal.aborted) setStream(found);
      },
      () => {
        if (!abort.signal.aborted) player.reportFailed();
      },
    );
    return () => {
      abort.abort();
      setStream(null);
    };
  }, [player, source]);

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: settings.fill }]}>
      <ZoomedPicture>
        {stream && stream.type !== MPEG_TS ? (
          <VideoElement
            url={stream.path}
            volume={0}
            paused={false}
            onReady={() => undefined}
            onPlaying={() => player.reportPlaying()}
            onFailed={() => player.reportFailed()}
          />
        ) : (
          <MseVideo
            path={stream?.type === MPEG_TS ? stream.path : null}
            player={player}
            volume={state.volume}
          />
        )}
      </ZoomedPicture>
    </View>
  );
}

/** A <video> playing the relay's MPEG-TS at `path` through mpegts.js; black while `path` is null. */
function MseVideo({
  path,
  player,
  volume,
}: {
  path: string | null;
  player: RelayedPlayer;
  volume: number;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const stall = useStallWatch(path !== null, () => player.reportFailed());
  useVideoFrames(video);
  const pictureSize = usePictureSize();
  const reportPictureSize = useEffectEvent(pictureSize);

  useEffect(() => {
    const element = video.current;
    if (!element || path === null) return;
    let closed = false;
    let destroy = () => undefined as void;
    const failed = () => {
      if (!closed) player.reportFailed();
    };
    const playing = () => {
      reportPictureSize(element.videoWidth, element.videoHeight);
      player.reportPlaying();
    };
    const progress = () => stall.picture();
    element.addEventListener('playing', playing);
    element.addEventListener('timeupdate', progress);
    element.addEventListener('error', failed);

    const start = async () => {
      const { default: mpegts } = await import('mpegts.js');
      if (closed || !mpegts.getFeatureList().mseLivePlayback) return;
      const live = mpegts.createPlayer({ type: 'mpegts', isLive: true, url: path }, LIVE_CONFIG);
      live.on(mpegts.Events.ERROR, failed);
      live.attachMediaElement(element);
      live.load();
      destroy = () => {
        live.pause();
        live.unload();
        live.detachMediaElement();
        live.destroy();
      };
      // A browser that refuses to start with sound still starts muted.
      void Promise.resolve(live.play()).catch(() => {
        element.muted = true;
        return Promise.resolve(live.play()).catch(() => undefined);
      });
    };
    start().catch(failed);

    return () => {
      closed = true;
      element.removeEventListener('playing', playing);
      element.removeEventListener('timeupdate', progress);
      element.removeEventListener('error', failed);
      destroy();
    };
  }, [player, path, stall]);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.volume = volume;
    element.muted = volume === 0;
  }, [volume]);

  return <video ref={video} style={PICTURE} playsInline autoPlay muted={volume === 0} />;
}
