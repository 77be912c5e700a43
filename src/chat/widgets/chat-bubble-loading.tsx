import styles from './chat-bubble-loading.module.css';

/**
 * The bubble of a reply still awaited: one to three dots on a 1.5 s cycle, the count following an
 * eased 1-to-3 value, so never none. A CSS animation, which stops while the bubble is off screen.
 */
export function ChatBubbleLoading() {
  return (
    <div className={styles.row} data-side="mentor" data-state="loading">
      <div className={styles.box}>
        <span className={styles.dot}>.</span>
        <span className={`${styles.dot} ${styles.second}`}>.</span>
        <span className={`${styles.dot} ${styles.third}`}>.</span>
      </div>
    </div>
  );
}
