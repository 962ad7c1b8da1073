import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { hiddenFromScreenReaders } from './a11y';

/**
 * An icon-font glyph that only decorates: the control it sits in carries the
 * name, so screen readers never read the font's private-use character.
 */
export function DecorativeIcon(props: ComponentProps<typeof MaterialCommunityIcons>) {
  return <MaterialCommunityIcons {...props} {...hiddenFromScreenReaders} />;
}
