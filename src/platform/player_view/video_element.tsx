import { LibVlcPlayerView, type LibVlcPlayerViewRef } from 'expo-libvlc-player';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { CAMERA_FAILURE } from '../camera_failure';
import type { VideoElementProps } from '../interfaces';
import { libVlcDialogCause } from '../libvlc_failure';
import { GRID_TILE_OPTIONS, LIVE_VIEW_CACHING } from '../libvlc_options';
import { useLibVlcSnapshots } from '../libvlc_snapshot';
import { useStallWatch } from '../use_stall_watch';
import { usePictureSize } from '../zoomed_picture';

const LIVE_VIEW_OPTIONS = [LIVE_VIEW_CACHING];

/**
 * libVLC plays HTTP MJPEG, HLS and MP4 alike; unmounting the view releases its
 * player. An error, the end of the stream, a stall or a dialog (a refused
 * login) reports a failure; a dialog is dismissed, as nobody answers it.
 */
export function VideoElement(props: VideoElementProps) {
  const { url, tile, volume, paused, watchStalls, onReady, onPlaying, onFailed } = props;
  const view = useRef<LibVlcPlayerViewRef>(null);
  const stall = useStallWatch(watchStalls, !paused, () => onFailed(CAMERA_FAILURE.noAnswer));
  const snapshots = useLibVlcSnapshots();
  const pictureSize = usePictureSize();

  useEffect(() => {
    const command = paused ? view.current?.pause() : view.current?.play();
    void command?.catch(() => undefined);
  }, [paused]);

  return (
    <LibVlcPlayerView
      ref={(instance) => {
        view.current = instance;
        snapshots.attach(instance);
      }}
      style={StyleSheet.absoluteFill}
      source={url}
      options={tile ? GRID_TILE_OPTIONS : LIVE_VIEW_OPTIONS}
      volume={volume}
      scale={0}
      autoplay
      onFirstPlay={(info) => {
        pictureSize(info.width, info.height);
        onReady();
      }}
      onPlaying={() => {
        snapshots.showed();
        onPlaying();
      }}
      onTimeChanged={stall.picture}
      onSnapshotTaken={(event) => snapshots.taken(event.path)}
      onEncounteredError={(event) => {
        if (!snapshots.claimsError(event)) onFailed();
      }}
      onEndReached={() => onFailed()}
      onDialogDisplay={(dialog) => {
        void view.current?.dismiss().catch(() => undefined);
        onFailed(libVlcDialogCause(dialog));
      }}
    />
  );
}
