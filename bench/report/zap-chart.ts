/**
 * An SVG chart of zap times, written by hand: for each series the zaps sorted from quickest to slowest,
 * so a curve's height at x % is the time within which x % of the zaps showed their first frame.
 */

export interface ChartSeries {
  name: string;
  /**
   * Times in milliseconds, in any order. A series with no samples gets neither a curve nor a
   * legend entry.
   */
  samples: number[];
  colour: string;
  dashed?: boolean;
}

const WIDTH = 760;
const HEIGHT = 440;
/**
 * The bottom margin holds the tick labels, the axis caption and the legend. Legend rows start 58
 * below the plot and are 20 apart, so three rows, or six series, fit within 112.
 */
const MARGIN = { left: 64, right: 24, top: 48, bottom: 112 };

/**
 * Rounds range / ticks up to 1, 2, 5 or 10 times a power of ten, so the axis has at most `ticks`
 * intervals. For 1300 and 6, raw is about 217, power 100 and scaled 2.17, giving 500. The range
 * must be above zero, as the logarithm needs it.
 */
function niceStep(range: number, ticks: number): number {
  const raw = range / ticks;
  const power = 10 ** Math.floor(Math.log10(raw));
  const scaled = raw / power;
  return (scaled <= 1 ? 1 : scaled <= 2 ? 2 : scaled <= 5 ? 5 : 10) * power;
}

function escapeXml(text: string): string {
  // The ampersand goes first; otherwise the ones added by the other two replacements would be
  // escaped again. Quotes stay as they are, so the result suits element text, not attribute
  // values.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function zapChart(title: string, series: ChartSeries[]): string {
  const plotted = series.filter((s) => s.samples.length > 0);
  // The floor of 1 keeps the scale above zero when there are no samples or all are 0.
  const highest = Math.max(1, ...plotted.flatMap((s) => s.samples));
  const step = niceStep(highest, 6);
  // The axis ends on a whole step at or above the slowest zap: 1300 with a step of 500 gives 1500.
  const top = Math.ceil(highest / step) * step;
  const innerW = WIDTH - MARGIN.left - MARGIN.right;
  const innerH = HEIGHT - MARGIN.top - MARGIN.bottom;
  const x = (fraction: number) => MARGIN.left + fraction * innerW;
  // SVG's y grows downwards, so 0 ms lands on the lower edge (328) and `top` on the upper one
  // (48).
  const y = (ms: number) => MARGIN.top + innerH - (ms / top) * innerH;
  const f = (n: number) => n.toFixed(1);

  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="sans-serif" font-size="12">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#fff"/>`,
    `<text x="${WIDTH / 2}" y="24" text-anchor="middle" font-size="15">${escapeXml(title)}</text>`,
  ];
  for (let ms = 0; ms <= top; ms += step) {
    parts.push(
      `<line x1="${MARGIN.left}" x2="${WIDTH - MARGIN.right}" y1="${f(y(ms))}" y2="${f(y(ms))}" stroke="#ddd"/>`,
      `<text x="${MARGIN.left - 8}" y="${f(y(ms) + 4)}" text-anchor="end">${ms}</text>`,
    );
  }
  for (let pct = 0; pct <= 100; pct += 10) {
    parts.push(
      `<line x1="${f(x(pct / 100))}" x2="${f(x(pct / 100))}" y1="${MARGIN.top + innerH}" y2="${MARGIN.top + innerH + 5}" stroke="#333"/>`,
      `<text x="${f(x(pct / 100))}" y="${MARGIN.top + innerH + 18}" text-anchor="middle">${pct} %</text>`,
    );
  }
  parts.push(
    `<line x1="${MARGIN.left}" x2="${MARGIN.left}" y1="${MARGIN.top}" y2="${MARGIN.top + innerH}" stroke="#333"/>`,
    `<line x1="${MARGIN.left}" x2="${WIDTH - MARGIN.right}" y1="${MARGIN.top + innerH}" y2="${MARGIN.top + innerH}" stroke="#333"/>`,
    `<text x="16" y="${MARGIN.top + innerH / 2}" text-anchor="middle" transform="rotate(-90 16 ${MARGIN.top + innerH / 2})">ms to the first frame</text>`,
    `<text x="${MARGIN.left + innerW / 2}" y="${MARGIN.top + innerH + 36}" text-anchor="middle">zaps, quickest to slowest</text>`,
  );
  for (const s of plotted) {
    // Sorts a copy, leaving the caller's array in its order; the comparator is needed because the
    // default sort compares numbers as text.
    const sorted = [...s.samples].sort((a, b) => a - b);
    // A step per zap: zap i covers the share (i, i + 1] / n of the zaps.
    const points: string[] = [];
    sorted.forEach((ms, i) => {
      // Two points at one height draw the flat part, and the next zap's first point shares the x,
      // which makes the riser. With four zaps the second runs from 25 % to 50 %, x 232.0 to 400.0.
      points.push(`${f(x(i / sorted.length))},${f(y(ms))}`, `${f(x((i + 1) / sorted.length))},${f(y(ms))}`);
    });
    const dash = s.dashed ? ' stroke-dasharray="6 4"' : '';
    parts.push(
      `<polyline fill="none" stroke="${s.colour}" stroke-width="2"${dash} points="${points.join(' ')}"/>`,
    );
  }
  plotted.forEach((s, i) => {
    // The legend fills two columns row by row: the third series (i = 2) starts the second row, at
    // x 64 and y 406.
    const ly = MARGIN.top + innerH + 58 + Math.floor(i / 2) * 20;
    const lx = MARGIN.left + (i % 2) * (innerW / 2);
    const dash = s.dashed ? ' stroke-dasharray="6 4"' : '';
    parts.push(
      `<line x1="${lx}" x2="${lx + 28}" y1="${ly - 4}" y2="${ly - 4}" stroke="${s.colour}" stroke-width="2"${dash}/>`,
      `<text x="${lx + 36}" y="${ly}">${escapeXml(s.name)}</text>`,
    );
  });
  parts.push('</svg>');
  return `${parts.join('\n')}\n`;
}
