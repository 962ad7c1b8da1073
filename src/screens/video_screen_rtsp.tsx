import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { CustomPaint } from '../helpers/custom_paint';
import { currentRegistry, globalCor1, globalCor3 } from '../helpers/globals';
import { LiveViewFrame } from '../helpers/live_view_frame';
import { LiveViewState } from '../helpers/live_view_state';
import { onvifEntryOf } from '../helpers/registry';
import { useScreenState } from '../helpers/screen_state';
import { VolumeRampPainter } from '../helpers/volume_ramp_painter';
import { credentialsFromUrl, openPtz, type PtzControl } from '../live/onvif_ptz';
import { decodeOnvifRecord } from '../live/onvif_record';
import { PtzPress } from '../live/ptz_press';
import { watchStalls } from '../live/stall_watch';
import { StreamTries } from '../live/stream_tries';
import type { VideoSurfaceSettings } from '../platform/interfaces';
import { ClipSlot, ClipSlotContext } from '../platform/clip_slot';
import { mediaEngine, type EnginePlayer } from '../platform/media_engine';
import { onvifTransport } from '../platform/onvif_transport';
import { PictureSlot, PictureSlotContext } from '../platform/picture_slot';
import { randomSource } from '../platform/random_bytes';
import { VideoSurface } from '../platform/video_surface';
import type { AppNavigation, ScreenProps } from '../routes';
import { RecordButton, RecordingIndicator, useClipRecording } from '../views/clip_control';
import { LivePicture } from '../views/live_picture';
import { PlaybackOverlay } from '../views/playback_overlay';
import { PtzPad } from '../views/ptz_pad';
import { SnapshotButton, SnapshotNotice, useSnapshot } from '../views/snapshot_control';
import { StreamStatus } from '../views/stream_status';
import { ZoomableArea } from '../views/zoomable_picture';

const VOLUME_STEP = 0.1;
const RAMP_SIZE = { width: 50, height: 22 };

export const SURFACE_SETTINGS: VideoSurfaceSettings = {
  fill: globalCor3,
  aspectRatio: 16 / 9,
  keepScreenOnWhilePlaying: true,
  pauseInBackground: true,
};

class _VideoScreenRtspState extends LiveViewState {
  private madePlayer: EnginePlayer | null = null;
  _volume = 0.0;
  /** The stream's tries, and what the view shows of them: connecting, playing or failed. */
  readonly stream = new StreamTries(() => this.openStream());
  /** Steers a camera found on the network whose device pans, tilts or zooms; null otherwise. */
  ptz: PtzPress | null = null;
  /** Asked of the device once per screen, whatever its showings. */
  private ptzOpening: Promise<PtzControl | null> | null = null;

  /** The screen's player, made on first use; a failed stream's player is replaced. */
  get player(): EnginePlayer {
    this.madePlayer ??= mediaEngine.createPlayer();
    return this.madePlayer;
  }

  /** The player the surface shows, if one is open (none between a failure and the next try). */
  get openPlayer(): EnginePlayer | null {
    return this.madePlayer;
  }

  // Each showing has its own player and reopen schedule, so a screen mounted
  // again opens its stream afresh instead of reusing a released player; one
  // that had failed opens it after the schedule's wait.
  protected override viewFirstShown(): void {
    this.stream.start();
    if (this.stream.playerPresent) this.openStream();
    this.openSteering();
  }

  protected override viewClosed(): void {
    this.stream.dispose();
    this.releasePlayer();
    // A move still going ends with its Stop.
    this.ptz?.close();
    this.ptz = null;
  }

  /**
   * Asks the camera's device, where the camera was found on the network,
   * whether it pans, tilts or zooms, with the login of the camera's URL; the
   * pad shows once it does. A device that does not answer shows no pad.
   */
  private openSteering(): void {
    const record = decodeOnvifRecord(onvifEntryOf(currentRegistry(), this.params.url));
    if (!record) return;
    const credentials = credentialsFromUrl(this.params.url);
    this.ptzOpening ??= openPtz(onvifTransport, randomSource, record, credentials).catch(
      () => null,
    );
    const shown = this.stillShown();
    void this.ptzOpening.then((control) => {
      if (!control || !shown()) return;
      this.setState(() => {
        this.ptz = new PtzPress(control);
      });
    });
  }

  /**
   * Makes the player and opens the url parameter on it, at the current
   * volume (0.0 at first); a player still trying ("Retry now") goes first.
   */
  private openStream(): void {
    if (!this.mounted || this.isLeaving) return;
    this.setState(() => {
      this.releasePlayer();
      const player = this.player;
      player.listen({
        playing: () => this.stream.markPlaying(),
        failed: (cause) => this.streamFailed(player, cause),
      });
      player.open(this.params.url);
      player.setVolume(this._volume);
    });
  }

