import type { PlotArea } from './report-axis-chart';
import styles from './report-chart.module.css';

export const BAR_WIDTH = 8;
const BAR_RADIUS = 4;

/** The centres of `count` groups `groupWidth` wide, spread with equal space around each. */
export function groupCentres(area: PlotArea, count: number, groupWidth: number): number[] {
  if (count === 0) return [];
  const space = Math.max(0, area.right - area.left - count * groupWidth) / (count + 1);
  return Array.from({ length: count }, (_, i) => area.left + space * (i + 1) + groupWidth * (i + 0.5));
}

/** One rounded bar standing on the axis; a value of 0 draws nothing visible. */
export function Bar({ area, centre, value, fill, name }: { area: PlotArea; centre: number; value: number; fill: string; name: string }) {
  const top = area.y(value);
  const height = Math.max(0, area.bottom - top);
  return (
    <rect
      className={styles.bar}
      data-bar={name}
      data-value={value}
      x={centre - BAR_WIDTH / 2}
      y={top}
      width={BAR_WIDTH}
      height={height}
      rx={Math.min(BAR_RADIUS, height / 2)}
      fill={fill}
    />
  );
}

/** A vertical gradient from `top` to `bottom`. */
export function VerticalGradient({ id, top, bottom }: { id: string; top: string; bottom: string }) {
  return (
    <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stopColor={top} />
      <stop offset="1" stopColor={bottom} />
    </linearGradient>
  );
}
