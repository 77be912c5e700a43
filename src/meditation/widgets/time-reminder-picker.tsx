/*
 * Asks for a time of day on two wheels and answers a `TimeReminder`, or null on cancel. The wheels
 * write into a shared ref as they settle, and only the confirm button turns that ref into a result
 * for `onDone`.
 */
import { useRef } from 'react';
import { PickerSheet } from '../../widgets/picker-sheet';
import type { SheetContext } from '../../widgets/sheet-host';
import { WheelPicker } from '../../widgets/wheel-picker';
import { TimeReminder } from '../models/time-reminder';

const TITLE = '选择提醒时间';
// Not padded with zeros on the wheels.
const HOURS = Array.from({ length: 24 }, (_, i) => String(i));
/**
 * As in `HOURS`, each item's index equals its value, so a settled index is stored as the number
 * itself: index 5 is minute 5.
 */
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i));

export interface TimeReminderPickerProps {
  hour: number;
  minute: number;
  onDone: (time: TimeReminder | null) => void;
}

/** The reminder's hour and minute on two wheels. */
export function TimeReminderPicker({ hour, minute, onDone }: TimeReminderPickerProps) {
  // A ref, so a settling wheel re-renders nothing. It starts from the props: opened at 7 and 30
  // and confirmed untouched, the sheet answers 7 and 30.
  const selected = useRef({ hour, minute });
  return (
    <PickerSheet
      title={TITLE}
      onCancel={() => onDone(null)}
      onConfirm={() => onDone(new TimeReminder(selected.current.hour, selected.current.minute))}
    >
      <WheelPicker
        items={HOURS}
        index={hour}
        onSettle={(index) => {
          selected.current.hour = index;
        }}
        bandRadius="20px 0 0 20px"
        label="小时"
      />
      <WheelPicker
        items={MINUTES}
        index={minute}
        onSettle={(index) => {
          selected.current.minute = index;
        }}
        bandRadius="0 20px 20px 0"
        label="分钟"
      />
    </PickerSheet>
  );
}

/** The reminder sheet: the time confirmed, or null when cancelled or dismissed. */
TimeReminderPicker.show = (context: SheetContext, hour: number, minute: number): Promise<TimeReminder | null> =>
  context.present<TimeReminder | null>((finish) => <TimeReminderPicker hour={hour} minute={minute} onDone={finish} />, null);
