import styles from './custom-switch.module.css';

export interface CustomSwitchProps {
  value: boolean;
  /** Asked with the new value; the switch moves only when the owner passes it back. */
  onChanged: (value: boolean) => void;
  width?: number;
  height?: number;
  thumbSize?: number;
  /** Milliseconds of the slide. */
  duration?: number;
  padding?: number;
  label?: string;
}

/**
 * An on/off switch whose thumb slides (ease-in-out) and whose track turns from 0xFFCED1DC to the
 * primary colour (linear) when the owner changes `value`; the first paint does not animate.
 */
export function CustomSwitch({ value, onChanged, width = 54, height = 32, thumbSize = 28, duration = 200, padding = 3, label }: CustomSwitchProps) {
  const travel = width - thumbSize - 2 * padding;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={styles.track}
      style={{
        width,
        height,
        borderRadius: height / 2,
        backgroundColor: value ? '#6267FF' : '#CED1DC',
        transitionDuration: `${duration}ms`,
      }}
      onClick={() => onChanged(!value)}
    >
      <span
        className={styles.thumb}
        style={{
          width: thumbSize,
          height: thumbSize,
          left: padding,
          top: (height - thumbSize) / 2,
          transform: `translateX(${value ? travel : 0}px)`,
          transitionDuration: `${duration}ms`,
        }}
      />
    </button>
  );
}
