/*
 * Asks for a number of minutes in a bottom sheet and reports the outcome through one callback. The
 * confirm button and Enter parse the text the same way, while cancelling or dismissing reports
 * null. The dialog does not close itself: it is drawn open for as long as the parent renders it.
 */
import { useState } from 'react';
import { BottomSheet } from '../widgets/bottom-sheet';
import { parseCustomMinutes } from './custom-minutes';
import styles from './story-sheet.module.css';

export interface CustomTimeDialogProps {
  /** The whole number entered (0 when none), or null when cancelled or dismissed. */
  onResult: (minutes: number | null) => void;
}

/** Asks for the sleep timer's minutes, over the sleep-timer sheet; back and Escape close this one first. */
export function CustomTimeDialog({ onResult }: CustomTimeDialogProps) {
  // Keeps the raw text, so half-typed or invalid input stays editable; it is parsed only on
  // confirming. "１５" then gives 15, "1.5" gives 0 and "-5" gives -5.
  const [text, setText] = useState('5');
  return (
    <BottomSheet open onDismiss={() => onResult(null)} label="自定义时间" radius={24}>
      <div className={`${styles.sheet} ${styles.customSheet}`}>
        <header className={styles.customHead}>
          <button type="button" className={styles.textButton} onClick={() => onResult(null)}>
            取消
          </button>
          <h2 className={styles.title}>自定义时间</h2>
          <button
            type="button"
            className={`${styles.textButton} ${styles.confirm}`}
            onClick={() => onResult(parseCustomMinutes(text))}
          >
            确定
          </button>
        </header>
        <div className={`${styles.panel} ${styles.customPanel}`}>
          <input
            className={styles.minutes}
            type="text"
            inputMode="numeric"
            enterKeyHint="done"
            autoFocus
            aria-label="分钟数"
            value={text}
            onChange={(event) => setText(event.currentTarget.value)}
            onKeyDown={(event) => {
              // While an input method is composing, Enter accepts its candidate and must not
              // submit the dialog.
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) onResult(parseCustomMinutes(text));
            }}
          />
          <span className={styles.unit}>分钟</span>
        </div>
      </div>
    </BottomSheet>
  );
}
