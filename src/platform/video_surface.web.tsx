import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoSurfaceProps } from './interfaces';
import { RelayedPlayer } from './media_engine.web';
import { relayPath } from './player_view/stream_source';
import { useStallWatch } from './stall_watch';

const PICTURE = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;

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
 * Plays an RTSP player's camera in a <video>: the app server's relay turns
 * the camera into MPEG-TS and mpegts.js, loaded only when an RTSP view opens,
 * feeds it to Media Source Extensions. Where the page has no relay or the
 * browser no MSE, the surface is the black fill the picture would sit on.
 */
export function VideoSurface({ binding, settings }: VideoSurfaceProps) {
  const player = binding.player instanceof RelayedPlayer ? binding.player : null;
  const state = useSyncExternalStore(
    player?.subscribe ?? (() => () => undefined),
    player?.snapshot ?? (() => null),
  );
  const video = useRef<HTMLVideoElement>(null);
  const source = state && !state.stopped ? state.source : null;
  const stall = useStallWatch(source !== null, () => player?.reportFailed());

  useEffect(() => {
    const element = video.current;
    if (!element || !player || source === null) return;
    const abort = new AbortController();
    let destroy = () => undefined as void;
    const failed = () => {
      if (!abort.signal.aborted) player.reportFailed();
    };
    const playing = () => player.reportPlaying();
    const progress = () => stall.picture();
    element.addEventListener('playing', playing);
    element.addEventListener('timeupdate', progress);
    element.addEventListener('error', failed);

    const start = async () => {
      const path = await relayPath(source, abort.signal);
      if (path === null) return;
      const { default: mpegts } = await import('mpegts.js');
      if (abort.signal.aborted) return;
      if (!mpegts.getFeatureList().mseLivePlayback) return;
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
      abort.abort();
      element.removeEventListener('playing', playing);
      element.removeEventListener('timeupdate', progress);
      element.removeEventListener('error', failed);
      destroy();
    };
  }, [player, source, stall]);

  const volume = state?.volume ?? 0;
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.volume = volume;
    element.muted = volume === 0;
  }, [volume]);

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: settings.fill }]}>
      <video ref={video} style={PICTURE} playsInline autoPlay muted={volume === 0} />
    </View>
  );
}
