import { ProgressRingPainter } from '../../widgets/progress-ring-painter';
import styles from './calendar-day.module.css';

export interface CalendarDayProps {
  /** The day of the month. */
  day: string;
  isSelected: boolean;
  isToday: boolean;
  /** -1 for a day without lessons, else the share of lessons done, 0 to 1. */
  progress: number;
}

/** One day of the week strip: the selected circle or the done-ring, and a dot under a day with lessons. */
export function CalendarDay({ day, isSelected, isToday, progress }: CalendarDayProps) {
  const label = isToday ? '今' : day;
  const tone = isSelected ? styles.selectedLabel : isToday ? styles.todayLabel : styles.otherLabel;
  return (
    <span className={styles.day}>
      {isSelected ? (
        <span className={`${styles.box} ${styles.selected}`} data-part="selected">
          <span className={tone}>{label}</span>
        </span>
      ) : (
        <span className={styles.box}>
          <span className={styles.ring}>
            <ProgressRingPainter progress={progress} width={38} trackColor="#E9ECF8" progressColor="#6267FF" />
          </span>
          <span className={tone}>{label}</span>
        </span>
      )}
      {progress >= 0 ? <span className={styles.dot} data-part="dot" /> : <span className={styles.noDot} />}
    </span>
  );
}
