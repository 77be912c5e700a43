import { useRef } from 'react';
import type { SheetContext } from './sheet-host';
import { PickerSheet } from './picker-sheet';
import { WheelPicker } from './wheel-picker';

export interface SinglePickerProps {
  initialIndex: number;
  title: string;
  items: readonly string[];
  onDone: (item: string | null) => void;
}

/** A sheet with one wheel of texts; "确定" answers the item the wheel rests on. */
export function SinglePicker({ initialIndex, title, items, onDone }: SinglePickerProps) {
  // The wheel keeps its own drawing; the sheet only needs the index at "确定".
  const selectedIndex = useRef(Math.max(0, Math.min(items.length - 1, initialIndex)));
  return (
    <PickerSheet title={title} onCancel={() => onDone(null)} onConfirm={() => onDone(items[selectedIndex.current] ?? null)}>
      <WheelPicker
        items={items}
        index={initialIndex}
        onSettle={(index) => {
          selectedIndex.current = index;
        }}
        bandRadius="16px"
        label={title}
      />
    </PickerSheet>
  );
}

const GENDER_TITLE = '选择性别';
const GENDERS = ['女', '男'] as const;

/** The gender sheet ("女", "男"): the item chosen, or null when cancelled or dismissed. */
SinglePicker.show = (context: SheetContext, initialIndex: number): Promise<string | null> =>
  context.present<string | null>((finish) => <SinglePicker initialIndex={initialIndex} title={GENDER_TITLE} items={GENDERS} onDone={finish} />, null);
