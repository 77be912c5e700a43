import type { ReactNode } from 'react';
import { BottomSheet } from './bottom-sheet';
import styles from './picker-sheet.module.css';

export interface PickerSheetProps {
  title: string;
  /** Pixels; the wheel sheets are 313 high. */
  height?: number;
  onCancel: () => void;
  onConfirm: () => void;
  /** The wheels, side by side. */
  children: ReactNode;
}

/** The wheel sheets' one form: "取消", the title and "确定" over the wheels; a tap outside cancels. */
export function PickerSheet({ title, height = 313, onCancel, onConfirm, children }: PickerSheetProps) {
  return (
    <BottomSheet open onDismiss={onCancel} label={title} radius={16}>
      <div className={styles.sheet} style={{ height }}>
        <div className={styles.header}>
          <button type="button" className={styles.cancel} onClick={onCancel}>
            取消
          </button>
          <h2 className={styles.title}>{title}</h2>
          <button type="button" className={styles.confirm} onClick={onConfirm}>
            确定
          </button>
        </div>
        <div className={styles.wheels}>{children}</div>
      </div>
    </BottomSheet>
  );
}
