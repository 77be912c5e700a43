/*
 * Tells the user that the page does not exist and offers one button, which sends the router to
 * "/".
 */
import { useRoute } from './route-context';
import styles from './page-error-boundary.module.css';

/** Shown for a location that no route matches. */
export function NotFoundPage() {
  const { router } = useRoute();
  return (
    <div className={styles.box} role="alert">
      <p className={styles.title}>页面不存在</p>
      <button type="button" className={styles.button} onClick={() => router.go('/')}>
        返回首页
      </button>
    </div>
  );
}
