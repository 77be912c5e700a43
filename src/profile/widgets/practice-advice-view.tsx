import styles from './report-sections.module.css';

/** The grey box of the coach's analysis under a report card; "正在生成中..." until it is written. */
export function PracticeAdviceView({ text }: { text: string | null }) {
  return (
    <div className={styles.adviceBox} data-advice-box="">
      <p className={styles.adviceHeading}>数据分析：</p>
      <p className={styles.adviceText}>{text ?? '正在生成中...'}</p>
    </div>
  );
}
