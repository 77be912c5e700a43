import { useInkRipple } from './use-ink-ripple';
import styles from './sv-outline-button.module.css';

export interface SVOutlineButtonProps {
  onTap?: () => void;
  text: string;
  /** Disabled, it is dimmed like `SVButton` and ignores taps. */
  enabled?: boolean;
}

/** The white outlined pill beside a primary button, 50 px tall. */
export function SVOutlineButton({ onTap, text, enabled = true }: SVOutlineButtonProps) {
  const tappable = enabled && onTap !== undefined;
  const ripple = useInkRipple('rgb(46 52 73 / 12%)', tappable);
  return (
    <button
      type="button"
      className={`${styles.button} ${enabled ? '' : styles.dimmed}`}
      disabled={!tappable}
      onClick={tappable ? onTap : undefined}
      {...ripple.handlers}
    >
      {ripple.ink}
      <span className={styles.text}>{text}</span>
    </button>
  );
}
