import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { takeSnapshot } from '../live/snapshot';
import type { PictureSlot } from '../platform/picture_slot';
import { snapshotSaver } from '../platform/snapshot_saver';

const MESSAGE_SHOWN_MS = 2000;

/**
 * The "Snapshot" button's work for one live view: keep the picture in
 * `slot` under the camera's nickname, then show the outcome's message for 2 seconds. A press while a
 * snapshot is still being kept does nothing.
 */
export function useSnapshot(slot: PictureSlot, nickname: string) {
  const [message, setMessage] = useState<{ text: string } | null>(null);
  const running = useRef(false);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), MESSAGE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [message]);

  const take = () => {
    if (running.current) return;
    running.current = true;
    void takeSnapshot(slot, nickname, snapshotSaver).then((text) => {
      running.current = false;
      if (text !== null) setMessage({ text });
    });
  };
  return { take, message: message?.text ?? null };
}

/** What a live view gives each of its picture's buttons ("Snapshot", "Record"). */
export type PictureButtonProps = {
  onPress: () => void;
  color: string;
  containerColor?: string;
  style?: StyleProp<ViewStyle>;
  /** Whether Tab stops at it (true unless given). */
  focusable?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
};

export function SnapshotButton({ color, containerColor, ...props }: PictureButtonProps) {
  return (
    <IconButton
      icon="camera"
      iconColor={color}
      containerColor={containerColor}
      accessibilityLabel="Snapshot"
      {...props}
    />
  );
}

/** The snapshot's outcome, shown over the top of the picture and read out by screen readers. */
export function SnapshotNotice({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <View style={styles.row} pointerEvents="none">
      <View
        style={styles.notice}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  notice: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  text: { color: '#FFFFFF' },
});
