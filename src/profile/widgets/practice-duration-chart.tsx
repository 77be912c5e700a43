/*
 * Draws two bars for each day, this week's minutes on the left and the average on the right, and
 * puts today's minutes over today's left bar. The days come from this week's record, while the
 * scale takes in both records. `ReportAxisChart` passes its plot area to the overlay and to the
 * bars, and both work out their positions from it with `groupCentres`, so a change to the spacing
 * has to be made in both places.
 */
import { useId } from 'react';
import { PracticeLegend } from './practice-legend';
import { ReportAxisChart } from './report-axis-chart';
import { Bar, BAR_WIDTH, groupCentres, VerticalGradient } from './report-bars';
import { durationCategories, durationScale, largest, todayDayKey } from './report-chart-scales';
import styles from './report-chart.module.css';

/**
 * Space between the two bars of a day; it counts in the group's width and in each bar's offset
 * from the group's centre.
 */
const GROUP_GAP = 2;
const TOOLTIP_GAP = 7;

export interface PracticeDurationChartProps {
  /** A day key to the average minutes. */
  average: Readonly<Record<string, number>>;
  /** A day key to this week's minutes. */
  thisWeek: Readonly<Record<string, number>>;
  /** The report's week, first and last day as ISO 8601 dates, which orders the days. */
  weekStartDate: string;
  weekEndDate: string;
  /** Today, which carries the tooltip. */
  now?: Date;
}

/** This week's minutes against the average, day by day, with today's value shown over its bar. */
export function PracticeDurationChart({ average, thisWeek, weekStartDate, weekEndDate, now = new Date() }: PracticeDurationChartProps) {
  // Gradient ids are looked up across the whole document, so a prefix per instance keeps two
  // charts on one page from sharing fills.
  const id = useId();
  const categories = durationCategories(thisWeek, weekStartDate, weekEndDate);
  // An average above this week's largest value must count too, or its bar would not be considered
  // in the scale.
  const scale = durationScale(largest([...Object.values(thisWeek), ...Object.values(average)]));
  // Must have the same form as the category keys, because today's group is found by comparing
  // strings.
  const today = todayDayKey(now);
  const groupWidth = BAR_WIDTH * 2 + GROUP_GAP;
  return (
    <div>
      <PracticeLegend
        title="练习时长"
        items={[
          ['本周', 0xff8386fe],
          ['平均', 0xffd291ff],
        ]}
      />
      <ReportAxisChart
        aspectRatio={1.8}
        insets={[16, 16, 16, 0]}
        scale={scale}
        label="练习时长"
        overlay={(area) => {
          const index = categories.indexOf(today);
          // A day outside the report's week gives index -1 and counts as 0, so it gets no tooltip,
          // just like a day without practice. The label drops fractions, the height keeps them:
          // 12.9 reads "12" but sits at 12.9.
          const value = index < 0 ? 0 : thisWeek[today];
          if (value === 0) return null;
          // Moves from the group's centre to the centre of its left bar, the same shift the bars
          // use below.
          const centre = groupCentres(area, categories.length, groupWidth)[index] - (BAR_WIDTH + GROUP_GAP) / 2;
          return (
            <div className={styles.tooltip} data-tooltip="" style={{ left: centre, top: area.y(value) - TOOLTIP_GAP }}>
              {String(Math.trunc(value))}
            </div>
          );
        }}
      >
        {(area) => {
          const centres = groupCentres(area, categories.length, groupWidth);
          // Half a bar plus half the gap: with a gap of 2, each bar starts 1 px from the group's
          // centre.
          const offset = (BAR_WIDTH + GROUP_GAP) / 2;
          return (
            <>
              <defs>
                <VerticalGradient id={`${id}w`} top="#DADBFF" bottom="#8386FE" />
                <VerticalGradient id={`${id}a`} top="#F1DEFF" bottom="#D291FF" />
              </defs>
              {categories.map((key, i) => (
                <g key={key} data-group={key}>
                  <Bar area={area} centre={centres[i] - offset} value={thisWeek[key]} fill={`url(#${id}w)`} name="thisWeek" />
                  <Bar area={area} centre={centres[i] + offset} value={average[key] ?? 0} fill={`url(#${id}a)`} name="average" />
                  <text fontSize={12} fill="#A6AABD" x={centres[i]} y={area.bottom + 8} textAnchor="middle" dominantBaseline="hanging">
                    {key}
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
