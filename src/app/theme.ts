import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { argbToCss } from '../messages/statusMessage';
import { NEUTRAL_VARIANT_20, seedScheme } from './seedScheme';

export const PRIMARY_COLOUR = 0xff0f172a;
export const SECONDARY_COLOUR = 0xff3b82f6;

export type SchemeRole = keyof typeof seedScheme;
export type ArgbScheme = Readonly<Record<SchemeRole, number>>;

/**
 * The app's scheme: the seed scheme with only the two brand colours swapped in.
 * The on-colours and containers deliberately stay seed-derived, so nothing here
 * is recomputed against the brand colours.
 */
export const appScheme: ArgbScheme = {
  ...seedScheme,
  primary: PRIMARY_COLOUR,
  secondary: SECONDARY_COLOUR,
};

// Paper's own opacities for disabled content and the dialog backdrop.
const DISABLED_SURFACE_OPACITY = 0.12;
const DISABLED_CONTENT_OPACITY = 0.38;
const BACKDROP_OPACITY = 0.4;

function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0x00ffffff)) >>> 0;
}

function toPaperColours(scheme: ArgbScheme): MD3Theme['colors'] {
  const css = (role: SchemeRole) => argbToCss(scheme[role]);
  return {
    primary: css('primary'),
    primaryContainer: css('primaryContainer'),
    secondary: css('secondary'),
    secondaryContainer: css('secondaryContainer'),
    tertiary: css('tertiary'),
    tertiaryContainer: css('tertiaryContainer'),
    surface: css('surface'),
    surfaceVariant: css('surfaceVariant'),
    surfaceDisabled: argbToCss(withOpacity(scheme.onSurface, DISABLED_SURFACE_OPACITY)),
    background: css('background'),
    error: css('error'),
    errorContainer: css('errorContainer'),
    onPrimary: css('onPrimary'),
    onPrimaryContainer: css('onPrimaryContainer'),
    onSecondary: css('onSecondary'),
    onSecondaryContainer: css('onSecondaryContainer'),
    onTertiary: css('onTertiary'),
    onTertiaryContainer: css('onTertiaryContainer'),
    onSurface: css('onSurface'),
    onSurfaceVariant: css('onSurfaceVariant'),
    onSurfaceDisabled: argbToCss(withOpacity(scheme.onSurface, DISABLED_CONTENT_OPACITY)),
    onError: css('onError'),
    onErrorContainer: css('onErrorContainer'),
    onBackground: css('onBackground'),
    outline: css('outline'),
    outlineVariant: css('outlineVariant'),
    inverseSurface: css('inverseSurface'),
    inverseOnSurface: css('inverseOnSurface'),
    inversePrimary: css('inversePrimary'),
    shadow: css('shadow'),
    scrim: css('scrim'),
    // Paper dims behind dialogs with neutral-variant tone 20; take it from the seed's palette.
    backdrop: argbToCss(withOpacity(NEUTRAL_VARIANT_20, BACKDROP_OPACITY)),
    // Tonal surface containers instead of Paper's primary tints: a tint of the near-black
    // brand primary would turn every raised surface grey. Paper's level 3 and 4 tints are
    // almost identical, so both map to the same container.
    elevation: {
      level0: 'transparent',
      level1: css('surfaceContainerLow'),
      level2: css('surfaceContainer'),
      level3: css('surfaceContainerHigh'),
      level4: css('surfaceContainerHigh'),
      level5: css('surfaceContainerHighest'),
    },
  };
}

/** The one theme of the app: Material 3, light whatever the system setting says. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: toPaperColours(appScheme),
};