  /** Lets the failed player go at once, and opens a new one after the next wait. */
  private streamFailed(player: EnginePlayer, cause?: string): void {
    if (player !== this.madePlayer) return;
    this.setState(() => this.releasePlayer());
    this.stream.markFailed(cause);
  }

  private releasePlayer(): void {
    this.madePlayer?.stop();
    this.madePlayer?.release();
    this.madePlayer = null;
  }

  _volumeUp(): void {
    this._volume = this._volume + VOLUME_STEP;
    this.setState(() => {
      if (this._volume > 1.0) this._volume = 1.0;
    });
    this.madePlayer?.setVolume(this._volume);
  }

  _volumeDown(): void {
    this._volume = this._volume - VOLUME_STEP;
    this.setState(() => {
      if (this._volume < 0.0) this._volume = 0.0;
    });
    this.madePlayer?.setVolume(this._volume);
  }

  _mute(): void {
    this.setState(() => {
      this._volume = 0.0;
    });
    this.madePlayer?.setVolume(this._volume);
  }
}

/** The live view of an RTSP camera: the engine's surface under the app's volume row. */
export function VideoScreenRtsp({ route }: ScreenProps<'VideoScreenRtsp'>) {
  const navigation = useNavigation<AppNavigation>();
  const state = useScreenState(() => new _VideoScreenRtspState(route.params, navigation));
  const [pictureSlot] = useState(() => new PictureSlot());
  const snapshot = useSnapshot(pictureSlot, route.params.nickname);
  const [clipSlot] = useState(() => new ClipSlot());
  const clip = useClipRecording(clipSlot, route.params.nickname);
  return (
    <LiveViewFrame state={state}>
      <LivePicture>
        <ZoomableArea>
          <PictureSlotContext.Provider value={pictureSlot}>
            <ClipSlotContext.Provider value={clipSlot}>
              {state.openPlayer ? (
                // Each try's player has a surface of its own, also when "Retry now" replaces a try still connecting.
                <VideoSurface
                  key={state.stream.tryNumber}
                  binding={mediaEngine.bindVideo(state.openPlayer)}
                  settings={SURFACE_SETTINGS}
                  watchStalls={watchStalls}
                  Overlay={PlaybackOverlay}
                />
              ) : (
                <View style={styles.black} />
              )}
            </ClipSlotContext.Provider>
          </PictureSlotContext.Provider>
        </ZoomableArea>
      </LivePicture>
      <StreamStatus stream={state.stream} />
      <RecordingIndicator recording={clip.recording} elapsedMs={clip.elapsedMs} />
      <SnapshotNotice message={clip.message ?? snapshot.message} />
      {state.ptz ? <PtzPad press={state.ptz} /> : null}
      <View style={styles.volumeRow} pointerEvents="box-none" testID="volume-row">
        <SnapshotButton color={globalCor1} style={styles.volumeButton} onPress={snapshot.take} />
        {clip.available ? (
          <RecordButton
            recording={clip.recording}
            color={globalCor1}
            style={styles.volumeButton}
            onPress={clip.press}
          />
        ) : null}
        <View style={styles.volumeButtons}>
          <VolumeButton icon="volume-low" label="Volume down" onPress={() => state._volumeDown()} />
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Volume"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(state._volume * 100)}
          >
            <CustomPaint
              painter={new VolumeRampPainter(state._volume)}
              size={RAMP_SIZE}
              testID="volume-ramp"
            />
          </View>
          <VolumeButton icon="volume-high" label="Volume up" onPress={() => state._volumeUp()} />
          <VolumeButton icon="volume-off" label="Mute" onPress={() => state._mute()} />
          {state._landscape ? (
            <VolumeButton
              icon="phone-rotate-portrait"
              label="Portrait"
              onPress={() => state._leaveLandscape()}
            />
          ) : null}
        </View>
      </View>
    </LiveViewFrame>
  );
}

function VolumeButton(props: { icon: string; label: string; onPress: () => void }) {
  return (
    <IconButton
      icon={props.icon}
      iconColor={globalCor1}
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.volumeButton}
    />
  );
}

const styles = StyleSheet.create({
  // Ends 16 from the area's right and bottom edges. Where the area is too
  // narrow for it (large text), "Snapshot" wraps onto a line above the
  // volume buttons, which stay together.
  volumeRow: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  volumeButtons: { flexDirection: 'row', alignItems: 'center' },
  volumeButton: { margin: 0 },
  black: { ...StyleSheet.absoluteFill, backgroundColor: globalCor3 },
});
