import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import type { AppInForegroundHook } from './interfaces';

// "inactive" (a system dialog, the app switcher) still shows the app: only
// "background" counts as gone. On the web this follows the page's visibility.
const inForeground = () => AppState.currentState !== 'background';

export const useAppInForeground: AppInForegroundHook = () => {
  const [foreground, setForeground] = useState(inForeground);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', () => setForeground(inForeground()));
    return () => subscription.remove();
  }, []);
  return foreground;
};
