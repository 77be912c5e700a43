import { argbToCss, type Argb } from './radar-chart-painter';
import styles from './report-chart.module.css';

export interface PracticeLegendProps {
  title: string;
  /** Each label with its colour, in order. */
  items: ReadonlyArray<readonly [string, Argb]>;
}

/** A chart's title with its coloured items at the right. */
export function PracticeLegend({ title, items }: PracticeLegendProps) {
  return (
    <div className={styles.legend}>
      <span className={styles.legendTitle}>{title}</span>
      {items.map(([label, color]) => (
        <span key={label} className={styles.legendItem} data-legend-item={label}>
          <span className={styles.legendDot} style={{ backgroundColor: argbToCss(color) }} />
          {label}
        </span>
      ))}
    </div>
  );
}
