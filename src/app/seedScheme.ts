// Made by tools/generate/make-seed-scheme.mjs from @material/material-color-utilities; do not edit.

export const SEED_COLOUR = 0xff1e293b;

/** Every role as the tonal-spot rule derives it from the seed (light, standard contrast). */
export const seedScheme = {
  primary: 0xff3f5f90,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffd5e3ff,
  onPrimaryContainer: 0xff254777,
  inversePrimary: 0xffa8c8ff,
  secondary: 0xff555f71,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffd9e3f8,
  onSecondaryContainer: 0xff3e4758,
  tertiary: 0xff6f5675,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xfff8d8fe,
  onTertiaryContainer: 0xff563e5d,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff93000a,
  background: 0xfff9f9ff,
  onBackground: 0xff191c20,
  surface: 0xfff9f9ff,
  onSurface: 0xff191c20,
  surfaceVariant: 0xffe0e2ec,
  onSurfaceVariant: 0xff43474e,
  surfaceDim: 0xffd9d9e0,
  surfaceBright: 0xfff9f9ff,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xfff3f3fa,
  surfaceContainer: 0xffededf4,
  surfaceContainerHigh: 0xffe7e8ee,
  surfaceContainerHighest: 0xffe1e2e9,
  inverseSurface: 0xff2e3035,
  inverseOnSurface: 0xfff0f0f7,
  outline: 0xff74777f,
  outlineVariant: 0xffc4c6cf,
  shadow: 0xff000000,
  scrim: 0xff000000,
  surfaceTint: 0xff3f5f90,
} as const;

/** Tone 20 of the seed's neutral-variant palette: what Material dims behind dialogs. */
export const NEUTRAL_VARIANT_20 = 0xff2d3038;
