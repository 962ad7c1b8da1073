import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { StreamTries } from '../live/stream_tries';
import { useObserved } from '../observable';
import { Spinner } from '../platform/spinner';
import { globalCor1, globalCor2 } from './globals';

const RETRY_NOW = 'Retry now';

/**
 * What a live view shows of its stream over the picture: the spinner until
 * pictures come, and under it, once the stream has failed, its cause and
 * "Retry now" while the reopen schedule goes on.
 */
export function StreamStatus({ stream }: { stream: StreamTries }) {
  useObserved(stream);
  if (stream.playing) return null;
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <Spinner color={globalCor2} accessibilityLabel="Loading" />
      {stream.cause === null ? null : (
        <View style={styles.failure} pointerEvents="box-none">
          <View pointerEvents="none">
            <Text style={styles.cause} accessibilityLiveRegion="polite">
              {stream.cause}
            </Text>
          </View>
          <RetryButton stream={stream} compact={false} />
        </View>
      )}
    </View>
  );
}

/**
 * The same on a grid tile: the spinner until its first pictures, or "No
 * picture" with the cause and "Retry now" once it failed.
 */
export function TileStreamStatus({ stream }: { stream: StreamTries }) {
  useObserved(stream);
  if (stream.playing) return null;
  return (
    <View style={styles.centre} pointerEvents="box-none">
      {stream.cause === null ? (
        <Spinner color={globalCor2} accessibilityLabel="Loading" />
      ) : (
        <>
          <View style={styles.tileTexts} pointerEvents="none">
            <Text style={styles.noPicture}>No picture</Text>
            <Text style={styles.tileCause} numberOfLines={2}>
              {stream.cause}
            </Text>
          </View>
          <RetryButton stream={stream} compact />
        </>
      )}
    </View>
  );
}

function RetryButton({ stream, compact }: { stream: StreamTries; compact: boolean }) {
  return (
    <Button
      mode="contained"
      compact={compact}
      buttonColor={globalCor1}
      textColor={globalCor2}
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
  tileTexts: { alignItems: 'center', marginBottom: 4 },
  noPicture: { color: globalCor2 },
  tileCause: { color: globalCor2, textAlign: 'center', fontSize: 12, lineHeight: 16 },
});
