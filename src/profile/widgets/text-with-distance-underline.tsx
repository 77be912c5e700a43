import styles from './report-sections.module.css';

/** A paragraph with a dashed rule under each of its laid-out lines. */
export function TextWithDistanceUnderline({ text }: { text: string }) {
  return (
    <p className={styles.underlined}>
      <span className={styles.underlinedText}>{text}</span>
    </p>
  );
}
