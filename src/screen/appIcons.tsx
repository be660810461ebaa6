import { StyleSheet, Text } from 'react-native';

import { ICON_FONT_FAMILY } from '../platform/fonts/iconFont';
import glyphs from './appIconGlyphs.json';

export type AppIconName = keyof typeof glyphs.APP_ICON_GLYPHS;

export function isAppIconName(name: string): name is AppIconName {
  return Object.hasOwn(glyphs.APP_ICON_GLYPHS, name);
}

/**
 * The Material icons the app draws, from a font cut down to exactly these glyphs
 * (tools/generate/make-icon-font.sh): the full Material fonts would add over 1.6 MB to the app
 * for two icons. A glyph is a character of that font, drawn at the size it is given, whatever
 * the system's text size.
 */
export function AppIcon({
  name,
  size,
  color,
}: {
  name: AppIconName;
  size: number;
  color?: string;
}) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[styles.glyph, { fontSize: size, color }]}
    >
      {String.fromCodePoint(glyphs.APP_ICON_GLYPHS[name])}
    </Text>
  );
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

const styles = StyleSheet.create({
  glyph: {
    fontFamily: ICON_FONT_FAMILY,
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
});
