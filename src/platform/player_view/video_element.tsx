import { LibVlcPlayerView, type LibVlcPlayerViewRef } from 'expo-libvlc-player';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { VideoElementProps } from '../interfaces';
import { GRID_TILE_OPTIONS, LIVE_VIEW_CACHING } from '../libvlc_options';
import { useStallWatch } from '../../live/stall_watch';

const LIVE_VIEW_OPTIONS = [LIVE_VIEW_CACHING];

/**
 * libVLC plays HTTP MJPEG, HLS and MP4 alike; unmounting the view releases its
 * player. An error, the end of the stream or a stall reports a failure.
 */
export function VideoElement(props: VideoElementProps) {
  const { url, tile, volume, paused, onReady, onPlaying, onFailed } = props;
  const view = useRef<LibVlcPlayerViewRef>(null);
  const stall = useStallWatch(!paused, onFailed);

  useEffect(() => {
    const command = paused ? view.current?.pause() : view.current?.play();
    void command?.catch(() => undefined);
  }, [paused]);

  return (
    <LibVlcPlayerView
      ref={view}
      style={StyleSheet.absoluteFill}
      source={url}
      options={tile ? GRID_TILE_OPTIONS : LIVE_VIEW_OPTIONS}
      volume={volume}
      scale={0}
      autoplay
      onFirstPlay={onReady}
      onPlaying={onPlaying}
      onTimeChanged={stall.picture}
      onEncounteredError={onFailed}
      onEndReached={onFailed}
    />
  );
}
