export type ScrollAxis = 'vertical' | 'horizontal';

/** The scrollers along each axis that already took a touch event: only the innermost one bounces. */
const claimed = new WeakMap<Event, Set<ScrollAxis>>();

function claim(event: Event, axis: ScrollAxis): boolean {
  let axes = claimed.get(event);
  if (!axes) {
    axes = new Set();
    claimed.set(event, axes);
  }
  if (axes.has(axis)) return false;
  axes.add(axis);
  return true;
}

function findTouch(list: TouchList, id: number): Touch | undefined {
  for (let i = 0; i < list.length; i++) if (list[i].identifier === id) return list[i];
  return undefined;
}

/**
 * The app's one scroll behaviour: every scrollable bounces. The browser scrolls natively; past an
 * edge, the content follows the finger with a damped offset and springs back on release.
 */
export class GlobalBouncingScrollBehavior {
  static readonly springBackMs = 400;
  static readonly springBackCurve = 'cubic-bezier(0.25, 0.8, 0.25, 1)';

  /** How far the content follows a finger `distance` px past the edge of a `dimension`-px viewport. */
  static rubberBand(distance: number, dimension: number): number {
    if (distance <= 0) return 0;
    if (!(dimension > 0)) return distance * 0.5;
    return (1 - 1 / ((distance * 0.55) / dimension + 1)) * dimension;
  }

  /**
   * Makes `scroller` bounce along `axis` by moving `content` (its child) past the edges under a finger.
   * Returns the release.
   */
  static attach(scroller: HTMLElement, content: HTMLElement, axis: ScrollAxis = 'vertical'): () => void {
    const vertical = axis === 'vertical';
    let touchId: number | null = null;
    let last = 0;
    /** Finger travel past the edge, signed: above 0 past the start, below 0 past the end. */
    let pulled = 0;
    let offset = 0;

    const position = (touch: Touch) => (vertical ? touch.clientY : touch.clientX);
    const dimension = () => (vertical ? scroller.clientHeight : scroller.clientWidth);
    const atStart = () => (vertical ? scroller.scrollTop : scroller.scrollLeft) <= 0;
    const atEnd = () =>
      vertical
        ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
        : scroller.scrollLeft + scroller.clientWidth >= scroller.scrollWidth - 1;

    const paint = (value: number) => {
      offset = value;
      content.style.transform = value === 0 ? '' : vertical ? `translate3d(0, ${value}px, 0)` : `translate3d(${value}px, 0, 0)`;
    };

    const currentOffset = (): number => {
      // A spring-back in flight: pick the content up where it is.
      const matrix = getComputedStyle(content).transform;
      if (!matrix || matrix === 'none' || typeof DOMMatrixReadOnly === 'undefined') return offset;
      const m = new DOMMatrixReadOnly(matrix);
      return vertical ? m.m42 : m.m41;
    };

    const springBack = () => {
      touchId = null;
      pulled = 0;
      if (offset === 0) return;
      content.style.transition = `transform ${GlobalBouncingScrollBehavior.springBackMs}ms ${GlobalBouncingScrollBehavior.springBackCurve}`;
      paint(0);
    };

    const onStart = (event: TouchEvent) => {
      if (!claim(event, axis)) return;
      // A second finger (a pinch) is not a drag: let go.
      if (event.touches.length > 1) {
        springBack();
        return;
      }
      const touch = event.changedTouches[0];
      if (!touch) return;
      touchId = touch.identifier;
      last = position(touch);
      if (content.style.transition !== '') {
        const now = currentOffset();
        content.style.transition = '';
        paint(now);
        const dim = dimension();
        // Back from the damped offset to the finger travel that gives it.
        const magnitude = Math.abs(now);
        pulled = Math.sign(now) * (dim > 0 && magnitude < dim ? (magnitude * dim) / (0.55 * (dim - magnitude)) : magnitude * 2);
      } else {
        pulled = 0;
      }
    };

    const onMove = (event: TouchEvent) => {
      if (!claim(event, axis) || touchId === null) return;
      const touch = findTouch(event.changedTouches, touchId);
      if (!touch) return;
      const now = position(touch);
      const delta = now - last;
      last = now;
      if (pulled === 0) {
        if (delta > 0 && atStart()) pulled = delta;
        else if (delta < 0 && atEnd()) pulled = delta;
        else return;
      } else {
        const next = pulled + delta;
        // Back across the edge: the browser scrolls again from here.
        if (Math.sign(next) !== Math.sign(pulled)) {
          pulled = 0;
          paint(0);
          if (event.cancelable) event.preventDefault();
          return;
        }
        pulled = next;
      }
      if (event.cancelable) event.preventDefault();
      paint(Math.sign(pulled) * GlobalBouncingScrollBehavior.rubberBand(Math.abs(pulled), dimension()));
    };

    const onEnd = (event: TouchEvent) => {
      if (!claim(event, axis) || touchId === null || !findTouch(event.changedTouches, touchId)) return;
      springBack();
    };

    const onTransitionEnd = (event: TransitionEvent) => {
      if (event.target === content && event.propertyName === 'transform') content.style.transition = '';
    };

    const previousOverscroll = vertical ? scroller.style.overscrollBehaviorY : scroller.style.overscrollBehaviorX;
    // No scroll chaining and no stretch or glow of the browser's own on top of the bounce.
    if (vertical) scroller.style.overscrollBehaviorY = 'none';
    else scroller.style.overscrollBehaviorX = 'none';

    scroller.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: past an edge the move must not also reach the browser.
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd, { passive: true });
    scroller.addEventListener('touchcancel', onEnd, { passive: true });
    content.addEventListener('transitionend', onTransitionEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
      content.removeEventListener('transitionend', onTransitionEnd);
      if (vertical) scroller.style.overscrollBehaviorY = previousOverscroll;
      else scroller.style.overscrollBehaviorX = previousOverscroll;
      content.style.transition = '';
      paint(0);
    };
  }
}
