import type { ReactNode } from 'react';
import { useMeasuredWidth } from '../../widgets/use-measured-width';
import { axisLabel, type AxisScale } from './report-chart-scales';
import styles from './report-chart.module.css';

/** The strips left of and below the plot that hold the value and category labels. */
export const LABEL_STRIP = 30;
const RULE = '#E9ECF8';

/** Where the plot lies inside the chart, in pixels, and how a value maps to a height. */
export interface PlotArea {
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** The y of a value on the axis. */
  y(value: number): number;
}

export function plotArea(width: number, height: number, scale: AxisScale): PlotArea {
  const bottom = Math.max(0, height - LABEL_STRIP);
  const left = LABEL_STRIP;
  return {
    left,
    right: Math.max(left, width),
    top: 0,
    bottom,
    y: (value) => (scale.top > 0 ? bottom - (Math.min(Math.max(value, 0), scale.top) / scale.top) * bottom : bottom),
  };
}

export interface ReportAxisChartProps {
  /** Width over height. */
  aspectRatio: number;
  /** Padding around the chart: left, top, right, bottom. */
  insets: readonly [number, number, number, number];
  scale: AxisScale;
  label: string;
  /** The plot's marks, drawn from the measured width; absent until the chart is laid out. */
  children: (area: PlotArea, width: number) => ReactNode;
  /** Shown over the chart, such as a tooltip, placed in the same pixels. */
  overlay?: (area: PlotArea) => ReactNode;
  onPointer?: (x: number | null, area: PlotArea) => void;
}

/**
 * An axis chart of the report: solid horizontal grid lines and the bottom axis line in 0xFFE9ECF8,
 * value labels on the left, no vertical lines and no border.
 */
export function ReportAxisChart({ aspectRatio, insets, scale, label, children, overlay, onPointer }: ReportAxisChartProps) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const height = width / aspectRatio;
  const area = plotArea(width, height, scale);
  const [left, top, right, bottom] = insets;
  const pointerX = (event: React.PointerEvent<SVGSVGElement>) => event.clientX - event.currentTarget.getBoundingClientRect().left;
  return (
    <div className={styles.chartBox} style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}>
      <div ref={ref} className={styles.plot} style={{ height: width > 0 ? height : undefined, aspectRatio: width > 0 ? undefined : aspectRatio }}>
        {width > 0 && (
          <svg
            className={styles.svg}
            width={width}
            height={height}
            role="img"
            aria-label={label}
            onPointerDown={onPointer && ((event) => onPointer(pointerX(event), area))}
            onPointerMove={onPointer && ((event) => event.buttons !== 0 && onPointer(pointerX(event), area))}
            onPointerUp={onPointer && (() => onPointer(null, area))}
            onPointerLeave={onPointer && (() => onPointer(null, area))}
            onPointerCancel={onPointer && (() => onPointer(null, area))}
          >
            <g data-grid="" stroke={RULE} strokeWidth={1}>
              {scale.gridLines.map((value) => (
                <line key={value} x1={area.left} x2={area.right} y1={area.y(value) + 0.5} y2={area.y(value) + 0.5} />
              ))}
            </g>
            <line data-axis-line="" x1={area.left} x2={area.right} y1={area.bottom - 0.5} y2={area.bottom - 0.5} stroke={RULE} strokeWidth={1} />
            {/* Texts take size and colour as attributes: a saved picture keeps those, not class styles. */}
            <g fontSize={12} fill="#A6AABD" data-value-labels="">
              {scale.labels.map((value) => (
                <text key={value} x={area.left - 6} y={area.y(value)} textAnchor="end" dominantBaseline="middle">
                  {axisLabel(value)}
                </text>
              ))}
            </g>
            {children(area, width)}
          </svg>
        )}
        {width > 0 && overlay?.(area)}
      </div>
    </div>
  );
}
