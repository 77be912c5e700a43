import styles from './volume-waveform.module.css';

export interface VolumeWaveformProps {
  /** Levels from 0 to 1, newest first: the newest is the leftmost bar. */
  levels: readonly number[];
  color?: string;
  width: number;
  height: number;
  barWidth?: number;
  minHeight?: number;
  scale?: number;
  /** How long a bar takes to reach its new height. */
  durationMs?: number;
}

/** One bar per level, spread evenly and centred; CSS animates each height, React only sets it. */
export function VolumeWaveform({ levels, color = '#fff', width, height, barWidth = 3, minHeight = 5, scale = 35, durationMs = 100 }: VolumeWaveformProps) {
  return (
    <div className={styles.wave} style={{ width, height }} data-testid="volume-waveform">
      {levels.map((level, i) => (
        <span
          // The bars stay; only their heights move.
          key={i}
          className={styles.bar}
          style={{ width: barWidth, height: level * scale + minHeight, background: color, transitionDuration: `${durationMs}ms` }}
        />
      ))}
    </div>
  );
}
