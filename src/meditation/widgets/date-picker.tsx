import { useEffect, useRef, useState } from 'react';
import type { PageContext } from '../../utils/page-context';
import { mountOverlay } from '../../widgets/mount-overlay';
import { CalendarUtils } from './calendar-utils';
import { DatePickerState } from './date-picker-state';
import styles from './date-picker.module.css';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

export interface DatePickerProps {
  initialDate: Date;
  /** Called with the chosen day on "确定". */
  onDateSelected: (date: Date) => void;
  /** Closes the sheet: after "确定", on "取消", a tap outside or Escape. */
  onClose: () => void;
  now?: () => Date;
}

function Chevron({ direction }: { direction: 'left' | 'right' }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d={direction === 'left' ? 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4-4.6-4.6z' : 'M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z'} fill="currentColor" />
    </svg>
  );
}

/** One month of days, Sunday first, with paging by month; nothing is chosen before "确定". */
export function DatePicker({ initialDate, onDateSelected, onClose, now = () => new Date() }: DatePickerProps) {
  const [state, setState] = useState(() => DatePickerState.initial(initialDate));
  const sheet = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => {
    sheet.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // Taken here, so the page beneath does not take it as its own back.
      event.preventDefault();
      closeRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const today = now();
  const display = state.displayDate;
  return (
    <div className={styles.layer}>
      <div className={styles.backdrop} data-testid="sheet-backdrop" onClick={onClose} />
      <div ref={sheet} className={styles.sheet} role="dialog" aria-modal="true" aria-label="选择日期" tabIndex={-1}>
        <div className={styles.head}>
          <button type="button" className={styles.textButton} onClick={onClose}>
            取消
          </button>
          <h2 className={styles.title}>选择日期</h2>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => {
              onDateSelected(state.tempSelectedDate);
              onClose();
            }}
          >
            确定
          </button>
        </div>
        <div className={styles.monthRow}>
          <span className={styles.month} aria-live="polite">
            {display.getFullYear()}年{display.getMonth() + 1}月
          </span>
          <button type="button" className={styles.chevron} aria-label="上个月" onClick={() => setState((s) => s.page(-1))}>
            <Chevron direction="left" />
          </button>
          <button type="button" className={styles.chevron} aria-label="下个月" onClick={() => setState((s) => s.page(1))}>
            <Chevron direction="right" />
          </button>
        </div>
        <div className={styles.weekdays} aria-hidden="true">
          {WEEKDAYS.map((weekday) => (
            <span key={weekday}>{weekday}</span>
          ))}
        </div>
        <div className={styles.gridBox}>
          <div className={styles.grid} role="grid" aria-label={`${display.getFullYear()}年${display.getMonth() + 1}月`}>
            {state.cells().map((n, i) => {
              if (n === null) return <span key={i} className={styles.cell} data-empty="" />;
              const date = new Date(display.getFullYear(), display.getMonth(), n);
              const chosen = CalendarUtils.isSameDay(date, state.tempSelectedDate);
              const isToday = CalendarUtils.isToday(date, today);
              return (
                <button
                  key={i}
                  type="button"
                  className={`${styles.cell} ${styles.day} ${chosen ? styles.chosen : isToday ? styles.today : ''}`}
                  aria-pressed={chosen}
                  aria-label={`${display.getMonth() + 1}月${n}日`}
                  onClick={() => setState((s) => s.select(n))}
                >
                  {n}
                </button>
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the month sheet over the screen in a root of its own and answers the day confirmed with
 * "确定", or null when it was closed any other way. A page already gone gets null at once.
 * `takeOverBack`, when given, lets the system back close the sheet instead of leaving the page:
 * it is handed the closer and returns its release.
 */
DatePicker.show = function show(
  context: PageContext,
  initialDate: Date,
  takeOverBack?: (close: () => void) => () => void,
): Promise<Date | null> {
  if (!context.mounted) return Promise.resolve(null);
  return new Promise<Date | null>((resolve) => {
    let chosen: Date | null = null;
    let releaseBack = () => {};
    const close = mountOverlay(
      'date-picker',
      (dismiss) => <DatePicker initialDate={initialDate} onDateSelected={(date) => (chosen = date)} onClose={dismiss} />,
      () => {
        releaseBack();
        resolve(chosen);
      },
    );
    releaseBack = takeOverBack?.(close) ?? releaseBack;
  });
};
