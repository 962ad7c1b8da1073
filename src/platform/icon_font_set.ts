import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './icon_glyphs.json';

/** The icon names the app's font holds (scripts/make_icon_font.mjs makes both). */
export type AppIconName = keyof typeof glyphs;

/**
 * The app's icons: the Material Community Icons glyphs it draws, in a font
 * of their own that holds nothing else.
 */
export const AppIcon = createIconSet(
  glyphs,
  'tolvaren-icons',
  require('../../assets/fonts/app_icons.ttf'),
);

// Paper's own icons (the check boxes) take the set's default export.
export default AppIcon;
