import { CircularProgress } from './circular-progress';
import { useInkRipple } from './use-ink-ripple';
import styles from './sv-button.module.css';

export interface SVButtonProps {
  onTap?: () => void;
  text: string;
  enabled?: boolean;
  /** A white spinner takes the text's place and taps are ignored; the button is not dimmed for it. */
  loading?: boolean;
  /** Left to right; 0xFF8386FE to 0xFF6267FF when not given. */
  gradientColors?: readonly string[];
  textColor?: string;
  pressColor?: string;
}

const DEFAULT_GRADIENT = ['#8386FE', '#6267FF'] as const;

/** The full-width primary pill, 50 px tall. */
export function SVButton({
  onTap,
  text,
  enabled = true,
  loading = false,
  gradientColors = DEFAULT_GRADIENT,
  textColor = '#FFFFFF',
  pressColor = 'rgb(255 255 255 / 40%)',
}: SVButtonProps) {
  const tappable = enabled && !loading && onTap !== undefined;
  const ripple = useInkRipple(pressColor, tappable);
  const stops = gradientColors.length === 1 ? [gradientColors[0], gradientColors[0]] : gradientColors;
  return (
    <button
      type="button"
      className={`${styles.button} ${enabled ? '' : styles.dimmed}`}
      style={{ backgroundImage: `linear-gradient(to right, ${stops.join(', ')})` }}
      disabled={!tappable}
      aria-label={text}
      aria-busy={loading || undefined}
      onClick={tappable ? onTap : undefined}
      {...ripple.handlers}
    >
      {ripple.ink}
      {loading ? (
        <CircularProgress size={24} strokeWidth={2} color="#FFFFFF" />
      ) : (
        <span className={styles.text} style={{ color: textColor }}>
          {text}
        </span>
      )}
    </button>
  );
}
