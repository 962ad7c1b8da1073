import { LibVlcPlayerView, type LibVlcPlayerViewRef } from 'expo-libvlc-player';
import { useEffect, useId, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutRectangle } from 'react-native';

import { useObserved } from '../observable';
import { CAMERA_FAILURE } from './camera_failure';
import type { VideoSurfaceProps } from './interfaces';
import { keepAwake } from './keep_awake';
import { libVlcDialogCause } from './libvlc_failure';
import { GRID_TILE_OPTIONS, LIVE_VIEW_CACHING } from './libvlc_options';
import type { LibVlcPlayer } from './libvlc_player';
import { useLibVlcRecordings } from './libvlc_recording';
import { useLibVlcSnapshots } from './libvlc_snapshot';
import { libVlcUrl } from './libvlc_url';
import { useStallWatch } from './use_stall_watch';
import { usePictureSize, ZoomedPicture } from './zoomed_picture';

/** libVLC options for live cameras: little buffering, RTSP over TCP, fast (low-quality) scaling. */
export const LIVE_CAMERA_OPTIONS = [LIVE_VIEW_CACHING, '--rtsp-tcp', '--swscale-mode=0'];

/** The same for a grid tile, with its lighter buffering and hardware decoders. */
const GRID_TILE_CAMERA_OPTIONS = [...GRID_TILE_OPTIONS, '--rtsp-tcp', '--swscale-mode=0'];

/** libVLC takes the aspect ratio as "w:h" text. */
function aspectRatioText(ratio: number): string {
  for (let height = 1; height <= 32; height++) {
    const width = ratio * height;
    if (Math.abs(width - Math.round(width)) < 1e-9) return `${Math.round(width)}:${height}`;
  }
  return `${Math.round(ratio * 1000)}:1000`;
}

/**
 * The largest box of the ratio that fits inside the area, so nothing is cut
 * off; the area centres it.
 */
function containBox(area: LayoutRectangle, ratio: number) {
  const width = Math.min(area.width, area.height * ratio);
  return { width, height: width / ratio };
}

/**
 * Draws a libVLC player's picture, contained and centred in the area at the
 * settings' aspect ratio, with the touch play/pause `Overlay` as its adaptive
 * controls, and tells the player when its stream plays, fails, ends or
 * stalls, and why where libVLC says.
 */
export function VideoSurface({
  binding,
  settings,
  tile,
  watchStalls,
  Overlay,
}: VideoSurfaceProps<LibVlcPlayer>) {
  const { player } = binding;
  useObserved(player);
  const state = player.state;
  const view = useRef<LibVlcPlayerViewRef>(null);
  const [area, setArea] = useState<LayoutRectangle | null>(null);
  const [playing, setPlaying] = useState(false);
  const [paused, setPaused] = useState(false);
  const keepAwakeTag = useId();
  const snapshots = useLibVlcSnapshots();
  const recordings = useLibVlcRecordings();
  // libVLC draws the picture in a box of the fixed proportions.
  const pictureSize = usePictureSize();
  useEffect(() => pictureSize(settings.aspectRatio, 1));

  const stopped = state.stopped;
  // Paused by the app going to the background or by the user: not a stall.
  const stall = useStallWatch(watchStalls, !stopped && !paused, () =>
    player.reportFailed(CAMERA_FAILURE.noAnswer),
  );
  useEffect(() => {
    if (stopped) void view.current?.stop().catch(() => undefined);
  }, [stopped]);

  // A released player's view goes away without a stopped event, so the hold
  // follows the player's state as well as the view's.
  const holdsDisplay = playing && !stopped && settings.keepScreenOnWhilePlaying;
  useEffect(() => {
    if (!holdsDisplay) return;
    keepAwake.hold(keepAwakeTag);
    return () => keepAwake.release(keepAwakeTag);
  }, [holdsDisplay, keepAwakeTag]);

  const togglePlayback = () => {
    const command = playing ? view.current?.pause() : view.current?.play();
    void command?.catch(() => undefined);
  };

  return (
    <View
      style={[styles.area, { backgroundColor: settings.fill }]}
      onLayout={(event) => setArea(event.nativeEvent.layout)}
    >
      {state.source && area ? (
        // The view draws into a TextureView, an ordinary view that follows
        // its parent's transform, so the zoom moves the picture it draws.
        <ZoomedPicture>
          <LibVlcPlayerView
            ref={(instance) => {
              view.current = instance;
              snapshots.attach(instance);
              recordings.attach(instance);
            }}
            style={containBox(area, settings.aspectRatio)}
            source={libVlcUrl(state.source)}
            options={tile ? GRID_TILE_CAMERA_OPTIONS : LIVE_CAMERA_OPTIONS}
            volume={state.volume}
            aspectRatio={aspectRatioText(settings.aspectRatio)}
            scale={0}
            autoplay
            // libVLC pauses in the background and never resumes by itself: a
            // stream paused there stays paused when the app comes back.
            playInBackground={!settings.pauseInBackground}
            onPlaying={() => {
              snapshots.showed();
              recordings.showed();
              setPlaying(true);
              setPaused(false);
              player.reportPlaying();
            }}
            onPaused={() => {
              setPlaying(false);
              setPaused(true);
            }}
            onStopped={() => setPlaying(false)}
            onTimeChanged={stall.picture}
            onEndReached={() => {
              setPlaying(false);
              player.reportFailed();
            }}
            onSnapshotTaken={(event) => snapshots.taken(event.path)}
            onRecordChanged={(event) => recordings.recordChanged(event)}
            onEncounteredError={(event) => {
              if (snapshots.claimsError(event) || recordings.claimsError(event)) return;
              setPlaying(false);
              player.reportFailed();
            }}
            // Nobody answers libVLC's dialogs (a login the camera refused): each is a failure.
            onDialogDisplay={(dialog) => {
              void view.current?.dismiss().catch(() => undefined);
              setPlaying(false);
              player.reportFailed(libVlcDialogCause(dialog));
            }}
          />
        </ZoomedPicture>
      ) : null}
      <Overlay playing={playing} stopped={stopped} onToggle={togglePlayback} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
