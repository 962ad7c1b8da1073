import { useIsFocused } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { IconButton, ProgressBar, Surface } from 'react-native-paper';

import { LAYER_FADE_MS, PlayerControls } from '../live/player_controls';
import { watchStalls } from '../live/stall_watch';
import { indicatorIcon, volumeForLevel } from '../live/volume_drag';
import { useObserved } from '../observable';
import { useAppInForeground } from '../platform/app_activity';
import { ClipSlot, ClipSlotContext } from '../platform/clip_slot';
import { controlKeys } from '../platform/control_keys';
import { focus } from '../platform/focus';
import { PictureSlot, PictureSlotContext } from '../platform/picture_slot';
import { VideoElement } from '../platform/player_view/video_element';
import { useScreenSize } from '../platform/screen_size';
import { ZoomedPicture } from '../platform/zoomed_picture';
import { RecordButton, RecordingIndicator, useClipRecording } from './clip_control';
import { DecorativeIcon } from './decorative_icon';
import { useKeepDisplayOn } from './keep_display_on';
import { LivePictureNickname, useLivePictureName } from './live_picture';
import { SnapshotButton, SnapshotNotice, useSnapshot } from './snapshot_control';
import { StreamStatus } from './stream_status';
import { usePictureZoom, ZoomProvider } from './zoomable_picture';

export type PlayerViewSource = { name: string; url: string; kind: 'network' };

/**
 * The eight control settings. This view builds the controls layer, the mute
 * button and the volume drag; the other five are fixed off by their types.
 */
export type PlayerViewControls = {
  controlsLayer: boolean;
  muteButton: boolean;
  volumeDrag: boolean;
  backButton: false;
  settingsMenu: false;
  bottomBar: false;
  doubleTapSeek: false;
  brightnessDrag: false;
};

const CONTROL_COLOR = '#FFFFFF';
/** Keeps the white controls readable over a bright picture. */
const CONTROL_BACKDROP = 'rgba(0,0,0,0.5)';

/** Makes the player view for a one-item source list; place the same element on every build. */
export function createPlayerView(
  sources: readonly [PlayerViewSource],
  controls: PlayerViewControls,
): ReactElement {
  return <PlayerView source={sources[0]} settings={controls} />;
}

/**
 * A player with its own controls laid over the picture: a spinner until the
 * first pictures, a controls layer shown by a tap (only the mute button), and
 * the volume by a vertical drag in the right third. It keeps the display on
 * while it exists and pauses while covered or in the background.
 *
 * The keyboard reaches the layer through the picture: Tab stops at it, and
 * its focus or any key pressed there shows the layer as a tap does. A hidden
 * layer is out of the Tab order and the screen readers' tree; a shown one
 * stays while one of its buttons holds the keyboard's focus.
 */
