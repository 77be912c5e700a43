export interface ProgressRingPainterProps {
  /** 0 to 1; values outside are held to the ends. */
  progress: number;
  /** The drawing area; only the width sets the ring's size, the height only places its centre. */
  width: number;
  height?: number;
  trackColor?: string;
  progressColor?: string;
}

const STROKE = 4;

/** A 4-px ring in `trackColor` with an arc in `progressColor` from 12 o'clock clockwise over `progress`. */
export function ProgressRingPainter({ progress, width, height = width, trackColor = '#E9ECF8', progressColor = '#6267FF' }: ProgressRingPainterProps) {
  const fraction = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  const radius = Math.max(0, (width - STROKE) / 2);
  const cx = width / 2;
  const cy = height / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} overflow="visible" aria-hidden="true" style={{ display: 'block' }}>
      <circle data-part="track" cx={cx} cy={cy} r={radius} fill="none" stroke={trackColor} strokeWidth={STROKE} />
      {fraction > 0 && (
        <circle
          data-part="arc"
          cx={cx}
          cy={cy}
          r={radius}
          fill="none"
          stroke={progressColor}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={`${fraction * circumference} ${circumference}`}
          // The stroke starts at 3 o'clock: turn it back a quarter to start at 12.
          transform={`rotate(-90 ${cx} ${cy})`}
        />
      )}
    </svg>
  );
}
