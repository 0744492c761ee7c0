/*
 * Checks the text table by splitting it back into cells, from rows with an upper bound, a lower
 * bound and no value at all. Columns are split at two or more spaces, which works because no cell
 * here holds more than one in a row.
 */
import { describe, expect, it } from 'vitest';
import { missing, row } from './BenchRow';
import { formatTable } from './printTable';

describe('the bench table', () => {
  it('puts each value beside its bound and ratio, and a figure not taken beside its reason', () => {
    const lines = formatTable([
      row('1 bundle', 'first page JS, gzip', 110.06, 'KiB', { value: 150, kind: '≤' }),
      row('2 start-up', 'first start', 2880, 'ms', { value: 2200, kind: '≥' }, 'median of 3'),
      missing('5 memory', 'heap growth', 'failed: Timeout 30000ms exceeded'),
    ]).split('\n');

    expect(lines[0]).toMatch(/^figure\s+measure\s+value\s+bound\s+ratio\s+note$/);
    // An empty note leaves no cell, so the first row has five. Its ratio is 110.06 / 150, or 0.73.
    expect(lines.slice(2).map((line) => line.split(/\s{2,}/))).toEqual([
      ['1 bundle', 'first page JS, gzip', '110.1 KiB', '≤ 150.0 KiB', '0.73'],
      ['2 start-up', 'first start', '2880 ms', '≥ 2200 ms', '1.31', 'median of 3'],
      ['5 memory', 'heap growth', '—', '—', '—', 'failed: Timeout 30000ms exceeded'],
    ]);
    const valueColumn = lines[0]!.indexOf('value');
    expect(lines.slice(2).every((line) => line.indexOf(line.split(/\s{2,}/)[2]!) === valueColumn)).toBe(true);
  });
});
