import checkedIcon from '../../assets/images/icon_checked.svg?raw';
import { InlineSvg } from '../../widgets/inline-svg';
import styles from './progress-indicator.module.css';

export interface ProgressIndicatorProps {
  isFinished: boolean;
  isFirst: boolean;
}

/**
 * The timeline marker of one lesson row. An open lesson's mark is 8 px smaller than the tick,
 * so its lines are 4 px longer each: both rows are as high and the line runs on unbroken.
 */
export function ProgressIndicator({ isFinished, isFirst }: ProgressIndicatorProps) {
  const extra = isFinished ? 0 : 4;
  return (
    <div className={styles.indicator} style={{ paddingTop: isFirst ? 22 : 0 }}>
      <span className={styles.line} data-part="upper" style={{ height: (isFirst ? 23 : 60) + extra }} />
      {isFinished ? (
        <InlineSvg className={styles.mark} markup={checkedIcon} width={20} height={20} />
      ) : (
        <span className={`${styles.mark} ${styles.open}`} />
      )}
      <span className={styles.line} data-part="lower" style={{ height: 23 + extra }} />
      <span className={styles.hidden}>{isFinished ? '已完成' : '未完成'}</span>
    </div>
  );
}
