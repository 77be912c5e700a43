// Numbers only: the light formatter leaves the full one and its English locale out of the start-up's code.
import { lightFormat } from 'date-fns/lightFormat';
import { useMemo } from 'react';
import dropDownIcon from '../../assets/images/icon_arrow_drop_down.svg?raw';
import managerIcon from '../../assets/images/icon_manager.svg?raw';
import { usePageEntry } from '../../navigation/route-context';
import { describeError } from '../../utils/describe-error';
import { Log } from '../../utils/log';
import { usePageContext } from '../../utils/page-context';
import { ToastUtil } from '../../utils/toast-util';
import { InlineSvg } from '../../widgets/inline-svg';
import type { MeditationViewModel } from '../viewmodels/meditation-view-model';
import { CalendarDay } from './calendar-day';
import { CalendarUtils } from './calendar-utils';
import { WeekPager } from './week-pager';
import styles from './calendar-widget.module.css';

// The month picker is not on home's way in: its code comes with the first tap.
const loadDatePicker = () => import('./date-picker').then((module) => module.DatePicker);

/**
 * Same order as `Date.getDay()`, where 0 is Sunday, to match the Sunday-first weeks below. The
 * labels all differ, so each can serve as its own React key.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

export interface CalendarWidgetProps {
  /**
   * The widget keeps no chosen day of its own: it reads `selectedDate` and writes through
   * `setSelectedDate`, so a tap shows only once the widget renders again with the new date.
   */
  viewModel: Pick<MeditationViewModel, 'selectedDate' | 'setSelectedDate' | 'getDailyPlanItems'>;
  /**
   * Read on each render to mark today and again on a tap of "今", so that tap uses the moment of
   * the tap, not of the last render.
   */
  now?: () => Date;
}

/**
 * The week strip of the selected date's month, Sunday first: each day's done-ring, the month
 * sheet, "今" and plan management. Every way of choosing a day goes through `setSelectedDate`,
 * and the strip follows the selected date to its month and week.
 */
export function CalendarWidget({ viewModel, now = () => new Date() }: CalendarWidgetProps) {
  const { router, entry } = usePageEntry();
  const context = usePageContext();
  const selectedDate = viewModel.selectedDate;
  const year = selectedDate.getFullYear();
  // Zero-based, as `new Date(year, month, 1)` expects; the heading adds 1, so January is held as 0
  // and shown as 1.
  const month = selectedDate.getMonth();
  // The grid changes only with the month; the selected date within it picks the week.
  const weeks = useMemo(() => CalendarUtils.getWeeksInMonth(new Date(year, month, 1)), [year, month]);
  // Derived, not stored: turning the pager selects a day in the new week, and that day gives the
  // page back here. A negative index falls back to the first week.
  const page = Math.max(0, CalendarUtils.weekIndexOf(weeks, selectedDate));
  const today = now();

  // The share of the day's items that are finished: 1 of 4 gives 0.25. A day without items gives
  // -1, which keeps it apart from a planned day with nothing done (0) and avoids dividing 0 by 0.
  const progressOf = (date: Date): number => {
    const items = viewModel.getDailyPlanItems(date);
    if (items.length === 0) return -1;
    return items.filter((item) => item.finishFlag === 1).length / items.length;
  };

  const showMonthPicker = async () => {
    let DatePicker: Awaited<ReturnType<typeof loadDatePicker>>;
    try {
      // A failed load ends here with a toast. Uncaught, it would be an unhandled rejection, since
      // the click handler discards the promise.
      DatePicker = await loadDatePicker();
    } catch (error) {
      Log.w(`月份选择加载失败: ${describeError(error)}`);
      ToastUtil.showText('加载失败，请稍后重试');
      return;
    }
    // The page may have gone while the code was loading.
    if (!context.mounted) return;
    // Hands the sheet's closer to the router under this page's entry, so back closes the sheet
    // first; `show` calls the returned release when the sheet closes.
    const date = await DatePicker.show(context, selectedDate, (close) => router.setBackHandler(entry.key, close));
    // Null means the sheet was closed without "确定", so the selected date stays. The page is
    // checked again because the sheet can stay open for any length of time.
    if (date !== null && context.mounted) viewModel.setSelectedDate(date);
  };

  // Follows the selected day alone: other days of the week may have lessons while the strip takes
  // the closed style.
  const hasLessons = viewModel.getDailyPlanItems(selectedDate).length > 0;
  return (
    <section className={`${styles.calendar} ${hasLessons ? '' : styles.closed}`} aria-label="日历">
      <div className={styles.selector}>
        <button type="button" className={styles.monthButton} aria-haspopup="dialog" onClick={() => void showMonthPicker()}>
          {year}年{month + 1}月
          <InlineSvg markup={dropDownIcon} width={10} height={10} />
        </button>
        <span className={styles.gap} />
        <button type="button" className={styles.todayButton} onClick={() => viewModel.setSelectedDate(now())}>
          今
        </button>
        <button type="button" className={styles.planButton} onClick={() => void router.push('/plan-manage')}>
          <InlineSvg markup={managerIcon} width={18} height={18} />
          管理
        </button>
      </div>
      <div className={styles.weekdays} aria-hidden="true">
        {WEEKDAYS.map((weekday) => (
          <span key={weekday} className={styles.weekday}>
            {weekday}
          </span>
        ))}
      </div>
      <WeekPager
        pageCount={weeks.length}
        page={page}
        onPageChanged={(index) => viewModel.setSelectedDate(CalendarUtils.sameWeekdayIn(weeks[index], selectedDate))}
        renderPage={(index) => (
          <div className={styles.week} role="group" aria-label={`${lightFormat(weeks[index][0], 'M月d日')}起的一周`}>
            {weeks[index].map((date) => {
              const selected = CalendarUtils.isSameDay(date, selectedDate);
              const isToday = CalendarUtils.isToday(date, today);
              return (
                <button
                  key={date.getTime()}
                  type="button"
                  className={styles.cell}
                  aria-label={lightFormat(date, 'M月d日')}
                  aria-pressed={selected}
                  aria-current={isToday ? 'date' : undefined}
                  onClick={() => viewModel.setSelectedDate(date)}
                >
                  <CalendarDay day={String(date.getDate())} isSelected={selected} isToday={isToday} progress={progressOf(date)} />
                </button>
              );
            })}
          </div>
        )}
      />
    </section>
  );
}
