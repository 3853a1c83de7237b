import fs from 'node:fs';
import path from 'node:path';

import { AppTheme, CAIRO_FACES, fitLineHeight, textStyle, type TextStyleName } from './AppTheme';

/** The ascender and descender of a TrueType file's `hhea` table, in ems. */
function verticalMetrics(file: string): { ascent: number; descent: number } {
  const data = fs.readFileSync(file);
  const tables = data.readUInt16BE(4);
  const offsetOf = (tag: string) => {
    for (let i = 0; i < tables; i++) {
      const entry = 12 + 16 * i;
      if (data.toString('latin1', entry, entry + 4) === tag) return data.readUInt32BE(entry + 8);
    }
    throw new Error(`${file} has no ${tag} table`);
  };
  const unitsPerEm = data.readUInt16BE(offsetOf('head') + 18);
  const hhea = offsetOf('hhea');
  return {
    ascent: data.readInt16BE(hhea + 4) / unitsPerEm,
    descent: -data.readInt16BE(hhea + 6) / unitsPerEm,
  };
}

const fontFile = (face: string) => {
  const weight = face.replace('Cairo_', '');
  return path.join(
    path.dirname(require.resolve('@expo-google-fonts/cairo/package.json')),
    weight,
    `${face}.ttf`,
  );
};

describe('line heights for Cairo', () => {
  it.each(Object.values(CAIRO_FACES))('hold every glyph of %s', (face) => {
    const { ascent, descent } = verticalMetrics(fontFile(face));
    for (const size of [11, 13, 16, 24, 32]) {
      expect(fitLineHeight(size)).toBeGreaterThanOrEqual(size * (ascent + descent));
    }
  });

  it.each(['lightTheme', 'darkTheme'] as const)(
    'are given to every text style of the %s and of its Material fonts',
    (name) => {
      const theme = AppTheme[name];
      for (const style of Object.keys(theme.textStyles) as TextStyleName[]) {
        const drawn = textStyle(theme, style);
        expect(drawn.lineHeight).toBe(fitLineHeight(drawn.fontSize!));
        const paper = theme.paper.fonts[style];
        expect(paper.lineHeight).toBe(fitLineHeight(paper.fontSize));
      }
    },
  );
});
