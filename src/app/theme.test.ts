import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { argbToCss } from '../messages/statusMessage';
import { NEUTRAL_VARIANT_20, SEED_COLOUR, seedScheme } from './seedScheme';
import { appScheme, appTheme } from './theme';

// Computed here straight from the library, so a scheme built from the wrong seed,
// or re-derived from the brand colours, cannot agree with it by construction.
const tonalSpot = new SchemeTonalSpot(Hct.fromInt(0xff1e293b), false, 0);
const roles = new MaterialDynamicColors();

describe('the seed scheme shipped as constants', () => {
  it('is what the colour library derives today from the seed, role for role', () => {
    expect(SEED_COLOUR).toBe(0xff1e293b);
    const derived = Object.fromEntries(
      Object.keys(seedScheme).map((role) => [
        role,
        tonalSpot.getArgb(roles[role as keyof typeof seedScheme]()),
      ]),
    );
    // A mismatch means tools/generate/make-seed-scheme.mjs needs running again.
    expect(seedScheme).toEqual(derived);
    expect(NEUTRAL_VARIANT_20).toBe(tonalSpot.neutralVariantPalette.tone(20));
  });
});

describe('app theme', () => {
  it('uses the brand colours exactly for primary and secondary', () => {
    expect(appScheme.primary).toBe(0xff0f172a);
    expect(appScheme.secondary).toBe(0xff3b82f6);
    expect(appTheme.colors.primary).toBe('#0f172a');
    expect(appTheme.colors.secondary).toBe('#3b82f6');
    // The seed's own primary is a different colour: the replacement really happened.
    expect(tonalSpot.getArgb(roles.primary())).not.toBe(0xff0f172a);
  });

  it.each([
    'onPrimary',
    'primaryContainer',
    'onPrimaryContainer',
    'inversePrimary',
    'onSecondary',
    'secondaryContainer',
    'onSecondaryContainer',
    'tertiary',
    'tertiaryContainer',
    'error',
    'onError',
    'errorContainer',
    'background',
    'surface',
    'surfaceVariant',
    'onSurface',
    'onSurfaceVariant',
    'outline',
    'outlineVariant',
    'inverseSurface',
    'inverseOnSurface',
    'shadow',
    'scrim',
  ] as const)('keeps %s as the tonal-spot rule derives it from the seed', (role) => {
    const expected = tonalSpot.getArgb(roles[role]());
    expect(seedScheme[role]).toBe(expected);
    expect(appScheme[role]).toBe(expected);
    expect(appTheme.colors[role]).toBe(argbToCss(expected));
  });

  it('does not re-derive the on-colours and containers from the brand colours', () => {
    const fromBrand = new SchemeTonalSpot(Hct.fromInt(0xff0f172a), false, 0);
    const brandContainer = fromBrand.getArgb(roles.primaryContainer());
    expect(brandContainer).not.toBe(tonalSpot.getArgb(roles.primaryContainer()));
    expect(appScheme.primaryContainer).not.toBe(brandContainer);
  });

  it('fills every colour key of Paper with a colour of its own', () => {
    const { elevation, ...colours } = appTheme.colors;
    const { elevation: paperElevation, ...paperColours } = MD3LightTheme.colors;
    expect(Object.keys(colours).sort()).toEqual(Object.keys(paperColours).sort());
    expect(Object.keys(elevation).sort()).toEqual(Object.keys(paperElevation).sort());
    // None of Paper's default purple baseline survives.
    for (const key of Object.keys(paperColours) as (keyof typeof paperColours)[]) {
      if (key !== 'shadow' && key !== 'scrim') expect(colours[key]).not.toBe(paperColours[key]);
    }
  });

  it('raises surfaces with the tonal containers, not with tints of the brand primary', () => {
    const css = (argb: number) => argbToCss(argb);
    expect(appTheme.colors.elevation).toEqual({
      level0: 'transparent',
      level1: css(tonalSpot.getArgb(roles.surfaceContainerLow())),
      level2: css(tonalSpot.getArgb(roles.surfaceContainer())),
      level3: css(tonalSpot.getArgb(roles.surfaceContainerHigh())),
      level4: css(tonalSpot.getArgb(roles.surfaceContainerHigh())),
      level5: css(tonalSpot.getArgb(roles.surfaceContainerHighest())),
    });
  });

  it('derives the disabled and backdrop colours from the seed scheme', () => {
    const onSurface = tonalSpot.getArgb(roles.onSurface()) & 0xffffff;
    const rgb = (argb: number) => [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff].join(', ');
    expect(appTheme.colors.surfaceDisabled).toBe(`rgba(${rgb(onSurface)}, 0.122)`);
    expect(appTheme.colors.onSurfaceDisabled).toBe(`rgba(${rgb(onSurface)}, 0.38)`);
    const neutralVariant20 = tonalSpot.neutralVariantPalette.tone(20);
    expect(appTheme.colors.backdrop).toBe(`rgba(${rgb(neutralVariant20)}, 0.4)`);
  });

  it('is a light Material 3 theme', () => {
    expect(appTheme).toMatchObject({ dark: false, isV3: true, version: 3 });
  });
});
