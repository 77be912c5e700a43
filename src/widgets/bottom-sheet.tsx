import { useEffect, type ReactNode } from 'react';
import { useBackHandler } from '../router/route-context';
import styles from './bottom-sheet.module.css';

export interface BottomSheetProps {
  open: boolean;
  /** Any way of closing other than the sheet's own buttons: the backdrop, the back button, Escape. */
  onDismiss: () => void;
  children: ReactNode;
  /** The sheet's accessible name. */
  label?: string;
}

/** A sheet rising from the bottom of its page, over a transparent backdrop. */
export function BottomSheet({ open, onDismiss, children, label }: BottomSheetProps) {
  useBackHandler(open ? onDismiss : null);
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, onDismiss]);
  if (!open) return null;
  return (
    <div className={styles.layer}>
      <div className={styles.backdrop} data-testid="sheet-backdrop" onClick={onDismiss} />
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>
  );
}
