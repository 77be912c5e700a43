import { PercentageIndicator } from './percentage-indicator';
import styles from './report-sections.module.css';

export interface StatisticItemProps {
  label: string;
  value: number;
  unit: string;
  /** The change shown after the unit; none shows no badge. */
  change?: number | null;
  numberWeight?: 500 | 600;
  unitSize?: 12 | 14;
}

/** A label over its number, unit and change badge, on one text baseline. */
export function StatisticItem({ label, value, unit, change = null, numberWeight = 500, unitSize = 14 }: StatisticItemProps) {
  return (
    <div className={styles.item} data-statistic={label}>
      <span className={styles.itemLabel}>{label}</span>
      <span className={styles.itemRow}>
        <span className={styles.number} style={{ fontWeight: numberWeight }}>
          {String(Math.trunc(value))}
        </span>
        <span className={styles.unit} style={{ fontSize: unitSize }}>
          {unit}
        </span>
        {change !== null && <PercentageIndicator rate={change} fontSize={12} />}
      </span>
    </div>
  );
}
