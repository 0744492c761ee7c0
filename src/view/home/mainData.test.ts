/*
 * Checks the home chart's label functions and the description that mainData builds from the scaled
 * points. Nothing is drawn: the tests call the functions and compare the returned strings, numbers
 * and plain objects. They share one row of twelve points at step 2, and pass the translator in as
 * an ordinary function.
 */
import { describe, expect, it } from 'vitest';
import type { ChartPoint } from '../../services/ChartService';
import { bottomTitle, chartSummary, leftReservedSize, leftTitle, mainData, tooltipLine } from './mainData';

const names = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// The service's points for the totals 0, 3, 6, 12 and eight zeros: maximum 12, step 2.
const points: ChartPoint[] = [0, 1.5, 3, 6, 0, 0, 0, 0, 0, 0, 0, 0].map((orders, i) => ({ monthName: names[i] ?? null, orders }));
/**
 * As const makes this a pair instead of a string array, which the colors parameter of mainData
 * requires.
 */
const colors = ['#FF6B2C', '#FFA500'] as const;
/**
 * Only two words are translated; any other text falls through unchanged, so 'Feb' stays 'Feb'.
 */
const french = (text: string) => ({ Jan: 'janv.', Order: 'Commande' })[text] ?? text;

describe('the chart labels', () => {
  // The label is height times step, rounded with halves going up: 1 × 1.5 = 1.5 gives '2', and 3 ×
  // 1.5 = 4.5 gives '5'.
  it.each<[number, number, string]>([
    [3, 2, '6'],
    [6, 2, '12'],
    [0, 2, '0'],
    [4, 0, '0'],
    [1, 1.5, '2'],
    [3, 1.5, '5'],
  ])('labels the left axis at %d with step %d as %s', (height, step, label) => {
    expect(leftTitle(height, step)).toBe(label);
  });

  it.each<[number, number]>([
    [12, 24],
    [9, 12],
    [150, 36],
    [1.0, 12],
  ])('reserves room for the left labels of a maximum of %d: %d', (max, room) => {
    expect(leftReservedSize(max)).toBe(room);
  });

  it('labels the bottom with the translated month names, an unnamed month with nothing', () => {
    const unnamed: ChartPoint[] = [...points.slice(0, 2), { monthName: null, orders: 0 }];
    // The position is truncated, so 1.7 still reads point 1. Position 2 has a null name and 5 lies
    // past the three points; both give an empty label.
    expect([0, 1, 1.7, 2, 5].map((v) => bottomTitle(v, unnamed, french))).toEqual(['janv.', 'Feb', 'Feb', '', '']);
  });

  it('shows the count of the touched point in the tooltip', () => {
    expect(tooltipLine(points[3]!.orders, 2, french)).toBe('Commande: 12');
    expect(tooltipLine(1.5, 2, (t) => t)).toBe('Order: 3');
  });

  it('reads out each month with its count', () => {
    expect(chartSummary(points.slice(0, 4), 2, (t) => t)).toBe('Jan: 0, Feb: 3, Mar: 6, Apr: 12');
  });
});

describe('mainData', () => {
  it('puts point i at x = i on axes of 0 to 11 and 0 to 6', () => {
    const { data, options } = mainData(points, 12, 2, colors, (t) => t);
    expect(data.datasets[0]?.data.slice(0, 4)).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 1.5 },
      { x: 2, y: 3 },
      { x: 3, y: 6 },
    ]);
    expect([options.scales?.['x']?.min, options.scales?.['x']?.max, options.scales?.['y']?.min, options.scales?.['y']?.max]).toEqual([0, 11, 0, 6]);
  });

  it.each<[string, number, number]>([
    ['fewer than twelve months', 5, 5],
    ['more than twelve months', 15, 12],
  ])('draws the months it has of %s, twelve at most', (_case, count, drawn) => {
    // The names wrap round after December, so fifteen points can be built from twelve names.
    const many = Array.from({ length: count }, (_, i) => ({ monthName: names[i % 12] ?? null, orders: 1 }));
    expect(mainData(many, 1, 1 / 6, colors, (t) => t).data.datasets[0]?.data).toHaveLength(drawn);
  });

  it('draws a curved, dotless, rounded line 4 wide with the area below filled', () => {
    const dataset = mainData(points, 12, 2, colors, (t) => t).data.datasets[0];
    // toMatchObject compares just the listed properties, which leaves the dataset's gradient
    // functions out of the comparison.
    expect(dataset).toMatchObject({ tension: 0.35, borderWidth: 4, borderCapStyle: 'round', pointRadius: 0, fill: 'origin' });
  });
});
