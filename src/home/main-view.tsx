import styles from './main-view.module.css';

/** A first page that the bar never selects; kept for the speech demo it opens. */
export function MainView({ onOpenSpeechDemo }: { onOpenSpeechDemo?: () => void }) {
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>首页</h1>
      <button type="button" className={styles.link} onClick={onOpenSpeechDemo}>
        语音识别
      </button>
    </div>
  );
}
