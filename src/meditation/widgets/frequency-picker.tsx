import { useRef } from 'react';
import { PickerSheet } from '../../widgets/picker-sheet';
import type { SheetContext } from '../../widgets/sheet-host';
import { WheelPicker } from '../../widgets/wheel-picker';
import { Frequency } from '../models/frequency';

const TITLE = '选择频率';
const UNIT = ['天'];

export interface FrequencyPickerProps {
  planFrequency: number;
  onDone: (frequency: Frequency | null) => void;
}

/** Days between lessons: a wheel of 1 to 7 (and a stored value it lacks) beside a fixed "天". */
export function FrequencyPicker({ planFrequency, onDone }: FrequencyPickerProps) {
  const wheel = Frequency.wheelFor(planFrequency);
  const selectedDays = useRef(wheel.days[wheel.index]);
  return (
    <PickerSheet title={TITLE} onCancel={() => onDone(null)} onConfirm={() => onDone(new Frequency(selectedDays.current))}>
      <WheelPicker
        items={wheel.days.map(String)}
        index={wheel.index}
        onSettle={(index) => {
          selectedDays.current = wheel.days[index];
        }}
        bandRadius="20px 0 0 20px"
        label={TITLE}
      />
      <WheelPicker items={UNIT} index={0} onSettle={() => undefined} bandRadius="0 20px 20px 0" label="单位" />
    </PickerSheet>
  );
}

/** The frequency sheet: the days confirmed, or null when cancelled or dismissed. */
FrequencyPicker.show = (context: SheetContext, planFrequency: number): Promise<Frequency | null> =>
  context.present<Frequency | null>((finish) => <FrequencyPicker planFrequency={planFrequency} onDone={finish} />, null);
