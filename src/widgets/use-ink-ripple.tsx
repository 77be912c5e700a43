import { useCallback, useRef, type PointerEvent, type ReactNode } from 'react';
import styles from './use-ink-ripple.module.css';

/** Splashes kept at once; a quick run of taps drops the oldest. */
const MAX_SPLASHES = 3;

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

/**
 * The kit's ink: a pressed highlight and an expanding splash in `color`; nothing at all when disabled.
 * A press changes the ink's elements directly: drawing the whole button again on the finger's down
 * and up would cost a render in the very task that handles the tap.
 */
export function useInkRipple(color: string, enabled = true): InkRipple {
  const inkRef = useRef<HTMLSpanElement>(null);
  const highlightRef = useRef<HTMLSpanElement>(null);

  const release = useCallback(() => {
    const ink = inkRef.current;
    if (ink === null) return;
    delete ink.dataset.pressed;
    highlightRef.current?.classList.remove(styles.on);
    for (const splash of ink.querySelectorAll<HTMLElement>(`.${styles.splash}:not(.${styles.released})`)) splash.classList.add(styles.released);
  }, []);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const ink = inkRef.current;
      if (ink === null) return;
      const rect = event.currentTarget.getBoundingClientRect();
      // From the centre when the event has no position.
      const x = Number.isFinite(event.clientX) ? event.clientX - rect.left : rect.width / 2;
      const y = Number.isFinite(event.clientY) ? event.clientY - rect.top : rect.height / 2;
      // Large enough to reach the farthest corner from the finger.
      const size = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
      ink.dataset.pressed = 'true';
      highlightRef.current?.classList.add(styles.on);
      const splashes = ink.querySelectorAll(`.${styles.splash}`);
      for (let i = 0; i <= splashes.length - MAX_SPLASHES; i++) splashes[i].remove();
      const splash = ink.ownerDocument.createElement('span');
      splash.className = styles.splash;
      Object.assign(splash.style, {
        left: `${x - size / 2}px`,
        top: `${y - size / 2}px`,
        width: `${size}px`,
        height: `${size}px`,
        backgroundColor: color,
      });
      splash.addEventListener('animationend', (end) => {
        if (end.animationName.includes('fade')) splash.remove();
      });
      ink.append(splash);
    },
    [color],
  );

  if (!enabled) return { handlers: {}, ink: null };

  const ink = (
    <span ref={inkRef} className={styles.ink} aria-hidden="true">
      <span ref={highlightRef} className={styles.highlight} style={{ backgroundColor: color }} />
    </span>
  );
  return { handlers: { onPointerDown, onPointerUp: release, onPointerCancel: release, onPointerLeave: release }, ink };
}
