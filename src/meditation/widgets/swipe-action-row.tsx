import { useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import styles from './swipe-action-row.module.css';

/** How far a pointer moves before the gesture counts as a drag, not a tap. */
const DRAG_SLOP_PX = 8;

export interface SwipeActionRowProps {
  children: ReactNode;
  /** The action revealed at the row's end; it slides in with the row. */
  action: ReactNode;
  /** The revealed part's width. */
  actionWidth: number;
  onTap: () => void;
  /** Called when the row opens, with the function that closes it (the list closes it on scroll). */
  onOpened: (close: () => void) => void;
  label: string;
}

/**
 * A row dragged towards the start reveals its action. Pointer events serve mouse and touch alike;
 * the offset is written to the style directly, so a drag does not re-render React.
 */
export function SwipeActionRow({ children, action, actionWidth, onTap, onOpened, label }: SwipeActionRowProps) {
  const track = useRef<HTMLDivElement>(null);
  const actionBox = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ id: number; x: number; y: number; from: number; dragging: boolean } | null>(null);
  const offset = useRef(0);
  const suppressClick = useRef(false);

  const setOffset = (value: number, animate: boolean) => {
    offset.current = value;
    const element = track.current;
    if (element === null) return;
    element.style.transition = animate ? '' : 'none';
    element.style.transform = value === 0 ? '' : `translateX(${value}px)`;
    element.dataset.open = value === 0 ? 'false' : 'true';
    // Out of sight, the action takes neither focus nor taps: a focused button would be scrolled into
    // sight, showing the row open with nothing to close it.
    if (actionBox.current !== null) actionBox.current.inert = value === 0;
  };
  const close = () => setOffset(0, true);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useLayoutEffect(() => {
    if (actionBox.current !== null) actionBox.current.inert = offset.current === 0;
  }, []);

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.button !== 0) return;
    suppressClick.current = false;
    gesture.current = { id: event.pointerId, x: event.clientX, y: event.clientY, from: offset.current, dragging: false };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (g === null || g.id !== event.pointerId) return;
    const dx = event.clientX - g.x;
    if (!g.dragging) {
      const dy = event.clientY - g.y;
      if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(dy)) {
        // A vertical move is the list's scroll.
        if (Math.abs(dy) >= DRAG_SLOP_PX) gesture.current = null;
        return;
      }
      g.dragging = true;
      try {
        // Keeps the drag when the pointer leaves the row.
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer already gone has nothing to capture; the drag goes on without.
      }
    }
    setOffset(Math.min(0, Math.max(-actionWidth, g.from + dx)), false);
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (g === null || g.id !== event.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    suppressClick.current = true;
    const open = offset.current < -actionWidth / 2;
    setOffset(open ? -actionWidth : 0, true);
    if (open) onOpened(() => closeRef.current());
  };

  return (
    <div className={styles.row} role="group" aria-label={label}>
      <div
        ref={track}
        className={styles.track}
        data-open="false"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className={styles.content}
          role="button"
          tabIndex={0}
          aria-label={label}
          onClick={() => {
            if (suppressClick.current) {
              suppressClick.current = false;
              return;
            }
            if (offset.current !== 0) close();
            else onTap();
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') onTap();
          }}
        >
          {children}
        </div>
        <div ref={actionBox} className={styles.action} style={{ width: actionWidth, right: -actionWidth }}>
          {action}
        </div>
      </div>
    </div>
  );
}

