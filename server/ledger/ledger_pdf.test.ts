import { readFileSync } from 'node:fs';
import { create } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { URDU_FONTS } from './ledger_pdf';

// pdfkit draws text through fontkit's layout; Urdu headings are only readable if it joins the letters and
// sets them from right to left.
describe("the ledger's Urdu font", () => {
  it.each(Object.entries(URDU_FONTS))('%s joins Urdu letters and lays them out right to left', (_weight, path) => {
    const font = create(readFileSync(path));
    if (!('layout' in font)) throw new Error(`${path} is a collection, not one font`);
    const heading = 'کسٹمر لیجر';
    const run = font.layout(heading);
    const isolated = [...heading].map((letter) => font.glyphForCodePoint(letter.codePointAt(0) ?? 0).id);
    expect(run.direction).toBe('rtl');
    // The last letter first, and the joined forms instead of the letters' standalone shapes.
    expect(run.glyphs[0]?.codePoints).toEqual([heading.codePointAt(heading.length - 1)]);
    expect(run.glyphs.map((glyph) => glyph.id)).not.toEqual([...isolated].reverse());
    expect(run.glyphs.every((glyph) => glyph.id !== 0)).toBe(true);
  });
});
