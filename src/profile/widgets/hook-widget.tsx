import hookIcon from '../../assets/images/icon_hook_upper.png';
import styles from './hook-widget.module.css';

function Clip() {
  return (
    <span className={styles.clip}>
      <span className={styles.bar} />
      <img src={hookIcon} alt="" draggable={false} />
    </span>
  );
}

/** The join that makes two cards look clipped together: a strip of page ground under two clips. */
export function HookWidget() {
  return (
    <div className={styles.hook} aria-hidden="true">
      <div className={styles.upper} />
      <div className={styles.gap} />
      <div className={styles.lower} />
      <div className={styles.clips}>
        <Clip />
        <Clip />
      </div>
    </div>
  );
}
