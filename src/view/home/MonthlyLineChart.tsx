import { Chart, Filler, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js';
import { Line } from 'react-chartjs-2';
import type { ChartDescription } from './mainData';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip);

export interface MonthlyLineChartProps {
  description: ChartDescription;
  /** What the chart shows, read out in place of the picture. */
  summary: string;
}

/** Draws the chart's description; loaded on demand so the library stays out of the first page. */
export default function MonthlyLineChart({ description, summary }: MonthlyLineChartProps) {
  return (
    <Line
      data={description.data}
      options={description.options}
      plugins={description.plugins}
      role="img"
      aria-label={summary}
      fallbackContent={<p>{summary}</p>}
    />
  );
}
