import { PageTopBar } from './page-top-bar';
import styles from './placeholder-page.module.css';

/** A plain page with a title bar, for screens that are not there yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div className={styles.page}>
      <PageTopBar title={title} />
    </div>
  );
}
