// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { outlineText, parseUnicodeRange, readFontFaces, textOutlineSvg } from './text-outline';

const ONEST = fileURLToPath(new URL('../../node_modules/@fontsource/onest/400.css', import.meta.url));

describe('parseUnicodeRange', () => {
  // A single code point gives a range with equal ends. A wildcard becomes its lowest and highest
  // values, so `4??` reads as 0x400 to 0x4ff.
  it.each([
    [
      'U+0400-045F,U+2116',
      [
        [0x400, 0x45f],
        [0x2116, 0x2116],
      ],
    ],
    [' U+4?? ', [[0x400, 0x4ff]]],
    ['u+0301', [[0x301, 0x301]]],
  ])('reads %s', (value, ranges) => {
    expect(parseUnicodeRange(value)).toEqual(ranges);
  });

  // The first part is valid, yet one bad part rejects the whole value, and the message quotes only
  // that part.
  it('refuses what is not a range', () => {
    expect(() => parseUnicodeRange('U+0400-045F,0x20')).toThrow('not a unicode range: 0x20');
  });
});

describe('outlineText', () => {
  const faces = readFontFaces(ONEST);
  // Both lookups need a range that starts exactly at the given code point. If the sheet's ranges
  // change, the `!` hides an undefined face until a test uses it.
  const cyrillic = faces.find(({ ranges }) => ranges.some(([from]) => from === 0x400))!;
  const latin = faces.find(({ ranges }) => ranges.some(([from]) => from === 0))!;

  it('takes each character from the face whose range holds it', () => {
    const dots = outlineText('...', [latin]);
    const word = outlineText('Инициализация', [cyrillic]);
    // The Cyrillic face is declared before the Latin one and holds no full stop.
    const line = outlineText('Инициализация...', faces);
    // Kerning applies only between neighbours from one font, so nothing is added where the word
    // meets the dots and the widths simply add up.
    expect(line.width).toBe(word.width + dots.width);
    // Only the word can be compared as a prefix: the dots are drawn further right, so their
    // coordinates differ from those in `dots.path`.
    expect(line.path.startsWith(word.path)).toBe(true);
  });

  // With both ranges widened, declaration order alone decides. The Latin face, declared last, is
  // chosen and has no such glyph, so the call throws instead of falling back to the Cyrillic one.
  it('takes the last-declared face where ranges overlap, as the browser does', () => {
    const everything: Array<[number, number]> = [[0, 0x10ffff]];
    expect(() =>
      outlineText('И', [
        { ...cyrillic, ranges: everything },
        { ...latin, ranges: everything },
      ]),
    ).toThrow('no face has a glyph for "И" (U+418)');
    expect(
      outlineText('И', [
        { ...latin, ranges: everything },
        { ...cyrillic, ranges: everything },
      ]).width,
    ).toBe(outlineText('И', [cyrillic]).width);
  });

  it('refuses a character no face has', () => {
    expect(() => outlineText('Загрузка 中', faces)).toThrow('no face has a glyph for "中" (U+4E2D)');
  });

  // With no line gap, the ascender stays 970 + 0 / 2 = 970 and the height is 970 - (-305) + 0 =
  // 1275.
  it('gives the line box of line-height: normal', () => {
    // Onest: ascender 970, descender -305, no line gap, in 1000 units per em.
    expect(outlineText('И', faces)).toMatchObject({ ascender: 970, height: 1275, unitsPerEm: 1000 });
  });
});

describe('textOutlineSvg', () => {
  it('sizes the drawing in em of its font size and names it by the text, escaped', () => {
    const svg = textOutlineSvg(
      'Он сказал "да" & <нет>',
      { path: 'M0 0', width: 8332, ascender: 970, height: 1275, unitsPerEm: 1000 },
      'line',
    );
    // The viewBox starts at -970 because the baseline lies at y = 0; the width is 8332 / 1000 =
    // 8.332em.
    expect(svg).toContain('viewBox="0 -970 8332 1275" width="8.332em" height="1.275em"');
    // `>` stays as it is, since only `&`, `"` and `<` are escaped, with `&` first so that the
    // other entities are not escaped twice.
    expect(svg).toContain('aria-label="Он сказал &quot;да&quot; &amp; &lt;нет>"');
    expect(svg).toContain('<path fill="currentColor" d="M0 0"/>');
  });
});
