/*
 * Turns bench rows into aligned plain text: each row becomes six strings, the widest cell sets its
 * column's width, and the lines are padded and joined. A null value, bound or ratio prints as a
 * dash.
 */
import type { BenchRow } from './BenchRow';

function formatNumber(value: number, unit: string): string {
  // 110.06 KiB gives 110.1, 2880 ms stays whole, 1.234 gives 1.23 and 45.6 ms gives 46.
  const digits = unit === 'KiB' || unit === 'MiB' ? 1 : Number.isInteger(value) ? 0 : Math.abs(value) < 10 ? 2 : 0;
  return `${value.toFixed(digits)}${unit === '' ? '' : ` ${unit}`}`;
}

function cells(entry: BenchRow): string[] {
  const value = entry.value === null ? '—' : formatNumber(entry.value, entry.unit);
  const bound = entry.bound === null ? '—' : `${entry.boundKind ?? ''} ${formatNumber(entry.bound, entry.unit)}`.trim();
  const ratio = entry.ratio === null ? '—' : entry.ratio.toFixed(2);
  return [entry.figure, entry.measure, value, bound, ratio, entry.note ?? ''];
}

/** The rows as one plain-text table, columns padded to their widest cell. */
export function formatTable(rows: BenchRow[]): string {
  const header = ['figure', 'measure', 'value', 'bound', 'ratio', 'note'];
  const body = rows.map(cells);
  const widths = header.map((title, column) => Math.max(title.length, ...body.map((line) => line[column]?.length ?? 0)));
  // Trimming drops the padding that an empty or short note would leave at the line's end.
  const format = (line: string[]) => line.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ').trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [format(header), rule, ...body.map(format)].join('\n');
}
