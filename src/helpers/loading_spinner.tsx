import { ActivityIndicator } from 'react-native-paper';

import { globalCor1 } from './globals';

/** The spinner a screen shows while its content is on its way. */
export function LoadingSpinner() {
  return <ActivityIndicator color={globalCor1} accessibilityLabel="Loading" />;
}
