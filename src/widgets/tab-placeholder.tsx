import styles from './tab-placeholder.module.css';

/** A plain tab page with its title, for tabs that are not there yet. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>{title}</h1>
    </div>
  );
}
