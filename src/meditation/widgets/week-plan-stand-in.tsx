/*
 * Draws a simple week row and a simple lesson list from the props alone. The two components share
 * no state: the row reports a tapped date through `onSelect`, and the parent supplies both the
 * selected date and the lessons to list.
 */
import { addDays, format, getDay, isSameDay, subDays } from 'date-fns';
import type { DailyPlanItem } from '../models/daily-plan-item';
import styles from './week-plan-stand-in.module.css';

/**
 * The order must match `getDay`, where 0 is Sunday, because position `i` is also the number of
 * days added to that Sunday.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** A plain row of the selected week, Sunday first, until the week calendar comes. */
export function WeekStripStandIn({ selectedDate, onSelect }: { selectedDate: Date; onSelect: (date: Date) => void }) {
  // For Wednesday 5 March 2025 `getDay` is 3, which leads back to Sunday 2 March. The time of day
  // is kept, so the dates given to `onSelect` carry it too.
  const sunday = subDays(selectedDate, getDay(selectedDate));
  return (
    <div className={styles.week} role="group" aria-label="本周">
      {WEEKDAYS.map((weekday, i) => {
        const date = addDays(sunday, i);
        // Compares calendar days, ignoring the time.
        const selected = isSameDay(date, selectedDate);
        return (
          <button
            key={weekday}
            type="button"
            className={`${styles.day} ${selected ? styles.selected : ''}`}
            aria-pressed={selected}
            aria-label={format(date, 'M月d日')}
            onClick={() => onSelect(date)}
          >
            <span className={styles.weekday}>{weekday}</span>
            <span>{format(date, 'd')}</span>
          </button>
        );
      })}
    </div>
  );
}

/** A plain list of the day's lessons, until the day schedule comes; nothing for an empty day. */
export function DayScheduleStandIn({ planItems }: { planItems: readonly DailyPlanItem[] }) {
  if (planItems.length === 0) return null;
  return (
    <ul className={styles.schedule} aria-label="今日练习">
      {planItems.map((item) => (
        <li key={item.id} className={styles.lesson} data-lesson-id={item.id}>
          <span className={styles.time}>{item.planRemindTime}</span>
          <span className={styles.name}>
            {item.courseTitle}({item.thisCount}/{item.allCount})
          </span>
          <span className={styles.state}>{item.finishFlag === 1 ? '已完成' : '未完成'}</span>
        </li>
      ))}
    </ul>
  );
}
