/*
 * Lays out the figures of one report detail in three rows of two, practice time at the left and
 * the count at the right, with the coach's text below. The values go to StatisticItem as they are,
 * except the two week changes, which pass through changeOf first.
 */
import type { WeeklyReportDetail } from '../weekly-report-detail';
import { PracticeAdviceView } from './practice-advice-view';
import { StatisticItem } from './statistic-item';
import styles from './report-sections.module.css';

/** A change badge only for a change. */
const changeOf = (value: number) => (value !== 0 ? value : null);

/** Totals in the coloured band, this week with its changes, the averages and the time analysis. */
export function PracticeOverviewCard({ detail }: { detail: WeeklyReportDetail }) {
  // A week change of 0 reaches StatisticItem as null, while -5 stays -5. The advice is null when
  // either the coach response or its practiceTimeAnalysis is missing.
  return (
    <section className={styles.card} aria-label="练习概览">
      <div className={`${styles.band} ${styles.light}`}>
        <StatisticItem label="总练习时长" value={detail.totalPracticeTime} unit="分钟" />
        <StatisticItem label="总练习次数" value={detail.totalPracticeCount} unit="次" numberWeight={600} />
      </div>
      <div className={styles.row}>
        <StatisticItem label="本周练习时长" value={detail.thisWeekPracticeTime} unit="分钟" change={changeOf(detail.weekTimeComparison)} />
        <StatisticItem label="本周练习次数" value={detail.thisWeekPracticeCount} unit="次" change={changeOf(detail.weekCountComparison)} />
      </div>
      <div className={styles.row}>
        <StatisticItem label="平均练习时长" value={detail.averagePracticeTime} unit="分钟" unitSize={12} />
        <StatisticItem label="平均练习次数" value={detail.averagePracticeCount} unit="次" unitSize={12} />
      </div>
      <PracticeAdviceView text={detail.coachAdviceResponse?.practiceTimeAnalysis ?? null} />
    </section>
  );
}
