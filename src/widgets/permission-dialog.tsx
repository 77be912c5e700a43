import { useEffect, useId, useRef } from 'react';
import type { PermissionType } from '../utils/permission-type';
import { mountOverlay } from './mount-overlay';
import styles from './permission-dialog.module.css';

/** 24 px drawings, shown at 30 px in the primary colour. */
const ICONS: Record<PermissionType, string> = {
  microphone: 'M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zm-6 9a6 6 0 0 0 12 0h-1.8a4.2 4.2 0 0 1-8.4 0zm5.1 6h1.8v3h-1.8z',
  camera: 'M9 4 7.5 6H5a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-2.5L15 4zm3 4.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zm0 1.8a2.7 2.7 0 1 0 0 5.4 2.7 2.7 0 0 0 0-5.4z',
  storage: 'M6 3h9l4 4v12a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm1 2v14h10V8h-3V5zm2 7h6v1.8H9zm0 3h6v1.8H9z',
  calendar: 'M7 2h2v2h6V2h2v2h2a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2zM5 9v10h14V9zm2 2h3v3H7z',
};

export interface PermissionDialogProps {
  type: PermissionType;
  title: string;
  message: string;
  /** A tap outside the card or Escape. */
  onDismiss: () => void;
}

/** The rationale card at the top of the screen while the system asks; it has no buttons. */
export function PermissionDialog({ type, title, message, onDismiss }: PermissionDialogProps) {
  const id = useId();
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismissRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div
      className={styles.layer}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby={`${id}-title`} aria-describedby={`${id}-message`}>
        <span className={styles.iconCircle} data-permission-icon={type}>
          <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
            <path d={ICONS[type]} fill="#6267FF" fillRule="evenodd" />
          </svg>
        </span>
        <h2 id={`${id}-title`} className={styles.title}>
          {title}
        </h2>
        <p id={`${id}-message`} className={styles.message}>
          {message}
        </p>
      </div>
    </div>
  );
}

/**
 * Shows the card above the page stack and returns at once with its closer, which closes it once,
 * whenever it is called: a card closed before it appeared never shows. A tap outside the card or
 * Escape closes it too. `PermissionUtils` shows it through this once the app has installed it.
 */
PermissionDialog.show = function show(message: string, title: string, type: PermissionType): () => void {
  return mountOverlay('permission', (close) => <PermissionDialog type={type} title={title} message={message} onDismiss={close} />);
};
