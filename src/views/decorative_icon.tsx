import type { ComponentProps } from 'react';

import { AppIcon, type AppIconName } from '../platform/icon_font_set';
import { hiddenFromScreenReaders } from './a11y';

type DecorativeIconProps = Omit<ComponentProps<typeof AppIcon>, 'name'> & { name: string };

/**
 * An icon of the app's font that only decorates: the control it sits in
 * carries the name, so screen readers never read the font's private-use
 * character.
 */
export function DecorativeIcon({ name, ...props }: DecorativeIconProps) {
  return <AppIcon name={name as AppIconName} {...props} {...hiddenFromScreenReaders} />;
}
