import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import opentype, { type Font, type Glyph } from 'opentype.js';

/** One face of a font family as a style sheet declares it: the font and the characters it is used for. */
export interface DeclaredFace {
  font: Font;
  /** Inclusive code point ranges of its `unicode-range`. */
  ranges: Array<[number, number]>;
}

/** A line of text drawn as the outlines of its glyphs, in the font's units with the baseline at y = 0. */
export interface TextOutline {
  /** The SVG path of all the glyphs. */
  path: string;
  /** The line's advance. */
  width: number;
  /** The line box as the browser lays it out with `line-height: normal`: from -ascender to descender. */
  ascender: number;
  height: number;
  unitsPerEm: number;
}

/** Parses a `unicode-range` descriptor (`U+0400-045F,U+2116`, wildcards such as `U+4??` included). */
export function parseUnicodeRange(value: string): Array<[number, number]> {
  return value.split(',').map((part) => {
    const match = /^\s*U\+([0-9A-F?]{1,6})(?:-([0-9A-F]{1,6}))?\s*$/i.exec(part);
    if (!match) throw new Error(`not a unicode range: ${part.trim()}`);
    const first = match[1]!;
    if (first.includes('?')) {
      return [Number.parseInt(first.replace(/\?/g, '0'), 16), Number.parseInt(first.replace(/\?/g, 'F'), 16)];
    }
    const start = Number.parseInt(first, 16);
    return [start, match[2] ? Number.parseInt(match[2], 16) : start];
  });
}

/**
 * Reads the faces of one family, style and weight from an `@font-face` style sheet (as `@fontsource`
 * packages write them), loading each from its WOFF source next to the sheet.
 */
export function readFontFaces(sheetPath: string): DeclaredFace[] {
  const sheet = readFileSync(sheetPath, 'utf8');
  const faces = [...sheet.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, rule]) => {
    const source = /url\(([^)]+\.woff)\)\s*format\(['"]woff['"]\)/.exec(rule!);
    if (!source) throw new Error(`${sheetPath}: a face has no WOFF source`);
    const range = /unicode-range:\s*([^;]+)/.exec(rule!);
    const file = readFileSync(resolve(dirname(sheetPath), source[1]!.replace(/['"]/g, '')));
    return {
      font: opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength)),
      ranges: range ? parseUnicodeRange(range[1]!) : ([[0, 0x10ffff]] as Array<[number, number]>),
    };
  });
  if (faces.length === 0) throw new Error(`${sheetPath} declares no font face`);
  return faces;
}

/**
 * Lays a line of text out as the browser does with these faces: each character in the last-declared face
 * whose range holds it, kerned within a run of one face, the line box of the first face's metrics (the
 * faces of one family share them).
 */
export function outlineText(text: string, faces: DeclaredFace[]): TextOutline {
  const { unitsPerEm, tables } = faces[0]!.font;
  let x = 0;
  let path = '';
  let previous: { font: Font; glyph: Glyph } | undefined;
  const lastDeclaredFirst = faces.slice().reverse();
  for (const char of text) {
    const code = char.codePointAt(0)!;
    const face = lastDeclaredFirst.find(({ ranges }) =>
      ranges.some(([from, to]) => code >= from && code <= to),
    );
    if (!face || face.font.charToGlyphIndex(char) === 0) {
      throw new Error(`no face has a glyph for "${char}" (U+${code.toString(16).toUpperCase()})`);
    }
    if (face.font.unitsPerEm !== unitsPerEm) throw new Error('the faces differ in their units per em');
    const glyph = face.font.charToGlyph(char);
    if (previous?.font === face.font) x += face.font.getKerningValue(previous.glyph, glyph);
    path += glyph.getPath(x, 0, unitsPerEm).toPathData(1);
    x += glyph.advanceWidth ?? 0;
    previous = { font: face.font, glyph };
  }
  const { ascender, descender, lineGap } = tables.hhea;
  return {
    path,
    width: Math.round(x),
    ascender: ascender + lineGap / 2,
    height: ascender - descender + lineGap,
    unitsPerEm,
  };
}

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The SVG that draws the text where a line of it would be: sized in em of its own font size, filled with
 * the current colour, named by the text for assistive technology.
 */
export function textOutlineSvg(text: string, outline: TextOutline, className: string): string {
  const em = (units: number) => `${Number((units / outline.unitsPerEm).toFixed(4))}em`;
  return (
    `<svg class="${escapeAttribute(className)}" role="img" aria-label="${escapeAttribute(text)}" ` +
    `xmlns="http://www.w3.org/2000/svg" viewBox="0 ${-outline.ascender} ${outline.width} ${outline.height}" ` +
    `width="${em(outline.width)}" height="${em(outline.height)}"><path fill="currentColor" d="${outline.path}"/></svg>`
  );
}
