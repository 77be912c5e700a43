import { memo } from 'react';
import type { RadarLevel } from '../../services/profile/radar-level';
import type { RadarScore } from '../../services/profile/radar-score';
import { argbToCss, RADAR_AXES, RadarChartPainter } from './radar-chart-painter';
import styles from './radar-chart-widget.module.css';

export interface RadarChartWidgetProps {
  /** This month's scores. */
  currentScore: RadarScore;
  /** The cumulative scores. */
  lastScore: RadarScore;
  level: RadarLevel;
}

/** The name's line height; the badge's centre sits this plus 4 px below the label point. */
const NAME_HEIGHT = 20;
const CENTRE_Y = RadarChartPainter.height / 2;

const gridStroke = argbToCss(RadarChartPainter.gridColor);

/** The grid never changes: drawn once for every chart. */
const grid = (
  <g fill="none" stroke={gridStroke}>
    {RadarChartPainter.rings().map((ring, k) => (
      <path
        key={k}
        d={RadarChartPainter.pathOf(ring)}
        strokeWidth={k === 4 ? 2.5 : 1.5}
        strokeDasharray={k === 4 ? undefined : '3 3'}
        data-ring={k + 1}
      />
    ))}
    {RadarChartPainter.rings()[4].map((vertex, i) => (
      <line key={i} x1={0} y1={0} x2={vertex.x} y2={vertex.y} strokeWidth={1} data-spoke={i} />
    ))}
  </g>
);

/**
 * The five-axis chart over its legend. Memoised on the three values, so it repaints only when
 * one of them is a different object.
 */
export const RadarChartWidget = memo(function RadarChartWidget({ currentScore, lastScore, level }: RadarChartWidgetProps) {
  return (
    <div className={styles.widget}>
      <div className={styles.chart} style={{ height: RadarChartPainter.height }}>
        <svg className={styles.svg} width="100%" height={RadarChartPainter.height} aria-hidden="true">
          {/* The inner svg puts the origin at the centre of whatever width the chart gets. */}
          <svg x="50%" y={CENTRE_Y} overflow="visible">
            {grid}
            <path d={RadarChartPainter.pathOf(RadarChartPainter.polygon(currentScore))} fill={argbToCss(RadarChartPainter.currentFill)} data-polygon="current" />
            <path d={RadarChartPainter.pathOf(RadarChartPainter.polygon(lastScore))} fill={argbToCss(RadarChartPainter.lastFill)} data-polygon="last" />
          </svg>
        </svg>
        {RADAR_AXES.map((axis, i) => {
          const point = RadarChartPainter.labelPoint(i);
          const value = axis.level(level);
          const colors = RadarChartPainter.badgeColors(value);
          const left = `calc(50% + ${point.x}px)`;
          return (
            <div key={axis.label} className={styles.axis} data-axis={i}>
              <span className={styles.name} style={{ left, top: CENTRE_Y + point.y, lineHeight: `${NAME_HEIGHT}px` }}>
                {axis.label}
              </span>
              <span
                className={styles.badge}
                style={{
                  left,
                  top: CENTRE_Y + point.y + NAME_HEIGHT + 4,
                  color: argbToCss(colors.text),
                  backgroundColor: argbToCss(colors.background),
                }}
              >
                {`LV.${value}`}
              </span>
            </div>
          );
        })}
      </div>
      <div className={styles.legend}>
        <span className={styles.swatch} style={{ backgroundColor: argbToCss(RadarChartPainter.currentFill) }} />
        <span className={styles.legendText}>本月</span>
        <span className={styles.swatch} style={{ backgroundColor: argbToCss(RadarChartPainter.lastFill), marginLeft: 16 }} />
        <span className={styles.legendText}>累计</span>
      </div>
    </div>
  );
});
