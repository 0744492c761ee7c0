import { Chart, Filler, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js';
import { useEffect, useState, type ReactNode } from 'react';
import { Line } from 'react-chartjs-2';
import { afterNextPaint } from '../../utils/afterNextPaint';
import type { ChartDescription } from './mainData';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip);

export interface MonthlyLineChartProps {
  description: ChartDescription;
  /** What the chart shows, read out in place of the picture. */
  summary: string;
  /** Holds the chart's place until it is set up. */
  placeholder: ReactNode;
}

/** Draws the chart's description; loaded on demand so the library stays out of the first page. */
export default function MonthlyLineChart({ description, summary, placeholder }: MonthlyLineChartProps) {
  // Setting the chart up is the heaviest work of the page it is on: the page shows first.
  const [settingUp, setSettingUp] = useState(false);
  useEffect(() => afterNextPaint(() => setSettingUp(true)), []);
  if (!settingUp) return placeholder;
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
