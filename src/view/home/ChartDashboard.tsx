import { lazy, Suspense, useState } from 'react';
import { useTranslate } from '../../helper/useTranslate';
import { ChartService } from '../../services/ChartService';
import { useWatch } from '../../toolkit/hooks';
import { chartSummary, mainData } from './mainData';
import styles from './ChartDashboard.module.css';

const MonthlyLineChart = lazy(() => import('./MonthlyLineChart'));

/** The monthly order chart of the home page; nothing while no chart is held. */
export function ChartDashboard() {
  const t = useTranslate();
  const chart = useWatch(ChartService);
  const [gradientColors] = useState<readonly [string, string]>(() => ['#FF6B2C', '#FFA500']);
  const { chartData, maxValue, eachStep } = chart;
  if (chartData.length === 0) return null;
  // Drawn again only when the chart or the translations change.
  const description = mainData(chartData, maxValue, eachStep, gradientColors, t);
  const loading = <div className={styles.loading} role="status" aria-label={t('Loading')} />;
  return (
    <section className={styles.chart} aria-label={t('Orders per month')}>
      <Suspense fallback={loading}>
        <MonthlyLineChart description={description} summary={chartSummary(chartData, eachStep, t)} placeholder={loading} />
      </Suspense>
    </section>
  );
}