function PlayerView({
  source,
  settings,
}: {
  source: PlayerViewSource;
  settings: PlayerViewControls;
}) {
  const screen = useScreenSize();
  const visible = useIsFocused();
  const foreground = useAppInForeground();
  const paused = !visible || !foreground;
  const [controls] = useState(() => new PlayerControls());
  useObserved(controls);
  const [layerOpacity] = useState(() => new Animated.Value(0));
  const pictureName = useLivePictureName();
  const zoom = usePictureZoom();
  const [pictureSlot] = useState(() => new PictureSlot());
  const nickname = useContext(LivePictureNickname);
  const snapshot = useSnapshot(pictureSlot, nickname);
  const [clipSlot] = useState(() => new ClipSlot());
  const clip = useClipRecording(clipSlot, nickname);

  useEffect(() => {
    controls.start();
    return () => controls.dispose();
  }, [controls]);

  // A paused player reconnects or resumes when it plays again: the spinner is up until then.
  useEffect(() => {
    if (paused) controls.markPaused();
  }, [paused, controls]);

  useKeepDisplayOn();

  // The layer stays while a clip records, and 5 s more once it ends.
  const layerShown = controls.layerShown || clip.recording;
  const wasRecording = useRef(false);
  useEffect(() => {
    if (wasRecording.current && !clip.recording) controls.show();
    wasRecording.current = clip.recording;
  }, [clip.recording, controls]);
  const layer = useRef<View>(null);
  useEffect(() => focus.setInert(layer.current, !layerShown), [layerShown]);
  useEffect(() => {
    Animated.timing(layerOpacity, {
      toValue: layerShown ? 1 : 0,
      duration: layerShown ? LAYER_FADE_MS.in : LAYER_FADE_MS.out,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [layerShown, layerOpacity]);

  // Made again only when what they read changes, not on every render.
  const { pinch, pan, zoomed, attachArea } = zoom;
  const { volumeDrag, controlsLayer } = settings;
  const gesture = useMemo(() => {
    const volumePan = Gesture.Pan()
      .runOnJS(true)
      // While zoomed, a one-finger drag pans the picture instead.
      .enabled(volumeDrag && !zoomed)
      .activeOffsetY([-10, 10])
      .failOffsetX([-30, 30])
      .onBegin((event) => controls.dragBegin(event.x, event.y, screen))
      .onStart(() => controls.dragStart())
      .onUpdate((event) => controls.dragMove(event.y, screen))
      .onFinalize(() => controls.dragEnd())
      .withTestId('player-volume-drag');
    const tap = Gesture.Tap()
      .runOnJS(true)
      .enabled(controlsLayer)
      .maxDistance(10)
      .onEnd((_event, success) => {
        if (success) controls.tap();
      })
      .withTestId('player-tap');
    return Gesture.Race(pinch, pan, volumePan, tap);
  }, [pinch, pan, zoomed, volumeDrag, controlsLayer, controls, screen]);

  // Tab reaches the layer's buttons only while it is shown; the keyboard's focus on one keeps it.
  const layerButtonFocus = {
    focusable: layerShown,
    onFocus: () => controls.holdLayer(focus.byKeyboard()),
    onBlur: () => controls.holdLayer(false),
  };

  return (
    <View style={styles.area}>
      <GestureDetector gesture={gesture}>
        <View
          ref={attachArea}
          style={[styles.fill, styles.picture]}
          collapsable={false}
          onLayout={zoom.onLayout}
          {...pictureName}
          {...(controlsLayer
            ? {
                focusable: true,
                // A press of a pointer focuses it too: that is the tap's to handle.
                onFocus: () => {
                  if (focus.byKeyboard()) controls.show();
                },
                ...controlKeys.anyKey(() => controls.show()),
              }
            : null)}
        >
          {controls.playerPresent ? (
            <ZoomProvider zoom={zoom}>
              <ZoomedPicture>
                <PictureSlotContext.Provider value={pictureSlot}>
                  <ClipSlotContext.Provider value={clipSlot}>
                    <VideoElement
                      key={controls.tryNumber}
                      url={source.url}
                      volume={controls.volume}
                      paused={paused}
                      watchStalls={watchStalls}
                      onReady={() => controls.markReady()}
                      onPlaying={() => controls.markPlaying()}
                      onFailed={(cause) => controls.markFailed(cause)}
                    />
                  </ClipSlotContext.Provider>
                </PictureSlotContext.Provider>
              </ZoomedPicture>
            </ZoomProvider>
          ) : null}
        </View>
      </GestureDetector>
      <StreamStatus stream={controls} />
      {controls.indicatorShown ? <VolumeIndicator level={controls.dragLevel ?? 0} /> : null}
      <RecordingIndicator recording={clip.recording} elapsedMs={clip.elapsedMs} />
      <SnapshotNotice message={clip.message ?? snapshot.message} />
      {settings.controlsLayer ? (
        <Animated.View
          ref={layer}
          style={[styles.fill, { opacity: layerOpacity }]}
          pointerEvents={layerShown ? 'box-none' : 'none'}
          testID="player-controls"
          accessibilityElementsHidden={!layerShown}
          importantForAccessibility={layerShown ? 'auto' : 'no-hide-descendants'}
          aria-hidden={!layerShown}
        >
          <SnapshotButton
            style={styles.snapshot}
            color={CONTROL_COLOR}
            containerColor={CONTROL_BACKDROP}
            onPress={() => {
              controls.layerButtonPressed();
              snapshot.take();
            }}
            {...layerButtonFocus}
          />
          {clip.available ? (
            <RecordButton
              style={styles.record}
              recording={clip.recording}
              color={CONTROL_COLOR}
              containerColor={CONTROL_BACKDROP}
              onPress={() => {
                controls.layerButtonPressed();
                clip.press();
              }}
              {...layerButtonFocus}
            />
          ) : null}
          {settings.muteButton ? (
            <IconButton
              style={styles.mute}
              icon={controls.volume === 0 ? 'volume-off' : 'volume-high'}
              iconColor={CONTROL_COLOR}
              containerColor={CONTROL_BACKDROP}
              accessibilityLabel="Mute"
              onPress={() => controls.mute()}
              {...layerButtonFocus}
            />
          ) : null}
        </Animated.View>
      ) : null}
    </View>
  );
}

/** The card shown while a volume drag runs with the layer hidden. */
export function VolumeIndicator({ level }: { level: number }) {
  return (
    <View style={styles.indicatorRow} pointerEvents="none">
      <Surface
        style={styles.indicator}
        testID="volume-indicator"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Volume"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={volumeForLevel(level)}
      >
        <DecorativeIcon name={indicatorIcon(level)} size={24} color={CONTROL_COLOR} />
        <ProgressBar progress={level} color={CONTROL_COLOR} style={styles.indicatorBar} />
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, backgroundColor: '#000000', overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  // The browser's focus ring is drawn inside the picture: outside, the area clips it.
  picture: { outlineOffset: -4 },
  mute: { position: 'absolute', top: 4, right: 4 },
  // Left to right as the Tab order meets them: "Snapshot", "Record", "Mute".
  snapshot: { position: 'absolute', top: 4, right: 108 },
  record: { position: 'absolute', top: 4, right: 56 },
  indicatorRow: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  indicator: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.6)',
    marginBottom: 48,
  },
  indicatorBar: { width: 120, height: 4 },
});
