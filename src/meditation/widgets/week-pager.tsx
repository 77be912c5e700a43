import { useLayoutEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import styles from './week-pager.module.css';

export interface WeekPagerProps {
  pageCount: number;
  /** The page to show; a change from outside jumps there without animation. */
  page: number;
  /** Only a swipe that settled on another page: a jump from outside reports nothing. */
  onPageChanged: (page: number) => void;
  renderPage: (index: number) => ReactNode;
  /** A CSS transition for changes from outside, which otherwise jump. */
  jumpTransition?: string;
  className?: string;
}

/** The pages either side of the shown one that are drawn, ready for a swipe; the rest stay empty. */
const NEIGHBOURS = 1;

/** How far a finger must move before the pager takes the gesture as a horizontal drag. */
const SLOP_PX = 8;
/** A flick this fast (px per ms) turns the page however short it was. */
const FLICK_SPEED = 0.4;
const SETTLE = 'transform 250ms cubic-bezier(0.2, 0.8, 0.2, 1)';

interface Drag {
  pointerId: number;
  x0: number;
  y0: number;
  t0: number;
  dx: number;
  horizontal: boolean | null;
}

function moveTrack(node: HTMLElement | null, index: number, offset: number, animate: boolean | string): void {
  if (node === null) return;
  node.style.transition = animate === true ? SETTLE : animate === false ? 'none' : animate;
  node.style.transform = `translateX(calc(${-index * 100}% + ${offset}px))`;
}

/**
 * Full-width pages side by side, turned by a horizontal swipe. The track moves by direct
 * style writes, so a drag re-renders nothing; vertical gestures stay with the page's scroller.
 * Only the shown page and its neighbours are drawn: a swipe turns one page at a time, and the
 * far pages of a month were half of the home tab's first render.
 */
export function WeekPager({ pageCount, page, onPageChanged, renderPage, jumpTransition, className }: WeekPagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const shown = useRef(page);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const placed = useRef(false);

  const place = (index: number, offset: number, animate: boolean) => moveTrack(track.current, index, offset, animate);

  useLayoutEffect(() => {
    // A swipe's own page is already on its way there.
    if (placed.current && page === shown.current) return;
    const animate = placed.current && jumpTransition !== undefined ? jumpTransition : false;
    placed.current = true;
    shown.current = page;
    moveTrack(track.current, page, 0, animate);
  }, [page, jumpTransition]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, x0: event.clientX, y0: event.clientY, t0: event.timeStamp, dx: 0, horizontal: null };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.x0;
    const dy = event.clientY - d.y0;
    if (d.horizontal === null) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      viewport.current?.setPointerCapture?.(event.pointerId);
    }
    d.dx = dx;
    const atEdge = (dx > 0 && shown.current === 0) || (dx < 0 && shown.current === pageCount - 1);
    place(shown.current, atEdge ? dx / 3 : dx, false);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (d === null || d.pointerId !== event.pointerId || d.horizontal !== true) return;
    swallowClick.current = true;
    const width = viewport.current?.clientWidth ?? 0;
    const threshold = width > 0 ? width / 5 : 50;
    const speed = d.dx / Math.max(1, event.timeStamp - d.t0);
    let target = shown.current;
    if ((d.dx <= -threshold || speed <= -FLICK_SPEED) && target < pageCount - 1) target++;
    else if ((d.dx >= threshold || speed >= FLICK_SPEED) && target > 0) target--;
    place(target, 0, true);
    if (target !== shown.current) {
      shown.current = target;
      onPageChanged(target);
    }
  };

  const onPointerCancel = () => {
    if (drag.current?.horizontal === true) place(shown.current, 0, true);
    drag.current = null;
  };

  return (
    <div
      ref={viewport}
      className={className === undefined ? styles.viewport : `${styles.viewport} ${className}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={(event) => {
        // The tap that ends a drag chooses no day.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div ref={track} className={styles.track}>
        {Array.from({ length: pageCount }, (_, index) => (
          <div key={index} className={styles.page} aria-hidden={index !== page} inert={index !== page}>
            {Math.abs(index - page) <= NEIGHBOURS ? renderPage(index) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
