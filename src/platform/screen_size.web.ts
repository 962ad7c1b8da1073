import { useWindowDimensions } from 'react-native';

import type { ScreenSize } from './interfaces';

/** In a browser the app's whole screen is the window's viewport. */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
