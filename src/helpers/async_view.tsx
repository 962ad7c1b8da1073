import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { globalCor1 } from './globals';

type AsyncViewProps<T> = {
  /** A new promise on every rebuild; the spinner stands until it resolves. */
  future: Promise<T>;
  builder: (value: T) => ReactNode;
};

/** The view of an asynchronous result: a 50×50 spinner until `future` resolves. */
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
  if (done?.future !== future) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator style={styles.spinner} color={globalCor1} accessibilityLabel="Loading" />
      </View>
    );
  }
  return <>{builder(done.value)}</>;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 50, height: 50 },
});
