import { PlaceholderPage } from '../widgets/placeholder-page';
import styles from './free-practice-view.module.css';

/** "/free-practice": a page that no screen opens yet. */
export function FreePracticeView() {
  return (
    <div className={styles.page}>
      <PlaceholderPage title="自由练习" />
      <p className={styles.text}>自由练习页面</p>
    </div>
  );
}
