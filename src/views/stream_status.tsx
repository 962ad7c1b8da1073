import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { StreamTries } from '../live/stream_tries';
import { useObserved } from '../observable';
import { Spinner } from '../platform/spinner';
import { hiddenFromScreenReaders } from './a11y';
import { globalCor1, globalCor2 } from './palette';

const RETRY_NOW = 'Retry now';

/**
 * What a live view shows of its stream over the picture: the spinner until
 * pictures come, and under it, once the stream has failed, its cause and
 * "Retry now" while the reopen schedule goes on. Screen readers hear the
 * cause, not "Loading", as it comes: its live region is there before it.
 */
export function StreamStatus({ stream }: { stream: StreamTries }) {
  useObserved(stream);
  if (stream.playing) return null;
  const failed = stream.cause !== null;
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View {...(failed ? hiddenFromScreenReaders : {})}>
        <Spinner color={globalCor2} accessibilityLabel="Loading" />
      </View>
      <View style={styles.failure} pointerEvents="box-none">
        <View pointerEvents="none" accessibilityLiveRegion="polite">
          {failed ? <Text style={styles.cause}>{stream.cause}</Text> : null}
        </View>
        {failed ? <RetryButton stream={stream} /> : null}
      </View>
    </View>
  );
}

/**
 * The same on a grid tile: the spinner until its first pictures, or "No
 * picture" with the cause and "Retry now" once it failed; each tile's
 * button is named after its camera.
 */
export function TileStreamStatus({ stream, nickname }: { stream: StreamTries; nickname: string }) {
  useObserved(stream);
  if (stream.playing) return null;
  if (stream.cause === null) return <Spinner color={globalCor2} accessibilityLabel="Loading" />;
  return (
    <>
      <View style={styles.tileTexts} pointerEvents="none">
        <Text style={styles.noPicture}>No picture</Text>
        <Text style={styles.tileCause} numberOfLines={2}>
          {stream.cause}
        </Text>
      </View>
      <RetryButton stream={stream} label={`${RETRY_NOW}, ${nickname}`} compact />
    </>
  );
}

function RetryButton({
  stream,
  label,
  compact = false,
}: {
  stream: StreamTries;
  label?: string;
  compact?: boolean;
}) {
  return (
    <Button
      mode="contained"
      compact={compact}
      buttonColor={globalCor1}
      textColor={globalCor2}
      accessibilityLabel={label}
      style={compact ? styles.compactButton : undefined}
      labelStyle={compact ? styles.compactLabel : undefined}
      onPress={() => stream.retryNow()}
    >
      {RETRY_NOW}
    </Button>
  );
}

const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  failure: { alignItems: 'center', gap: 8, marginTop: 12 },
  cause: { color: globalCor2, textAlign: 'center' },
  tileTexts: { alignItems: 'center', paddingHorizontal: 4 },
  noPicture: { color: globalCor2 },
  tileCause: { color: globalCor2, textAlign: 'center', fontSize: 12, lineHeight: 16 },
  // 32 high: room for two lines of cause above it on a phone's tile.
  compactButton: { marginTop: 4, minHeight: 32 },
  compactLabel: { marginVertical: 8, fontSize: 12, lineHeight: 16 },
});
