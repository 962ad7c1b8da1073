import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { elapsedText } from '../live/clip_name';
import { ClipRecording } from '../live/clip_recording';
import { useObserved } from '../observable';
import { useAppInForeground } from '../platform/app_activity';
import { clipSaver } from '../platform/clip_saver';
import type { ClipSlot } from '../platform/clip_slot';
import type { PictureButtonProps } from './snapshot_control';

const MESSAGE_SHOWN_MS = 2000;
const RECORDING_RED = '#E53935';

/**
 * The "Record" button's work for one live view: a clip of the stream in
 * `slot`, kept under the camera's nickname, ended when the view goes away or
 * the app goes to the background; each outcome's message shows for 2 seconds.
 */
export function useClipRecording(slot: ClipSlot, nickname: string) {
  const [message, setMessage] = useState<{ text: string } | null>(null);
  const [recording] = useState(
    () => new ClipRecording(slot, clipSaver, nickname, (text) => setMessage({ text })),
  );
  useObserved(recording);
  const foreground = useAppInForeground();

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), MESSAGE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [message]);

  useEffect(() => {
    if (!foreground) void recording.stop('background');
  }, [foreground, recording]);

  useEffect(() => () => void recording.stop('left'), [recording]);

  return {
    /** Whether this platform records: the button shows only where it does. */
    available: clipSaver.records,
    recording: recording.recording,
    elapsedMs: recording.elapsedMs,
    press: () => recording.press(),
    message: message?.text ?? null,
  };
}

export function RecordButton({
  recording,
  color,
  containerColor,
  ...props
}: PictureButtonProps & { recording: boolean }) {
  return (
    <IconButton
      icon={recording ? 'stop' : 'record-rec'}
      iconColor={recording ? RECORDING_RED : color}
      containerColor={containerColor}
      accessibilityLabel={recording ? 'Stop recording' : 'Record'}
      {...props}
    />
  );
}

/** The red dot and the time the clip has run, at the top left of the video area while it records. */
export function RecordingIndicator({
  recording,
  elapsedMs,
}: {
  recording: boolean;
  elapsedMs: number;
}) {
  if (!recording) return null;
  return (
    <View style={styles.indicator} pointerEvents="none" testID="recording-indicator">
      <View style={styles.dot} />
      <Text style={styles.elapsed}>{elapsedText(elapsedMs)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    top: 8,
    left: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: RECORDING_RED },
  elapsed: { color: '#FFFFFF', fontVariant: ['tabular-nums'] },
});
