import type { ReactNode } from 'react';
import { activateOnKey } from './activate-on-key';
import { useInkRipple } from './use-ink-ripple';
import styles from './sv-clickable.module.css';

export interface SVClickableProps {
  child: ReactNode;
  onTap?: () => void;
  width?: number;
  height?: number;
  /** One radius for every corner; the ink is clipped to it. */
  borderRadius?: number;
  /** Black or white at 30 % in the app. */
  pressColor?: string;
  /** Drawn centred above the ink. */
  overlay?: ReactNode;
  label?: string;
}

/** A tappable box: `child` below, an ink surface with `overlay` above; every tap runs `onTap`. */
export function SVClickable({ child, onTap, width, height, borderRadius = 0, pressColor = '#0000004D', overlay, label }: SVClickableProps) {
  const ripple = useInkRipple(pressColor);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={styles.box}
      style={{ width, height, borderRadius }}
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
      {...ripple.handlers}
    >
      {child}
      {ripple.ink}
      {overlay !== undefined && overlay !== null && <span className={styles.overlay}>{overlay}</span>}
    </div>
  );
}

/** A round button around the SVG picture `asset`, `size` px across, with the black press colour. */
SVClickable.fromSvg = function fromSvg(asset: string, size: number, onTap?: () => void, label?: string): ReactNode {
  return (
    <SVClickable
      child={<img className={styles.svg} src={asset} width={size} height={size} alt="" draggable={false} />}
      width={size}
      height={size}
      borderRadius={size / 2}
      pressColor="#0000004D"
      onTap={onTap}
      label={label}
    />
  );
};
