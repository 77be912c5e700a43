/*
 * Draws a spinner as a single SVG circle whose dash pattern leaves part of the outline open.
 */
import styles from './circular-progress.module.css';

export interface CircularProgressProps {
  /** Diameter in px. */
  size?: number;
  strokeWidth?: number;
  color?: string;
  label?: string;
}

/** An indeterminate spinning arc. */
export function CircularProgress({ size = 36, strokeWidth = 4, color = 'var(--color-primary)', label = '加载中' }: CircularProgressProps) {
  // A stroke straddles its radius, so half its width is taken off each side: (36 − 4) / 2 = 16
  // keeps the arc inside the box.
  const radius = (size - strokeWidth) / 2;
  // The dash covers 0.7 of this; the gap is a full turn, so no second dash appears.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
