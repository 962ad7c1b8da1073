import { ActivityIndicator } from 'react-native';

import type { SpinnerProps } from './interfaces';

/**
 * The browser's spinner: React Native Web's, turned by a CSS animation.
 * Paper's is animated from JavaScript in a browser, a style change on every
 * frame of the page's thread while a screen or a camera is loading.
 */
export function Spinner({ size = 24, ...props }: SpinnerProps) {
  return <ActivityIndicator size={size} {...props} />;
}
