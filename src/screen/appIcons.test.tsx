import { readFileSync } from 'node:fs';
import path from 'node:path';

import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../test/support/render';
import glyphs from './appIconGlyphs.json';

const ROOT = path.join(__dirname, '..', '..');
const MATERIAL_GLYPHS: Record<string, number> = JSON.parse(
  readFileSync(
    path.join(
      ROOT,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
    ),
    'utf8',
  ),
);

/** The code points a TrueType font maps to glyphs, from its format 4 cmap subtable. */
function mappedCodePoints(font: Buffer): number[] {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const offset = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(offset) !== 4) continue;
    const segments = font.readUInt16BE(offset + 6) / 2;
    const ends = offset + 14;
    const starts = ends + segments * 2 + 2;
    const codes: number[] = [];
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + s * 2);
      const start = font.readUInt16BE(starts + s * 2);
      for (let code = start; code <= end && code !== 0xffff; code++) codes.push(code);
    }
    return codes;
  }
  throw new Error('no format 4 cmap subtable');
}

describe('the app icon font', () => {
  it('draws each icon with the glyph Material Icons gives that name', () => {
    for (const [name, code] of Object.entries(glyphs.APP_ICON_GLYPHS)) {
      expect([name, code]).toEqual([name, MATERIAL_GLYPHS[name]]);
    }
  });

  it('holds a glyph for every icon of the app and nothing more', () => {
    const font = readFileSync(path.join(ROOT, 'assets/fonts/PraktoIcons.ttf'));
    expect(mappedCodePoints(font).sort()).toEqual(Object.values(glyphs.APP_ICON_GLYPHS).sort());
  });

  it('is what the top bar actions draw, in white', async () => {
    renderApp();
    for (const [label, name] of [
      ['Muat ulang', 'refresh'],
      ['Pengaturan', 'settings'],
    ] as const) {
      const glyph = await within(screen.getByLabelText(label)).findByText(
        String.fromCodePoint(glyphs.APP_ICON_GLYPHS[name]),
      );
      expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
        fontFamily: 'PraktoIcons',
        color: '#ffffff',
      });
    }
  });
});
