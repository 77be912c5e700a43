import { useRouter } from '../navigation/route-context';
import styles from './placeholder-page.module.css';

/** A plain page with a title bar, for screens that are not there yet. */
export function PlaceholderPage({ title }: { title: string }) {
  const router = useRouter();
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => (router.canPop() ? router.back() : router.go('/'))}>
          ‹
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
    </div>
  );
}
