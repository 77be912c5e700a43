/*
 * Lets the user pick a birthday on three wheels and hands back the date, or null on cancel. The
 * picked year, month and day form one state; each wheel reports its settled index to `change`,
 * which clamps the parts before storing them. The wheels' lengths are derived from that state on
 * each render, so they end at today's month and day in the current year.
 */
import { getDaysInMonth } from 'date-fns';
import { useState } from 'react';
import type { SheetContext } from '../../widgets/sheet-host';
import { PickerSheet } from '../../widgets/picker-sheet';
import { WheelPicker } from '../../widgets/wheel-picker';
import { EARLIEST_BIRTHDAY } from '../birthday';

interface BirthdayPickerProps {
  initial: Date;
  now: Date;
  onDone: (date: Date | null) => void;
}

const FIRST_YEAR = EARLIEST_BIRTHDAY.getFullYear();

/**
 * Both ends are included: 1 to 12 gives twelve labels, so a wheel's index is the value minus
 * `from`.
 */
function range(from: number, to: number, suffix: string): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => `${from + i}${suffix}`);
}

/** The birthday sheet: year, month and day wheels from 1900-01-01 to today. */
export function BirthdayPicker({ initial, now, onDone }: BirthdayPickerProps) {
  const [date, setDate] = useState({ year: initial.getFullYear(), month: initial.getMonth() + 1, day: initial.getDate() });
  const lastYear = now.getFullYear();
  const lastMonth = date.year === lastYear ? now.getMonth() + 1 : 12;
  // JavaScript months count from 0 while the state counts from 1, hence the `- 1`.
  const monthDays = getDaysInMonth(new Date(date.year, date.month - 1, 1));
  const lastDay = date.year === lastYear && date.month === now.getMonth() + 1 ? now.getDate() : monthDays;

  // A year or month change keeps the day and month inside what that year and month offer.
  const change = (year: number, month: number, day: number) => {
    // The limits are worked out anew for the incoming values, since those above still belong to
    // the old date. The month is clamped first because the day limit depends on it: with today at
    // 2024-05-10, turning 2023-12-31 to 2024 gives May, then day 10.
    const maxMonth = year === lastYear ? now.getMonth() + 1 : 12;
    const m = Math.min(month, maxMonth);
    const days = getDaysInMonth(new Date(year, m - 1, 1));
    const maxDay = year === lastYear && m === now.getMonth() + 1 ? now.getDate() : days;
    // A day the new month lacks moves to its last one: January 31 turned to February 2023 becomes
    // the 28th.
    setDate({ year, month: m, day: Math.min(day, maxDay) });
  };

  return (
    <PickerSheet
      title="选择出生日期"
      height={280}
      onCancel={() => onDone(null)}
      onConfirm={() => onDone(new Date(date.year, date.month - 1, date.day))}
    >
      <WheelPicker
        items={range(FIRST_YEAR, lastYear, '年')}
        index={date.year - FIRST_YEAR}
        onSettle={(i) => change(FIRST_YEAR + i, date.month, date.day)}
        bandRadius="18px 0 0 18px"
        label="年"
      />
      <WheelPicker
        items={range(1, lastMonth, '月')}
        index={date.month - 1}
        onSettle={(i) => change(date.year, i + 1, date.day)}
        bandRadius="0"
        label="月"
      />
      <WheelPicker
        items={range(1, lastDay, '日')}
        index={date.day - 1}
        onSettle={(i) => change(date.year, date.month, i + 1)}
        bandRadius="0 18px 18px 0"
        label="日"
      />
    </PickerSheet>
  );
}

/** Opens the birthday sheet; the date confirmed, or null. */
BirthdayPicker.show = (context: SheetContext, initial: Date, now: Date): Promise<Date | null> =>
  context.present<Date | null>((finish) => <BirthdayPicker initial={initial} now={now} onDone={finish} />, null);
