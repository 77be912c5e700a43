import type { ReactNode } from 'react';
import { useBackHandler } from '../navigation/route-context';
import styles from './bottom-sheet.module.css';

export interface BottomSheetProps {
  open: boolean;
  /** Any way of closing other than the sheet's own buttons: the backdrop, the back button, Escape. */
  onDismiss: () => void;
  children: ReactNode;
  /** The sheet's accessible name. */
  label?: string;
  /** Radius of the top corners, px. */
  radius?: number;
}

/** A sheet rising from the bottom of its page, over a transparent backdrop. */
export function BottomSheet({ open, onDismiss, children, label, radius = 16 }: BottomSheetProps) {
  // Back (and Escape, which the page stack turns into back) closes the newest sheet first.
  useBackHandler(open ? onDismiss : null);
  if (!open) return null;
  return (
    <div className={styles.layer}>
      <div className={styles.backdrop} data-testid="sheet-backdrop" onClick={onDismiss} />
      <div
        className={styles.sheet}
        style={{ borderRadius: `${radius}px ${radius}px 0 0` }}
        role="dialog"
        aria-modal="true"
        aria-label={label}
      >
        {children}
      </div>
    </div>
  );
}
