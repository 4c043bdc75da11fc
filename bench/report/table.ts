/*
 * Lays out benchmark sections as aligned text in two passes: each figure first becomes a row of
 * eight strings, then the column widths are taken from those strings and the rows are padded to
 * fit. Values are rounded for their unit before a width is measured, so the padding matches what
 * is printed. The joined text goes back to the caller.
 */
import { isSummary, type Measure, type Section, type Unit } from './figure';

function format(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${value < 100 ? value.toFixed(1) : Math.round(value)} ms`;
    case 'MB':
      return `${value.toFixed(2)} MB`;
    case 'KB':
      return `${value.toFixed(1)} KB`;
    case 'nodes':
    case 'count':
      return String(Math.round(value));
    case '×':
      return `${value.toFixed(2)}×`;
    case 'req/h':
      return `${Math.round(value)}/h`;
    case 'MB/h':
      return `${value.toFixed(1)} MB/h`;
  }
}

function cells(measure: Measure | null | undefined, unit: Unit): [string, string, string] {
  if (!measure) return ['', '', ''];
  // A single value sits in the median column with n as 1 and a dash for p95; a missing measure
  // gives three blanks, which keeps later columns in place.
  if (isSummary(measure)) return [String(measure.n), format(measure.median, unit), format(measure.p95, unit)];
  return ['1', format(measure.value, unit), '—'];
}

/** The figures as one plain-text table: the client's median and p95 beside its yardstick's. */
export function renderTable(sections: Section[]): string {
  const header = ['Figure', 'n', 'median', 'p95', 'Yardstick', 'n', 'median', 'p95'];
  // A bare string is a section title, an array a figure's cells in header order.
  const rows: (string[] | string)[] = [];
  for (const section of sections) {
    rows.push(section.title);
    for (const f of section.figures) {
      rows.push([
        f.name,
        ...cells(f.client, f.unit),
        f.yardstick?.name ?? '—',
        ...cells(f.yardstick?.measure, f.unit),
      ]);
    }
  }
  // Titles are left out here, so a long one can't widen the first column.
  const widths = header.map((h, i) =>
    Math.max(h.length, ...rows.filter((r) => Array.isArray(r)).map((r) => (r as string[])[i]!.length)),
  );
  const numeric = new Set([1, 2, 3, 5, 6, 7]);
  const line = (row: string[]) =>
    row
      .map((cell, i) => (numeric.has(i) ? cell.padStart(widths[i]!) : cell.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  // The last column is right-aligned, so the header line already reaches the table's full width.
  const rule = '-'.repeat(line(header).length);
  const out = [line(header), rule];
  for (const row of rows) out.push(Array.isArray(row) ? line(row) : `${row}`);
  out.push(rule);
  return out.join('\n');
}
