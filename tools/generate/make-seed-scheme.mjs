// Writes src/app/seedScheme.ts: every colour role that Material's tonal-spot rule derives from
// the app's seed colour. The app ships these constants instead of the colour library (over
// 120 KB of JavaScript for a scheme that never changes); src/app/theme.test.ts recomputes them
// with the library, so a stale file fails the tests. Run: node tools/generate/make-seed-scheme.mjs
import { writeFileSync } from 'node:fs';
import { register } from 'node:module';

// The library's ES modules import each other without file extensions, which bundlers and jest
// accept and Node does not: retry a relative import with ".js".
const retryWithJs = `export async function resolve(specifier, context, next) {
  try { return await next(specifier, context); } catch (error) {
    if (specifier.startsWith('.') && !specifier.endsWith('.js')) return next(specifier + '.js', context);
    throw error;
  }
}`;
register(`data:text/javascript,${encodeURIComponent(retryWithJs)}`);
const { Hct, MaterialDynamicColors, SchemeTonalSpot } =
  await import('@material/material-color-utilities');

const SEED_COLOUR = 0xff1e293b;

const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
];

const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOUR), false, 0);
const colours = new MaterialDynamicColors();
const hex = (argb) => `0x${(argb >>> 0).toString(16).padStart(8, '0')}`;

const lines = [
  '// Made by tools/generate/make-seed-scheme.mjs from @material/material-color-utilities; do not edit.',
  '',
  `export const SEED_COLOUR = ${hex(SEED_COLOUR)};`,
  '',
  '/** Every role as the tonal-spot rule derives it from the seed (light, standard contrast). */',
  'export const seedScheme = {',
  ...ROLES.map((role) => `  ${role}: ${hex(scheme.getArgb(colours[role]()))},`),
  '} as const;',
  '',
  "/** Tone 20 of the seed's neutral-variant palette: what Material dims behind dialogs. */",
  `export const NEUTRAL_VARIANT_20 = ${hex(scheme.neutralVariantPalette.tone(20))};`,
  '',
];
writeFileSync(new URL('../../src/app/seedScheme.ts', import.meta.url), lines.join('\n'));
