import { ActivityIndicator } from 'react-native-paper';

import type { SpinnerProps } from './interfaces';

/** Android: Paper's Material spinner, animated on the native side. */
export function Spinner({ size = 24, ...props }: SpinnerProps) {
  return <ActivityIndicator size={size} {...props} />;
}
