import { loadAsync } from 'expo-font';

import { AppIcon } from './icon_font_set';

// The page registers the icon font as soon as this module loads, so the
// first screen need not wait for it: each icon draws itself once the font
// is in (until then it draws nothing), while the rest of the screen paints.
void loadAsync(AppIcon.font).catch(() => undefined);

/** True at once in a browser: the first screen draws while the icon font loads. */
export function useIconFont(): boolean {
  return true;
}
