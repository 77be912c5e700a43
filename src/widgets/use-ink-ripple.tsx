import { useCallback, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import styles from './use-ink-ripple.module.css';

interface Splash {
  id: number;
  x: number;
  y: number;
  size: number;
  released: boolean;
}

export interface InkRipple {
  /** Spread on the pressable element, which must be positioned and clip its corners. */
  handlers: {
    onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
    onPointerUp?: () => void;
    onPointerCancel?: () => void;
    onPointerLeave?: () => void;
  };
  /** The ink layer: a highlight while pressed and a splash from the finger; put it first inside the element. */
  ink: ReactNode;
}

/** The kit's ink: a pressed highlight and an expanding splash in `color`; nothing at all when disabled. */
export function useInkRipple(color: string, enabled = true): InkRipple {
  const [pressed, setPressed] = useState(false);
  const [splashes, setSplashes] = useState<Splash[]>([]);
  const nextId = useRef(1);

  const release = useCallback(() => {
    setPressed(false);
    setSplashes((list) => (list.some((splash) => !splash.released) ? list.map((splash) => ({ ...splash, released: true })) : list));
  }, []);

  const onPointerDown = useCallback((event: PointerEvent<HTMLElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    // From the centre when the event has no position.
    const x = Number.isFinite(event.clientX) ? event.clientX - rect.left : rect.width / 2;
    const y = Number.isFinite(event.clientY) ? event.clientY - rect.top : rect.height / 2;
    // Large enough to reach the farthest corner from the finger.
    const size = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    const splash: Splash = { id: nextId.current++, x, y, size, released: false };
    setPressed(true);
    setSplashes((list) => [...list.slice(-2), splash]);
  }, []);

  if (!enabled) return { handlers: {}, ink: null };

  const ink = (
    <span className={styles.ink} aria-hidden="true" data-pressed={pressed || undefined}>
      <span className={`${styles.highlight} ${pressed ? styles.on : ''}`} style={{ backgroundColor: color }} />
      {splashes.map((splash) => (
        <span
          key={splash.id}
          className={`${styles.splash} ${splash.released ? styles.released : ''}`}
          style={{
            left: splash.x - splash.size / 2,
            top: splash.y - splash.size / 2,
            width: splash.size,
            height: splash.size,
            backgroundColor: color,
          }}
          onAnimationEnd={(event) => {
            if (event.animationName.includes('fade')) setSplashes((list) => list.filter((item) => item.id !== splash.id));
          }}
        />
      ))}
    </span>
  );
  return { handlers: { onPointerDown, onPointerUp: release, onPointerCancel: release, onPointerLeave: release }, ink };
}
