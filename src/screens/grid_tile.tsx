import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { globalCor2, globalCor3 } from '../helpers/globals';
import { liveViewRouteFor } from '../helpers/open_live_view';
import { watchStalls } from '../live/stall_watch';
import { StreamTries } from '../live/stream_tries';
import { Observable, useObserved } from '../observable';
import { mediaEngine, type EnginePlayer } from '../platform/media_engine';
import { VideoElement } from '../platform/player_view/video_element';
import { VideoSurface } from '../platform/video_surface';
import { hiddenFromScreenReaders } from '../views/a11y';
import { useKeepDisplayOn } from '../views/keep_display_on';
import { PlaybackOverlay } from '../views/playback_overlay';
import { TileStreamStatus } from '../views/stream_status';
import { SURFACE_SETTINGS } from './video_screen_rtsp';

type GridTileProps = {
  nickname: string;
  url: string;
  /** On screen, with the grid shown and the app in the foreground: the stream is open. */
  active: boolean;
  width: number;
  onOpen: () => void;
  onDetails: () => void;
};

/** The events a tile's picture reports; the tile reopens it after a failure. */
type PictureEvents = { onPlaying: () => void; onFailed: (cause?: string) => void };

/**
 * One camera of the grid: its live picture, muted, under its nickname. The
 * stream is open only while the tile is active: a spinner until its first
 * pictures, and after a failure "No picture", the cause and "Retry now",
 * while it is retried on the live views' schedule.
 */
export function GridTile(props: GridTileProps) {
  const rtsp = liveViewRouteFor(props.url) === 'VideoScreenRtsp';
  if (rtsp && !mediaEngine.playsRtsp) {
    return <TileFrame {...props} status={<Text style={styles.label}>RTSP</Text>} />;
  }
  return props.active ? <LiveTile {...props} rtsp={rtsp} /> : <TileFrame {...props} />;
}

/**
 * A tile: its button (a tap opens the camera, a long press shows its
 * details) holding the picture, and over it the stream's status, above the
 * nickname strip. The status lies beside the button, not in it, so "Retry
 * now" is a control of its own; both stay inside the tile. The details open
 * as the long-pressing finger lifts, and that release makes no click of its
 * own (a browser follows a touch with one): it would land on the dialog's
 * backdrop and close the dialog again.
 */
function TileFrame({
  nickname,
  width,
  onOpen,
  onDetails,
  picture,
  status,
}: GridTileProps & { picture?: ReactNode; status?: ReactNode }) {
  const longPressed = useRef(false);
  return (
    <View style={styles.frame}>
      <Pressable
        style={[styles.tile, { width, height: (width * 9) / 16 }]}
        onPress={onOpen}
        onPressIn={() => {
          longPressed.current = false;
        }}
        onLongPress={() => {
          longPressed.current = true;
        }}
        onPressOut={(event) => {
          if (!longPressed.current) return;
          longPressed.current = false;
          event.preventDefault();
          onDetails();
        }}
        accessibilityRole="button"
        accessibilityLabel={nickname}
        testID="grid-tile"
      >
        {picture}
      </Pressable>
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.status} pointerEvents="box-none">
          {status}
        </View>
        {/* The button carries the nickname for screen readers. */}
        <View style={styles.strip} pointerEvents="none" {...hiddenFromScreenReaders}>
          <Text style={styles.label} numberOfLines={1}>
            {nickname}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** An active tile: its stream, mounted while active, so each activation starts afresh. */
function LiveTile(props: GridTileProps & { rtsp: boolean }) {
  const { url, rtsp, nickname } = props;
  const [tries] = useState(() => new StreamTries());
  useObserved(tries);
  // A grid of cameras is watched as a live view is: the display stays on while a tile plays.
  useKeepDisplayOn(tries.playing);

  useEffect(() => {
    tries.start();
    return () => tries.dispose();
  }, [tries]);

  const events: PictureEvents = {
    onPlaying: () => tries.markPlaying(),
    onFailed: (cause) => tries.markFailed(cause),
  };

  const picture = !tries.playerPresent ? null : rtsp ? (
    <RtspPicture key={tries.tryNumber} url={url} {...events} />
  ) : (
    <VideoElement
      key={tries.tryNumber}
      url={url}
      tile
      volume={0}
      paused={false}
      watchStalls={watchStalls}
      onReady={() => undefined}
      {...events}
    />
  );
  return (
    <TileFrame
      {...props}
      picture={picture}
      status={<TileStreamStatus stream={tries} nickname={nickname} />}
    />
  );
}

/** A tile's one RTSP player while its picture is mounted; the surface follows it. */
class TilePlayer extends Observable {
  private current: EnginePlayer | null = null;

  get player(): EnginePlayer | null {
    return this.current;
  }

  open(url: string, events: PictureEvents): void {
    const player = mediaEngine.createPlayer();
    player.listen({ playing: events.onPlaying, failed: events.onFailed });
    player.open(url);
    player.setVolume(0);
    this.change(player);
  }

  close(): void {
    this.current?.stop();
    this.current?.release();
    this.change(null);
  }

  private change(player: EnginePlayer | null): void {
    this.current = player;
    this.notify();
  }
}

/** An RTSP camera through the media engine: one silent player while mounted. */
function RtspPicture({ url, onPlaying, onFailed }: { url: string } & PictureEvents) {
  const [holder] = useState(() => new TilePlayer());
  useObserved(holder);
  const { player } = holder;
  const playing = useEffectEvent(onPlaying);
  const failed = useEffectEvent(onFailed);
  useEffect(() => {
    holder.open(url, { onPlaying: () => playing(), onFailed: (cause) => failed(cause) });
    return () => holder.close();
  }, [holder, url]);
  return player ? (
    <VideoSurface
      binding={mediaEngine.bindVideo(player)}
      settings={SURFACE_SETTINGS}
      tile
      watchStalls={watchStalls}
      Overlay={PlaybackOverlay}
    />
  ) : null;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  tile: {
    backgroundColor: globalCor3,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: globalCor2,
  },
  // Inside the tile's border.
  overlay: { position: 'absolute', top: 1, left: 1, right: 1, bottom: 1 },
  status: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  strip: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  label: { color: globalCor2 },
});
