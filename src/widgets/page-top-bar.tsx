import type { ReactNode } from 'react';
import { SVBackButton } from './sv-back-button';
import styles from './page-top-bar.module.css';

/** A plain page's top bar: the back button and the centred title on the page ground; `children` sit at its right end. */
export function PageTopBar({ title, onBack, children }: { title: string; onBack?: () => void; children?: ReactNode }) {
  return (
    <header className={styles.bar}>
      <span className={styles.leading}>
        <SVBackButton onPressed={onBack} />
      </span>
      <h1 className={styles.title}>{title}</h1>
      {children}
    </header>
  );
}
