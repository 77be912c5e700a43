/*
 * Looks up a count for each fixed time of day, scales the axis to the largest of them and draws
 * one labelled bar per time. ReportAxisChart hands the plot area to the function given as its
 * child, which places the bars within it.
 */
import { useId } from 'react';
import { PracticeLegend } from './practice-legend';
import { ReportAxisChart } from './report-axis-chart';
import { Bar, BAR_WIDTH, groupCentres, VerticalGradient } from './report-bars';
import { largest, TIME_BUCKETS, timeDistributionScale } from './report-chart-scales';

export interface TimeDistributionChartProps {
  /** A time-of-day name to a count; names outside the seven are not shown. */
  distribution: Readonly<Record<string, number>>;
}

/** Practice counts in the seven times of day, always all seven, in the day's order. */
export function TimeDistributionChart({ distribution }: TimeDistributionChartProps) {
  // Keeps the gradient's id distinct when several charts share a page, as url(#...) looks ids up
  // across the whole document.
  const id = useId();
  // Runs parallel to TIME_BUCKETS, so index i means the same time in counts and centres.
  const counts = TIME_BUCKETS.map((name) => distribution[name] ?? 0);
  const scale = timeDistributionScale(largest(counts));
  return (
    <div>
      <PracticeLegend title="时间偏好" items={[['练习次数', 0xff7199ff]]} />
      <ReportAxisChart aspectRatio={1.5} insets={[16, 16, 16, 8]} scale={scale} label="时间偏好">
        {(area) => {
          // In a plot 280 px wide the space is (280 - 7 * 8) / 8 = 28, which puts the first
          // centres 32 and 68 px from the left.
          const centres = groupCentres(area, TIME_BUCKETS.length, BAR_WIDTH);
          return (
            <>
              <defs>
                <VerticalGradient id={`${id}t`} top="#D4E0FF" bottom="#7199FF" />
              </defs>
              {TIME_BUCKETS.map((name, i) => (
                <g key={name} data-group={name}>
                  <Bar area={area} centre={centres[i]} value={counts[i]} fill={`url(#${id}t)`} name="count" />
                  <text fontSize={10} fill="#A6AABD" x={centres[i]} y={area.bottom + 8} textAnchor="middle" dominantBaseline="hanging">
                    {name}
                  </text>
                </g>
              ))}
            </>
          );
        }}
      </ReportAxisChart>
    </div>
  );
}
