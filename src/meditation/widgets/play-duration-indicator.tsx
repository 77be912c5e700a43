import { useEffect, type CSSProperties } from 'react';
import pauseIcon from '../../assets/images/icon_pause.svg';
import playIcon from '../../assets/images/icon_play.svg';
import { useViewModel } from '../../utils/use-change-notifier';
import { VoiceSamplePlayer } from '../managers/voice-sample-player';
import styles from './play-duration-indicator.module.css';

/** Each bar's period while playing, so that the bars move out of step. */
const BAR_DURATIONS_MS = [1000, 850, 1200, 950, 1100, 800, 1150, 900];
/** Each bar's height factor at rest. */
const BAR_HEIGHTS = [0.5, 1.0, 0.8, 0.6, 0.5, 0.6, 0.9, 0.5];

export interface PlayDurationIndicatorProps {
  durationSeconds: number;
  audioUrl: string;
  /** The sample's player (tests); one of its own otherwise, ended with the chip. */
  createPlayer?: (audioUrl: string, durationSeconds: number) => VoiceSamplePlayer;
}

/** A coach's voice-sample chip: play or stop, eight level bars and the seconds left. */
export function PlayDurationIndicator({
  durationSeconds,
  audioUrl,
  createPlayer = (url, seconds) => new VoiceSamplePlayer(url, seconds),
}: PlayDurationIndicatorProps) {
  const sample = useViewModel(() => createPlayer(audioUrl, durationSeconds));
  useEffect(() => {
    void sample.initialize();
  }, [sample]);
  useEffect(() => {
    sample.setDurationSeconds(durationSeconds);
  }, [sample, durationSeconds]);

  const playing = sample.isPlaying;
  return (
    <button
      type="button"
      className={styles.chip}
      aria-label={playing ? '停止试听' : '试听声音'}
      aria-pressed={playing}
      onClick={() => void sample.togglePlayPause()}
    >
      <img src={playing ? pauseIcon : playIcon} width={24} height={24} alt="" draggable={false} />
      {/* The bars move by CSS alone: nothing is drawn again per frame. */}
      <span className={playing ? `${styles.bars} ${styles.playing}` : styles.bars} aria-hidden="true">
        {BAR_DURATIONS_MS.map((period, i) => (
          <span
            key={i}
            className={styles.bar}
            style={{ '--rest': BAR_HEIGHTS[i], animationDuration: `${period}ms` } as CSSProperties}
          />
        ))}
      </span>
      <span className={styles.seconds}>{sample.remainingSeconds}s</span>
    </button>
  );
}
