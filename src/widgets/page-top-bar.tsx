import { SVBackButton } from './sv-back-button';
import styles from './page-top-bar.module.css';

/** A plain page's top bar: the back button and the centred title on the page ground. */
export function PageTopBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <header className={styles.bar}>
      <span className={styles.leading}>
        <SVBackButton onPressed={onBack} />
      </span>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
