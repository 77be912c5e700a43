/*
 * Turns theme amounts into coloured slices, then into ring paths, and draws them under a legend
 * built from the same slices, so that colours and names agree. Without a positive amount it shows
 * a short message instead.
 */
import { PracticeLegend } from './practice-legend';
import { argbToCss } from './radar-chart-painter';
import { DONUT, donutPaths, donutSlices } from './report-chart-scales';
import styles from './report-chart.module.css';

export interface ThemeDonutChartProps {
  /** A theme's name to its amount. */
  distribution: Readonly<Record<string, number>>;
}

/**
 * 160 px, the ring's outer diameter. The viewBox is centred on (0, 0), the point the paths are
 * drawn around.
 */
const SIZE = (DONUT.hole + DONUT.ring) * 2;

/** The share of each practice theme as a ring of slices, with its legend. */
export function ThemeDonutChart({ distribution }: ThemeDonutChartProps) {
  const slices = donutSlices(distribution);
  if (slices.length === 0) return <div className={styles.donutEmpty}>暂无主题分布数据</div>;
  // One path per slice in the same order, so index i pairs them; a very thin slice has an empty
  // path but keeps its legend entry.
  const paths = donutPaths(slices.map((slice) => slice.value));
  return (
    <div>
      <PracticeLegend title="主题偏好" items={slices.map((slice) => [slice.name, slice.color] as const)} />
      <div className={styles.donutArea}>
        <svg width={SIZE} height={SIZE} viewBox={`${-SIZE / 2} ${-SIZE / 2} ${SIZE} ${SIZE}`} role="img" aria-label="主题偏好">
          {slices.map((slice, i) => (
            <path key={slice.name} data-slice={slice.name} d={paths[i]} fill={argbToCss(slice.color)} fillRule="evenodd" />
          ))}
        </svg>
      </div>
    </div>
  );
}
