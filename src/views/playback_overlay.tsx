import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { PlaybackOverlayProps } from '../platform/interfaces';

const SHOWN_MS = 3000;

/**
 * The video surface's touch controls over the picture: a tap shows a
 * play/pause button in the middle for 3 seconds, a second tap hides it.
 */
export function PlaybackOverlay({ playing, stopped, onToggle }: PlaybackOverlayProps) {
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(false), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <Pressable style={StyleSheet.absoluteFill} onPress={() => setShown((now) => !now)}>
      {shown && !stopped ? (
        <View style={styles.controls}>
          <IconButton
            icon={playing ? 'pause' : 'play'}
            iconColor="white"
            size={40}
            accessibilityLabel={playing ? 'Pause' : 'Play'}
            onPress={onToggle}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  controls: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
