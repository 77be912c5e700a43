import { useState } from 'react';
import { ReportAxisChart, type PlotArea } from './report-axis-chart';
import { trendLabel, trendScale } from './report-chart-scales';
import styles from './report-chart.module.css';

const TOUCH_RANGE = 10;
const TOOLTIP_GAP = 20;

export interface PracticeLineChartProps {
  /** (date key, minutes), already in order. */
  entries: ReadonlyArray<readonly [string, number]>;
}

/** The x of each entry: spread from the plot's left edge to its right; one entry sits in the middle. */
export function trendXs(area: PlotArea, count: number): number[] {
  if (count === 1) return [(area.left + area.right) / 2];
  const span = area.right - area.left;
  return Array.from({ length: count }, (_, i) => area.left + (span * i) / (count - 1));
}

/** The minutes week by week as one straight line; touching near a point shows its minutes. */
export function PracticeLineChart({ entries }: PracticeLineChartProps) {
  const scale = trendScale(entries.map(([, minutes]) => minutes));
  const [touched, setTouched] = useState<number | null>(null);

  const onPointer = (x: number | null, area: PlotArea) => {
    if (x === null) return setTouched(null);
    const xs = trendXs(area, entries.length);
    let nearest: number | null = null;
    xs.forEach((pointX, i) => {
      if (Math.abs(pointX - x) <= TOUCH_RANGE && (nearest === null || Math.abs(pointX - x) < Math.abs(xs[nearest] - x))) nearest = i;
    });
    setTouched(nearest);
  };

  return (
    <ReportAxisChart
      aspectRatio={2.5}
      insets={[6, 16, 16, 12]}
      scale={scale}
      label="时长趋势"
      onPointer={onPointer}
      overlay={(area) => {
        if (touched === null || touched >= entries.length) return null;
        const x = trendXs(area, entries.length)[touched];
        return (
          <div className={styles.lineTooltip} data-tooltip="" style={{ left: x, top: area.y(entries[touched][1]) - TOOLTIP_GAP }}>
            {`${Math.trunc(entries[touched][1])}分钟`}
          </div>
        );
      }}
    >
      {(area) => {
        const xs = trendXs(area, entries.length);
        const d = entries.map(([, minutes], i) => `${i === 0 ? 'M' : 'L'}${xs[i].toFixed(2)} ${area.y(minutes).toFixed(2)}`).join('');
        return (
          <>
            {entries.length > 0 && <path className={styles.line} data-trend-line="" d={d} fill="none" stroke="#D291FF" strokeWidth={2} strokeLinejoin="round" />}
            {entries.map(([key], i) => (
              // The last label ends at the right edge rather than running past it.
              <text
                key={key}
                fontSize={12}
                fill="#A6AABD"
                x={xs[i]}
                y={area.bottom + 8}
                textAnchor={entries.length > 1 && i === entries.length - 1 ? 'end' : 'middle'}
                dominantBaseline="hanging"
              >
                {trendLabel(key)}
              </text>
            ))}
          </>
        );
      }}
    </ReportAxisChart>
  );
}
