import arrowRight from '../assets/images/icon_arrow_right.svg';
import { useInkRipple } from '../widgets/use-ink-ripple';
import styles from './menu-row.module.css';

export interface MenuRowProps {
  title: string;
  onTap: () => void;
  /** A 20 px picture before the title. */
  icon?: string;
  /** Smaller padding above and below, as the About card has. */
  compact?: boolean;
}

/** A row of a white menu card: icon, title and the arrow, with the kit's ripple. */
export function MenuRow({ title, onTap, icon, compact = false }: MenuRowProps) {
  const ripple = useInkRipple('rgb(0 0 0 / 6%)');
  return (
    <button type="button" className={`${styles.row} ${compact ? styles.compact : ''}`} onClick={onTap} {...ripple.handlers}>
      {ripple.ink}
      {icon !== undefined && <img className={styles.icon} src={icon} alt="" draggable={false} />}
      <span className={styles.title}>{title}</span>
      <img className={styles.arrow} src={arrowRight} alt="" draggable={false} />
    </button>
  );
}
