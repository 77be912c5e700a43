/*
 * Asks the user to confirm something and turns the answer into a promise of true, false or
 * undefined. Both buttons, a tap on the barrier and Escape all end in `onResult`, which `show`
 * uses to settle the promise and then close the overlay it mounted. The dialog holds no open or
 * closed state of its own, so whoever renders it must take it down once a result arrives.
 */
import { useEffect, useId, useRef } from 'react';
import { mountOverlay } from './mount-overlay';
import { useInkRipple } from './use-ink-ripple';
import styles from './sv-alert-dialog.module.css';

/** true for "确定", false for "取消", undefined when dismissed without a button. */
export type AlertResult = boolean | undefined;

export interface SVAlertDialogProps {
  title: string;
  /**
   * Left undefined, both the paragraph and `aria-describedby` are dropped; an empty string still
   * renders an empty paragraph.
   */
  content?: string;
  onResult: (result: AlertResult) => void;
}

function DialogButton({ text, className, onTap }: { text: string; className: string; onTap: () => void }) {
  const ripple = useInkRipple('rgb(0 0 0 / 6%)');
  return (
    <button type="button" className={`${styles.action} ${className}`} onClick={onTap} {...ripple.handlers}>
      {ripple.ink}
      <span className={styles.actionText}>{text}</span>
    </button>
  );
}

/** The two-button confirmation card over its barrier; `SVAlertDialog.show` puts it above the page stack. */
export function SVAlertDialog({ title, content, onResult }: SVAlertDialogProps) {
  const id = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  // The Escape listener is attached once, at mount, so it reads the callback through this ref;
  // otherwise it would keep calling the first render's `onResult`.
  const resultRef = useRef(onResult);
  useEffect(() => {
    resultRef.current = onResult;
  });

  useEffect(() => {
    // Read before the card takes focus, so the cleanup can give focus back to the element that had
    // it.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    cardRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') resultRef.current(undefined);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      previous?.focus();
    };
  }, []);

  return (
    <div
      className={styles.barrier}
      onClick={(event) => {
        // Clicks inside the card bubble up to here with another target; only a click on the
        // barrier itself dismisses.
        if (event.target === event.currentTarget) onResult(undefined);
      }}
    >
      <div
        ref={cardRef}
        className={styles.card}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={content === undefined ? undefined : `${id}-content`}
        tabIndex={-1}
      >
        <h2 id={`${id}-title`} className={styles.title}>
          {title}
        </h2>
        {content !== undefined && (
          <p id={`${id}-content`} className={styles.content}>
            {content}
          </p>
        )}
        <div className={styles.actions}>
          <DialogButton text="取消" className={styles.cancel} onTap={() => onResult(false)} />
          <span className={styles.separator} />
          <DialogButton text="确定" className={styles.confirm} onTap={() => onResult(true)} />
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the dialog in a root of its own on a node appended to the body, above the page stack, and
 * answers when it closes.
 */
SVAlertDialog.show = function show({ title, content }: { title: string; content?: string }): Promise<AlertResult> {
  return new Promise<AlertResult>((resolve) => {
    mountOverlay('', (close) => (
      <SVAlertDialog
        title={title}
        content={content}
        onResult={(result) => {
          // A promise settles once, so a second result before the overlay is gone changes nothing.
          resolve(result);
          close();
        }}
      />
    ));
  });
};
