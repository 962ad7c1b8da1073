import { LibVlcPlayerView, type LibVlcPlayerViewRef } from 'expo-libvlc-player';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { VideoElementProps } from '../interfaces';

/** libVLC options for live cameras: little buffering. */
const LIVE_CAMERA_OPTIONS = ['--network-caching=300'];

/** libVLC plays HTTP MJPEG, HLS and MP4 alike; unmounting the view releases its player. */
export function VideoElement({ url, volume, paused, onReady, onPlaying }: VideoElementProps) {
  const view = useRef<LibVlcPlayerViewRef>(null);

  useEffect(() => {
    const command = paused ? view.current?.pause() : view.current?.play();
    void command?.catch(() => undefined);
  }, [paused]);

  return (
    <LibVlcPlayerView
      ref={view}
      style={StyleSheet.absoluteFill}
      source={url}
      options={LIVE_CAMERA_OPTIONS}
      volume={volume}
      scale={0}
      autoplay
      onFirstPlay={onReady}
      onPlaying={onPlaying}
    />
  );
}
