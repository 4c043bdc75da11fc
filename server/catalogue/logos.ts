/*
 * Builds a channel's logo as one SVG string, 128 units square. The random generator is seeded from
 * the channel id, so palette and shape follow from the id, while the title gives the letters and
 * the type picks the extra mark. The letters are escaped before they enter the markup, because a
 * title may hold characters that XML reserves.
 */
import { mixSeed, Random } from '../random';
import type { ChannelSpec } from './channels';

const PALETTES: ReadonlyArray<readonly [string, string, string]> = [
  ['#1f6feb', '#58a6ff', '#ffffff'],
  ['#d73a49', '#ff7b72', '#ffffff'],
  ['#2da44e', '#7ee787', '#0b1f10'],
  ['#8250df', '#d2a8ff', '#ffffff'],
  ['#bf8700', '#f2cc60', '#1c1400'],
  ['#0a7ea4', '#5ad1f0', '#ffffff'],
  ['#e36209', '#ffa657', '#1f0d00'],
  ['#24292f', '#8c959f', '#ffffff'],
];

const SHAPES: ReadonlyArray<(fill: string) => string> = [
  (fill) => `<circle cx="64" cy="64" r="58" fill="${fill}"/>`,
  (fill) => `<rect x="8" y="8" width="112" height="112" rx="26" fill="${fill}"/>`,
  (fill) => `<polygon points="64,6 114,35 114,93 64,122 14,93 14,35" fill="${fill}"/>`,
  (fill) => `<polygon points="64,4 124,64 64,124 4,64" fill="${fill}"/>`,
  (fill) => `<path d="M16 12h96v56c0 30-24 48-48 56C40 116 16 98 16 68z" fill="${fill}"/>`,
];

/** Up to two letters for the logo: the initials of the words, or an initial and the channel's round number. */
export function logoLetters(title: string): string {
  const words = title.split(/[\s-]+/).filter((word) => word.length > 0);
  // A word of digits stays whole and other words give their first character, so "Sport 24" becomes
  // "S24".
  const letters = words.map((word) => (/^\d+$/.test(word) ? word : (word[0] ?? ''))).join('');
  // Three characters are kept when there are several words and a digit among the letters: "S24"
  // stays whole, while the single word "360" is cut to "36".
  return letters.slice(0, words.length > 1 && /\d/.test(letters) ? 3 : 2).toUpperCase();
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Draws the channel's logo: a shape and colours chosen from its id, with its letters; radio adds waves. */
export function logoSvg(channel: ChannelSpec): string {
  // The palette is drawn before the shape; swapping the two draws would change the logos of
  // existing ids.
  const random = new Random(mixSeed(channel.id, 7));
  const [base, accent, ink] = random.pick(PALETTES);
  const shape = random.pick(SHAPES);
  const letters = escapeXml(logoLetters(channel.title));
  const size = letters.length > 2 ? 38 : 48;
  const waves =
    channel.type === 'radio'
      ? `<path d="M92 30a40 40 0 0 1 0 68M100 20a54 54 0 0 1 0 88" fill="none" stroke="${accent}" stroke-width="6" stroke-linecap="round"/>`
      : `<rect x="30" y="94" width="68" height="6" rx="3" fill="${accent}"/>`;
  // Later elements paint over earlier ones, so the letters come last.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">',
    shape(base),
    waves,
    `<text x="64" y="${64 + size * 0.35}" text-anchor="middle" font-family="Onest, 'DejaVu Sans', Arial, sans-serif"`,
    ` font-size="${size}" font-weight="700" fill="${ink}">${letters}</text>`,
    '</svg>',
  ].join('');
}
