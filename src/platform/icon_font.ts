import { useFonts } from 'expo-font';

import { AppIcon } from './icon_font_set';

/** Loads the icon font; true once icons can be drawn (the web build shows boxes before). */
export function useIconFont(): boolean {
  const [loaded, error] = useFonts(AppIcon.font);
  return loaded || error !== null;
}
