import { View } from 'react-native';

import type { SpinnerProps } from '../../src/platform/interfaces';

/**
 * A still stand-in of the spinner: what screen readers and tests read of it
 * (a named progress bar of its size), without the animation loop that the
 * fake clock would run frame by frame.
 */
export function Spinner({ size = 24, color, accessibilityLabel }: SpinnerProps) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size, borderColor: color }}
    />
  );
}
