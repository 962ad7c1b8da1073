import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import type { ScreenSizeHook } from './interfaces';

/** In a browser the app's whole screen is the window's viewport; the object changes with it. */
export const useScreenSize: ScreenSizeHook = () => {
  const { width, height } = useWindowDimensions();
  return useMemo(() => ({ width, height }), [width, height]);
};
