import { useMeasuredWidth } from '../../widgets/use-measured-width';
import { argbToCss, type Argb } from './radar-chart-painter';
import styles from './dimension-chart-widget.module.css';

const HEIGHT = 120;
const LEFT_STRIP = 35;
const BOTTOM_STRIP = 30;
const SMOOTHNESS = 0.3;

/** The y axis of a history: up to its largest score, 100 at least, ruled at its quarters. */
export function dimensionAxis(values: readonly number[]): { top: number; ticks: number[] } {
  const top = Math.max(100, ...values);
  return { top, ticks: [0, 1, 2, 3, 4].map((i) => (top * i) / 4) };
}

interface Point {
  x: number;
  y: number;
}

/**
 * A smooth curve through the points: each control point lies along the line from the previous
 * point to the next, at `SMOOTHNESS` of half that span, so the curve passes every point.
 */
export function smoothPath(points: readonly Point[]): string {
  if (points.length === 0) return '';
  const at = (i: number) => points[Math.min(points.length - 1, Math.max(0, i))];
  const f = (value: number) => value.toFixed(2);
  let d = `M${f(points[0].x)} ${f(points[0].y)}`;
  for (let i = 0; i < points.length - 1; i++) {
    const [previous, from, to, next] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const c1 = { x: from.x + ((to.x - previous.x) / 2) * SMOOTHNESS, y: from.y + ((to.y - previous.y) / 2) * SMOOTHNESS };
    const c2 = { x: to.x - ((next.x - from.x) / 2) * SMOOTHNESS, y: to.y - ((next.y - from.y) / 2) * SMOOTHNESS };
    d += `C${f(c1.x)} ${f(c1.y)} ${f(c2.x)} ${f(c2.y)} ${f(to.x)} ${f(to.y)}`;
  }
  return d;
}

const lastOfMany = (i: number, count: number) => count > 1 && i === count - 1;

/** A dimension's score history as a smooth line, 120 px tall; "暂无数据" without entries. */
export function DimensionChartWidget({ scoreData, color }: { scoreData: Readonly<Record<string, number>>; color: Argb }) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const entries = Object.entries(scoreData);
  if (entries.length === 0) return <div className={styles.empty}>暂无数据</div>;
  const { top, ticks } = dimensionAxis(entries.map(([, value]) => value));
  const plotBottom = HEIGHT - BOTTOM_STRIP;
  const plotRight = Math.max(LEFT_STRIP, width);
  const xOf = (i: number) =>
    entries.length === 1 ? (LEFT_STRIP + plotRight) / 2 : LEFT_STRIP + ((plotRight - LEFT_STRIP) * i) / (entries.length - 1);
  const yOf = (value: number) => plotBottom - (Math.min(Math.max(value, 0), top) / top) * plotBottom;
  const points = entries.map(([, value], i) => ({ x: xOf(i), y: yOf(value) }));
  return (
    <div ref={ref} className={styles.chart} style={{ height: HEIGHT }}>
      {width > 0 && (
        <svg width={width} height={HEIGHT} className={styles.svg} role="img" aria-label="历史得分">
          <g stroke="#E5E5E5" strokeWidth={1} data-grid="">
            {ticks.slice(1, -1).map((value) => (
              <line key={value} x1={LEFT_STRIP} x2={plotRight} y1={yOf(value) + 0.5} y2={yOf(value) + 0.5} />
            ))}
          </g>
          <g fontSize={12} fill="#A6AABD" data-value-labels="">
            {ticks.map((value) => (
              <text key={value} x={LEFT_STRIP - 8} y={yOf(value)} textAnchor="end" dominantBaseline="middle">
                {String(Math.round(value))}
              </text>
            ))}
          </g>
          <path className={styles.line} d={smoothPath(points)} fill="none" stroke={argbToCss(color)} strokeWidth={2} data-history-line="" />
          <g fontSize={12} fill="#A6AABD">
            {entries.map(([key], i) => (
              // The last label ends at the right edge rather than running past it.
              <text key={key} x={xOf(i)} y={plotBottom + 8} textAnchor={lastOfMany(i, entries.length) ? 'end' : 'middle'} dominantBaseline="hanging">
                {key}
              </text>
            ))}
          </g>
        </svg>
      )}
    </div>
  );
}
