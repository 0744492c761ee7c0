import type { ChartData, ChartOptions, Plugin, ScriptableContext } from 'chart.js';
import { chartHeight, type ChartPoint } from '../../services/ChartService';

// The description of the home page's monthly chart. Only chart.js's types are
// used here, so the description is built (and tested) without the library.

/** The months the line shows: twelve at most. */
export const chartMonths = 12;

const axisLabelColor = '#68737D';
const gridColor = 'rgba(158, 158, 158, 0.2)';
const frameColor = 'rgba(158, 158, 158, 0.3)';
const tooltipColor = '#FF6B2C';

/** An order count as the labels write it: no decimals, halves rounded up. */
export function countText(value: number): string {
  return String(Math.round(value));
}

/** The left axis label at height `value`: the order count it stands for. */
export function leftTitle(value: number, eachStep: number): string {
  return countText(value * eachStep);
}

/** Room for the left labels: 12 per character of the largest total. */
export function leftReservedSize(maxValue: number): number {
  return 12 * countText(maxValue).length;
}

/** The bottom label at `value`: the month name there, translated; empty where there is none. */
export function bottomTitle(value: number, points: readonly ChartPoint[], t: (text: string) => string): string {
  const name = points[Math.trunc(value)]?.monthName ?? null;
  return name === null ? '' : t(name);
}

/** The tooltip's line for a point at height `y`. */
export function tooltipLine(y: number, eachStep: number, t: (text: string) => string): string {
  return `${t('Order')}: ${countText(y * eachStep)}`;
}

/** "Jan: 14, Feb: 11, …", for those who cannot see the chart. */
export function chartSummary(points: readonly ChartPoint[], eachStep: number, t: (text: string) => string): string {
  return points
    .slice(0, chartMonths)
    .map((point, i) => `${bottomTitle(i, points, t)}: ${countText(point.orders * eachStep)}`)
    .join(', ');
}

type Colors = readonly [string, string];

function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

function horizontalGradient(colors: Colors, alpha = 1) {
  return ({ chart }: ScriptableContext<'line'>): CanvasGradient | string => {
    const area = chart.chartArea;
    const [from, to] = alpha === 1 ? colors : [withAlpha(colors[0], alpha), withAlpha(colors[1], alpha)];
    if (area === undefined) return from;
    const gradient = chart.ctx.createLinearGradient(area.left, 0, area.right, 0);
    gradient.addColorStop(0, from);
    gradient.addColorStop(1, to);
    return gradient;
  };
}

/** The border round all four sides of the plot. */
export const chartFrame: Plugin<'line'> = {
  id: 'chartFrame',
  afterDraw(chart) {
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.strokeStyle = frameColor;
    ctx.lineWidth = 1;
    ctx.strokeRect(chartArea.left, chartArea.top, chartArea.width, chartArea.height);
    ctx.restore();
  },
};

export interface ChartDescription {
  data: ChartData<'line', { x: number; y: number }[]>;
  options: ChartOptions<'line'>;
  plugins: Plugin<'line'>[];
}

/** The line chart of the scaled months: x from 0 to 11, y from 0 to 6, labels in order counts. */
export function mainData(
  points: readonly ChartPoint[],
  maxValue: number,
  eachStep: number,
  colors: Colors,
  t: (text: string) => string,
): ChartDescription {
  const font = { size: 12, weight: 700 as const };
  return {
    data: {
      datasets: [
        {
          data: points.slice(0, chartMonths).map((point, i) => ({ x: i, y: point.orders })),
          borderColor: horizontalGradient(colors),
          backgroundColor: horizontalGradient(colors, 0.3),
          borderWidth: 4,
          borderCapStyle: 'round',
          tension: 0.35,
          pointRadius: 0,
          pointHitRadius: 10,
          fill: 'origin',
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      scales: {
        x: {
          type: 'linear',
          min: 0,
          max: chartMonths - 1,
          grid: { color: gridColor, lineWidth: 1 },
          border: { display: false },
          ticks: {
            stepSize: 1,
            color: axisLabelColor,
            font,
            padding: 8,
            // Labels stay level; where they do not all fit the chart skips some.
            maxRotation: 0,
            autoSkip: true,
            callback: (value) => bottomTitle(Number(value), points, t),
          },
          afterFit: (axis) => {
            axis.height = 30;
          },
        },
        y: {
          type: 'linear',
          min: 0,
          max: chartHeight,
          grid: { color: gridColor, lineWidth: 1 },
          border: { display: false },
          ticks: { stepSize: 1, color: axisLabelColor, font, padding: 8, callback: (value) => leftTitle(Number(value), eachStep) },
          afterFit: (axis) => {
            axis.width = leftReservedSize(maxValue) + 8;
          },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          enabled: true,
          displayColors: false,
          backgroundColor: tooltipColor,
          bodyColor: '#FFFFFF',
          bodyFont: { size: 12 },
          bodyAlign: 'center',
          textDirection: 'ltr',
          cornerRadius: 4,
          padding: { left: 16, right: 16, top: 8, bottom: 8 },
          xAlign: 'center',
          yAlign: 'bottom',
          caretSize: 0,
          caretPadding: 16,
          callbacks: {
            title: () => '',
            label: (item) => tooltipLine(item.parsed.y ?? 0, eachStep, t),
          },
        },
      },
    },
    plugins: [chartFrame],
  };
}
