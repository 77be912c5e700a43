import type { WeeklyReportDetail } from '../weekly-report-detail';
import { TextWithDistanceUnderline } from './text-with-distance-underline';
import styles from './report-sections.module.css';

/** The coach's advice on ruled lines; "正在生成中" until it is written. */
export function CoachAdviceSection({ detail }: { detail: WeeklyReportDetail }) {
  return (
    <section className={`${styles.card} ${styles.coach}`} aria-label="教练建议内容">
      <TextWithDistanceUnderline text={detail.coachAdviceResponse?.coachAdvice ?? '正在生成中'} />
    </section>
  );
}
