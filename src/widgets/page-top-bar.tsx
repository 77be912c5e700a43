import type { ReactNode } from 'react';
import { SVBackButton } from './sv-back-button';
import styles from './page-top-bar.module.css';

export interface PageTopBarProps {
  /** Left out on a bar that holds only its back button. */
  title?: ReactNode;
  /** The title follows the back button instead of standing in the middle. */
  titleAtStart?: boolean;
  onBack?: () => void;
  /** The back arrow's tint, for a bar over a dark ground or picture. */
  backColor?: string;
  /** The bar's own ground, border or text colour where it is not the page's. */
  className?: string;
  /** Sits at the bar's right end. */
  children?: ReactNode;
}

/**
 * Every page's top bar: below the status bar, 44 px high, the back button at its left end and the
 * title in the middle (or after the button); the back button stands at one place on every page.
 */
export function PageTopBar({ title, titleAtStart = false, onBack, backColor, className, children }: PageTopBarProps) {
  const barClass = [styles.bar, titleAtStart ? styles.atStart : '', className ?? ''].filter((name) => name !== '').join(' ');
  return (
    <header className={barClass}>
      <div className={styles.row}>
        <span className={styles.leading}>
          <SVBackButton onPressed={onBack} color={backColor} />
        </span>
        {title !== undefined && <h1 className={styles.title}>{title}</h1>}
        {children !== undefined && <div className={styles.trailing}>{children}</div>}
      </div>
    </header>
  );
}
