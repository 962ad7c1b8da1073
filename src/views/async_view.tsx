import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '../platform/spinner';
import { globalCor1 } from './palette';

type AsyncViewProps<T> = {
  /** A new promise on every rebuild; the spinner stands until it resolves. */
  future: Promise<T>;
  builder: (value: T) => ReactNode;
};

const SPINNER_SIZE = 50;

/**
 * The view of an asynchronous result: a 50×50 spinner until `future`
 * resolves. What the last result built stays mounted, hidden, under the
 * spinner, so a list keeps its scroll position across a rebuild.
 */
export function AsyncView<T>({ future, builder }: AsyncViewProps<T>) {
  const [done, setDone] = useState<{ future: Promise<T>; value: T } | null>(null);
  useEffect(() => {
    let current = true;
    void future.then((value) => {
      if (current) setDone({ future, value });
    });
    return () => {
      current = false;
    };
  }, [future]);
  const waiting = done?.future !== future;
  return (
    <View style={styles.area}>
      {done ? (
        <View
          style={[styles.area, waiting && styles.hidden]}
          pointerEvents={waiting ? 'none' : 'auto'}
          accessibilityElementsHidden={waiting}
          importantForAccessibility={waiting ? 'no-hide-descendants' : 'auto'}
        >
          {builder(done.value)}
        </View>
      ) : null}
      {waiting ? (
        <View style={styles.waiting}>
          <Spinner size={SPINNER_SIZE} color={globalCor1} accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  hidden: { opacity: 0 },
  waiting: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
