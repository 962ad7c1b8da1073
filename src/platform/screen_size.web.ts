import { useWindowDimensions } from 'react-native';

import type { ScreenSizeHook } from './interfaces';

/** In a browser the app's whole screen is the window's viewport. */
export const useScreenSize: ScreenSizeHook = () => {
  const { width, height } = useWindowDimensions();
  return { width, height };
};
