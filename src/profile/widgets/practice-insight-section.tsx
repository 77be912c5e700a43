/*
 * Passes one report detail on to its charts and text and keeps no state; the line chart gets the
 * trend pairs in the order the detail gives them. A missing coach response and a missing
 * progressAndInsights both become null, for which PracticeAdviceView shows its waiting text.
 */
import type { WeeklyReportDetail } from '../weekly-report-detail';
import { PracticeAdviceView } from './practice-advice-view';
import { PracticeLegend } from './practice-legend';
import { PracticeLineChart } from './practice-line-chart';
import { ThemeDonutChart } from './theme-donut-chart';
import styles from './report-sections.module.css';

/** The minutes trend, the theme donut and the insights. */
export function PracticeInsightSection({ detail }: { detail: WeeklyReportDetail }) {
  return (
    <section className={styles.card} aria-label="进步洞察">
      <PracticeLegend title="时长趋势" items={[['练习时长', 0xffd291ff]]} />
      <PracticeLineChart entries={detail.getTrendChartData()} />
      <ThemeDonutChart distribution={detail.themeDistribution} />
      <PracticeAdviceView text={detail.coachAdviceResponse?.progressAndInsights ?? null} />
    </section>
  );
}
