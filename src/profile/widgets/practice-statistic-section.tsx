/*
 * Renders one card of a weekly report, passing parts of `detail` to three child views in a fixed
 * order. Missing day maps become empty objects and a missing analysis becomes null, so the
 * children needn't handle undefined there. It keeps no state; `now` goes only to the duration
 * chart.
 */
import type { WeeklyReportDetail } from '../weekly-report-detail';
import { PracticeAdviceView } from './practice-advice-view';
import { PracticeDurationChart } from './practice-duration-chart';
import { TimeDistributionChart } from './time-distribution-chart';
import styles from './report-sections.module.css';

/** The day-by-day duration bars, the times of day and the data analysis. */
export function PracticeStatisticSection({ detail, now }: { detail: WeeklyReportDetail; now?: Date }) {
  return (
    <section className={styles.card} aria-label="练习数据">
      <PracticeDurationChart
        thisWeek={detail.dailySessions.thisWeek ?? {}}
        average={detail.dailySessions.average ?? {}}
        weekStartDate={detail.weekStartDate}
        weekEndDate={detail.weekEndDate}
        now={now}
      />
      <TimeDistributionChart distribution={detail.timeDistribution} />
      <PracticeAdviceView text={detail.coachAdviceResponse?.practiceDataAnalysis ?? null} />
    </section>
  );
}
