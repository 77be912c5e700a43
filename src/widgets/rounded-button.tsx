/*
 * Draws a text button that reports taps through its native click, while the shared ripple hook
 * supplies the ink and pointer handlers for press feedback.
 */
import { useInkRipple } from './use-ink-ripple';
import styles from './rounded-button.module.css';

export interface RoundedButtonProps {
  onTap?: () => void;
  text: string;
}

/** A small outlined text button on a transparent ground. */
export function RoundedButton({ onTap, text }: RoundedButtonProps) {
  const ripple = useInkRipple('#D9DAEC');
  return (
    <button type="button" className={styles.button} onClick={onTap} {...ripple.handlers}>
      {ripple.ink}
      <span className={styles.text}>{text}</span>
    </button>
  );
}
