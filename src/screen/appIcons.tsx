import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphs from './appIconGlyphs.json';

/**
 * The Material icons the app draws, from a font cut down to exactly these glyphs
 * (tools/generate/make-icon-font.sh): the full Material fonts would add over 1.6 MB to the app
 * for two icons.
 */
export const AppIcon = createIconSet(
  glyphs.APP_ICON_GLYPHS,
  'PraktoIcons',
  require('../../assets/fonts/PraktoIcons.ttf'),
);

export type AppIconName = ComponentProps<typeof AppIcon>['name'];

export function isAppIconName(name: string): name is AppIconName {
  return Object.hasOwn(glyphs.APP_ICON_GLYPHS, name);
}

/**
 * Paper's icon source. Paper would otherwise load the whole Material Community font for its
 * own icons; none of the components the app uses draws one, and a name outside the app's
 * set draws nothing rather than a box.
 */
export function PaperIcon({ name, size, color }: { name: unknown; size: number; color?: string }) {
  if (typeof name !== 'string' || !isAppIconName(name)) return null;
  return <AppIcon name={name} size={size} color={color} />;
}
