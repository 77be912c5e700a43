/*
 * Turns one day's plan items into a timeline in which each row pairs a progress marker with a time
 * box and a coloured card. The list component holds the router and gives each card a callback that
 * pushes the practice route with the plan item as its extra, so the card itself knows nothing of
 * navigation. The marker and the time box both depend on whether the row is first, and their
 * heights have to agree for the line to run on unbroken.
 */
import { useRouter } from '../../navigation/route-context';
import { useInkRipple } from '../../widgets/use-ink-ripple';
import type { DailyPlanItem } from '../models/daily-plan-item';
import { ProgressIndicator } from './progress-indicator';
import styles from './meditation-schedule-widget.module.css';

/** The card colours, by row index modulo 3. */
export const SCHEDULE_CARD_COLORS = ['#F5F6FF', '#EBF7F9', '#FFF5F6'] as const;

/** Whole minutes and "分", then the seconds left and "秒" when there are any: 75 is "1分15秒". */
export function _formatDuration(seconds: number): string {
  // Negative lengths become 0 and so read "0分"; fractions are cut before the split, so 59.9 gives
  // "0分59秒", not a full minute.
  const whole = Math.max(0, Math.trunc(seconds));
  const rest = whole % 60;
  return `${Math.trunc(whole / 60)}分${rest >= 1 ? `${rest}秒` : ''}`;
}

export interface MeditationScheduleWidgetProps {
  planItems: readonly DailyPlanItem[];
}

/**
 * The index serves only to pick the colour: row 4 gives 4 % 3 = 1, the second one. An empty cover
 * address yields a blank span in the cover's style instead of an image without a source.
 */
function LessonCard({ item, index, onOpen }: { item: DailyPlanItem; index: number; onOpen: () => void }) {
  const ripple = useInkRipple('rgb(0 0 0 / 6%)');
  return (
    <button
      type="button"
      className={styles.card}
      style={{ background: SCHEDULE_CARD_COLORS[index % 3] }}
      onClick={onOpen}
      {...ripple.handlers}
    >
      {ripple.ink}
      {item.courseCoverUrl === '' ? (
        <span className={styles.cover} />
      ) : (
        <img className={styles.cover} src={item.courseCoverUrl} width={50} height={50} alt="" />
      )}
      <span className={styles.text}>
        <span className={styles.titleRow}>
          <span className={styles.courseTitle}>{item.courseTitle}</span>
          <span className={styles.count}>
            ({item.thisCount}/{item.allCount})
          </span>
        </span>
        <span className={styles.duration}>{_formatDuration(item.audioDuration)}</span>
      </span>
    </button>
  );
}

/** The selected day's lessons as a timeline; a lesson opens its daily practice. Nothing at all for a day without lessons. */
export function MeditationScheduleWidget({ planItems }: MeditationScheduleWidgetProps) {
  // Has to stay above the early return: hooks must run in the same order on each render, also when
  // an empty day is followed by a full one.
  const router = useRouter();
  if (planItems.length === 0) return null;
  return (
    <ol className={styles.schedule} aria-label="当日课程">
      {planItems.map((item, index) => (
        <li key={`${item.id}-${index}`} className={styles.row} data-lesson-id={item.id}>
          <ProgressIndicator isFinished={item.finishFlag === 1} isFirst={index === 0} />
          <div className={styles.body}>
            <div className={styles.time} style={{ height: index === 0 ? 22 : 37 }}>
              {item.planRemindTime}
            </div>
            <LessonCard item={item} index={index} onOpen={() => void router.push('/practice-daily-plan', item)} />
          </div>
        </li>
      ))}
    </ol>
  );
}
