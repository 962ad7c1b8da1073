import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { globalCor2, globalCor3 } from '../helpers/globals';
import { liveViewRouteFor } from '../helpers/open_live_view';
import { TileStreamStatus } from '../helpers/stream_status';
import { StreamTries } from '../live/stream_tries';
import { Observable, useObserved } from '../observable';
import { mediaEngine, type EnginePlayer } from '../platform/media_engine';
import { VideoElement } from '../platform/player_view/video_element';
import { VideoSurface } from '../platform/video_surface';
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
    return (
      <TileButton {...props}>
        <View style={styles.centre}>
          <Text style={styles.label}>RTSP</Text>
        </View>
      </TileButton>
    );
  }
  return props.active ? <LiveTile {...props} rtsp={rtsp} /> : <TileButton {...props} />;
}

/** The tile's button: a tap opens the camera, a long press shows its details. */
function TileButton({
  nickname,
  width,
  onOpen,
  onDetails,
  children,
}: GridTileProps & { children?: ReactNode }) {
  return (
    <Pressable
      style={[styles.tile, { width, height: (width * 9) / 16 }]}
      onPress={onOpen}
      onLongPress={onDetails}
      accessibilityRole="button"
      accessibilityLabel={nickname}
      testID="grid-tile"
    >
      {children}
      <View style={styles.strip}>
        <Text style={styles.label} numberOfLines={1}>
          {nickname}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * An active tile: its stream, mounted while active, so each activation
 * starts afresh. "Retry now" lies beside the tile's button, not in it.
 */
function LiveTile(props: GridTileProps & { rtsp: boolean }) {
  const { url, rtsp } = props;
  const [tries] = useState(() => new StreamTries());
  useObserved(tries);

  useEffect(() => {
    tries.start();
    return () => tries.dispose();
  }, [tries]);

  const events: PictureEvents = {
    onPlaying: () => tries.markPlaying(),
    onFailed: (cause) => tries.markFailed(cause),
  };

  return (
    <View>
      <TileButton {...props}>
        {!tries.playerPresent ? null : rtsp ? (
          <RtspPicture key={tries.tryNumber} url={url} {...events} />
        ) : (
          <VideoElement
            key={tries.tryNumber}
            url={url}
            tile
            volume={0}
            paused={false}
            onReady={() => undefined}
            {...events}
          />
        )}
      </TileButton>
      <TileStreamStatus stream={tries} />
    </View>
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
    <VideoSurface binding={mediaEngine.bindVideo(player)} settings={SURFACE_SETTINGS} tile />
  ) : null;
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: globalCor3,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: globalCor2,
  },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  label: { color: globalCor2 },
});
