// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BouncingScroll } from './bouncing-scroll';
import { GlobalBouncingScrollBehavior } from './global-bouncing-scroll-behavior';

// Unmounting also removes the list that `scroller` looks up in the whole document.
afterEach(cleanup);

/**
 * Sends a plain Event carrying just the touch fields the handlers read. It must be cancelable, or
 * `preventDefault` would leave no trace in `defaultPrevented`, and must bubble to reach an outer
 * scroller.
 */
function touch(target: Element, type: string, y: number, id = 1, fingers = 1): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = { identifier: id, clientX: 0, clientY: y };
  Object.defineProperty(event, 'changedTouches', { value: [point] });
  // `touches` holds the fingers still down, hence none at the end of a touch; elsewhere only their
  // number matters, so one point is repeated.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : Array.from({ length: fingers }, () => point) });
  target.dispatchEvent(event);
  return event;
}

/** A 400-px scroller over 1000 px of content, scrolled to `scrollTop`. */
function scroller(scrollTop: number) {
  render(
    <BouncingScroll data-testid="list">
      <p>内容</p>
    </BouncingScroll>,
  );
  const list = document.querySelector<HTMLElement>('[data-testid="list"]')!;
  // jsdom leaves these sizes at 0. With 400 and 1000 the bottom edge lies at a `scrollTop` of 600.
  Object.defineProperty(list, 'clientHeight', { value: 400 });
  Object.defineProperty(list, 'scrollHeight', { value: 1000 });
  list.scrollTop = scrollTop;
  return { list, content: list.firstElementChild as HTMLElement };
}

/**
 * An empty transform means the content is at rest and reads as 0.
 */
const offsetOf = (content: HTMLElement) => {
  const match = /translate3d\(0, (-?[\d.]+)px, 0\)/.exec(content.style.transform);
  return match ? Number(match[1]) : 0;
};

describe('GlobalBouncingScrollBehavior.rubberBand', () => {
  it('follows the finger less the further it pulls, and never past the viewport', () => {
    // With a 400-px viewport, 10 px of travel gives about 5.4, 100 about 48.4 and 200 about 86.3:
    // the second hundred adds about 38, less than the first.
    const band = (x: number) => GlobalBouncingScrollBehavior.rubberBand(x, 400);
    expect(band(0)).toBe(0);
    expect(band(10)).toBeGreaterThan(5);
    expect(band(10)).toBeLessThan(10);
    expect(band(200) - band(100)).toBeLessThan(band(100));
    expect(band(100_000)).toBeLessThan(400);
  });
});

describe('BouncingScroll', () => {
  // Both rows pull 80 px outwards from an edge, which moves the content by about 39.6 px; `sign`
  // is the direction, down at the top and up at the bottom.
  it.each([
    { edge: 'top', scrollTop: 0, from: 100, to: 180, sign: 1 },
    { edge: 'bottom', scrollTop: 600, from: 300, to: 220, sign: -1 },
  ])('past the $edge edge the content follows the finger, damped, and springs back on release', ({ scrollTop, from, to, sign }) => {
    const { list, content } = scroller(scrollTop);
    touch(list, 'touchstart', from);
    const move = touch(list, 'touchmove', to);
    expect(move.defaultPrevented).toBe(true);
    const offset = offsetOf(content);
    expect(Math.sign(offset)).toBe(sign);
    expect(Math.abs(offset)).toBeCloseTo(GlobalBouncingScrollBehavior.rubberBand(80, 400), 6);

    touch(list, 'touchend', to);
    expect(content.style.transform).toBe('');
    // The transform is cleared at once and the transition carries the visible return, so both must
    // be set on release.
    expect(content.style.transition).toContain(`transform ${GlobalBouncingScrollBehavior.springBackMs}ms`);
  });

  it('in the middle of the list leaves the move to the browser', () => {
    // At 300 neither edge is reached (300 + 400 is short of 1000), so the handler returns before
    // `preventDefault` in both directions.
    const { list, content } = scroller(300);
    touch(list, 'touchstart', 100);
    expect(touch(list, 'touchmove', 180).defaultPrevented).toBe(false);
    expect(touch(list, 'touchmove', 20).defaultPrevented).toBe(false);
    expect(content.style.transform).toBe('');
  });

  it('a finger that comes back across the edge hands scrolling back to the browser', () => {
    const { list, content } = scroller(0);
    touch(list, 'touchstart', 100);
    touch(list, 'touchmove', 140);
    expect(offsetOf(content)).toBeGreaterThan(0);
    // The pull stood at 40 and this move takes off 50. The sign would flip, so the pull is dropped
    // to 0 instead of turning into one past the other edge.
    touch(list, 'touchmove', 90);
    expect(content.style.transform).toBe('');
    // Moving up with the list at its top starts no new pull, so this move stays with the browser.
    expect(touch(list, 'touchmove', 50).defaultPrevented).toBe(false);
  });

  it('a second finger lets go of the bounce', () => {
    const { list, content } = scroller(0);
    touch(list, 'touchstart', 100);
    touch(list, 'touchmove', 160);
    // Two fingers down make the handler spring back and forget the tracked finger, so the later
    // move of finger 1 is ignored even though the list is at its top.
    touch(list, 'touchstart', 100, 2, 2);
    expect(content.style.transform).toBe('');
    expect(touch(list, 'touchmove', 220).defaultPrevented).toBe(false);
  });

  // Each event bubbles from the inner list to the outer one. The inner handler claims it for the
  // vertical axis first, so the outer one never starts tracking the finger.
  it('only the innermost scroller of an axis bounces', () => {
    const { container } = render(
      <BouncingScroll data-testid="outer">
        <BouncingScroll data-testid="inner">
          <p>内容</p>
        </BouncingScroll>
      </BouncingScroll>,
    );
    const outer = container.querySelector<HTMLElement>('[data-testid="outer"]')!;
    const inner = container.querySelector<HTMLElement>('[data-testid="inner"]')!;
    touch(inner, 'touchstart', 100);
    // No sizes are set here, so the viewport measures 0 and the damping falls back to half the
    // travel: 50 px of finger gives 25.
    touch(inner, 'touchmove', 150);
    expect((inner.firstElementChild as HTMLElement).style.transform).not.toBe('');
    expect((outer.firstElementChild as HTMLElement).style.transform).toBe('');
  });
});
