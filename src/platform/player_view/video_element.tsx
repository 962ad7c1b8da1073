import { LibVlcPlayerView, type LibVlcPlayerViewRef } from 'expo-libvlc-player';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { CAMERA_FAILURE } from '../camera_failure';
import type { VideoElementProps } from '../interfaces';
import { libVlcDialogCause } from '../libvlc_failure';
import { GRID_TILE_OPTIONS, LIVE_VIEW_CACHING } from '../libvlc_options';
import { useLibVlcRecordings } from '../libvlc_recording';
import { libVlcUrl } from '../libvlc_url';
import { useLibVlcSnapshots } from '../libvlc_snapshot';
import { useStallWatch } from '../use_stall_watch';
import { usePictureSize } from '../zoomed_picture';

const LIVE_VIEW_OPTIONS = [LIVE_VIEW_CACHING];

/**
 * libVLC plays HTTP MJPEG, HLS and MP4 alike; unmounting the view releases its
 * player. An error, the end of the stream, a stall or a dialog (a refused
 * login) reports a failure; a dialog is dismissed, as nobody answers it.
 *
 * libVLC pauses by itself when another app takes the sound (a phone call).
 * That still picture is no dead camera: the stall watch rests until the
 * stream plays again, so no reopening takes the sound back during the call,
 * and the next return to the foreground plays it at once.
 */
export function VideoElement(props: VideoElementProps) {
  const { url, tile, volume, paused, watchStalls, onReady, onPlaying, onFailed } = props;
  const view = useRef<LibVlcPlayerViewRef>(null);
  const pausedByApp = useRef(paused);
  const [interrupted, setInterrupted] = useState(false);
  const [lastPaused, setLastPaused] = useState(paused);
  // Every pause or resume of the app's own starts afresh.
  if (lastPaused !== paused) {
    setLastPaused(paused);
    setInterrupted(false);
  }
  const stall = useStallWatch(watchStalls, !paused && !interrupted, () =>
    onFailed(CAMERA_FAILURE.noAnswer),
  );
  const snapshots = useLibVlcSnapshots();
  const recordings = useLibVlcRecordings();
  const pictureSize = usePictureSize();

  useEffect(() => {
    pausedByApp.current = paused;
    const command = paused ? view.current?.pause() : view.current?.play();
    void command?.catch(() => undefined);
  }, [paused]);

  return (
    <LibVlcPlayerView
      ref={(instance) => {
        view.current = instance;
        snapshots.attach(instance);
        recordings.attach(instance);
      }}
      style={StyleSheet.absoluteFill}
      source={libVlcUrl(url)}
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
        recordings.showed();
        setInterrupted(false);
        onPlaying();
      }}
      onPaused={() => {
        if (!pausedByApp.current) setInterrupted(true);
      }}
      onTimeChanged={stall.picture}
      onSnapshotTaken={(event) => snapshots.taken(event.path)}
      onRecordChanged={(event) => recordings.recordChanged(event)}
      onEncounteredError={(event) => {
        if (!snapshots.claimsError(event) && !recordings.claimsError(event)) onFailed();
      }}
      onEndReached={() => onFailed()}
      onDialogDisplay={(dialog) => {
        void view.current?.dismiss().catch(() => undefined);
        onFailed(libVlcDialogCause(dialog));
      }}
    />
  );
}
