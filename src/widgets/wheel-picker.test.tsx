// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WHEEL_ITEM_HEIGHT, WheelPicker } from './wheel-picker';

const HOURS = Array.from({ length: 24 }, (_, hour) => String(hour));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(withScrollEnd: boolean) {
  const onSettle = vi.fn<(index: number) => void>();
  if (withScrollEnd) {
    // jsdom has no scrollend; a browser that has it reports the end of each scroll itself.
    Object.defineProperty(HTMLElement.prototype, 'onscrollend', { configurable: true, value: null, writable: true });
  }
  render(<WheelPicker items={HOURS} index={8} onSettle={onSettle} label="小时" />);
  const wheel = screen.getByRole('listbox', { name: '小时' });
  // A smooth turn in a browser starts on a later frame; the test moves the wheel itself.
  wheel.scrollTo = vi.fn() as typeof wheel.scrollTo;
  const scrollTo = (top: number) => {
    wheel.scrollTop = top;
    fireEvent.scroll(wheel);
  };
  return { wheel, onSettle, scrollTo };
}

afterEach(() => {
  delete (HTMLElement.prototype as { onscrollend?: unknown }).onscrollend;
});

describe('WheelPicker', () => {
  it('a tap that turns the wheel keeps its item while the smooth turn passes others with slow frames', () => {
    const { wheel, onSettle, scrollTo } = mount(true);
    fireEvent.click(screen.getByRole('option', { name: '21' }));
    expect(onSettle).toHaveBeenLastCalledWith(21);
    // A busy machine draws the turn's frames far apart: the wheel stands between items for a while.
    for (const hour of [11, 15, 19]) {
      scrollTo(hour * WHEEL_ITEM_HEIGHT);
      act(() => vi.advanceTimersByTime(300));
    }
    scrollTo(21 * WHEEL_ITEM_HEIGHT);
    fireEvent(wheel, new Event('scrollend'));
    expect(onSettle.mock.calls.map(([index]) => index)).toEqual([21]);
    expect(wheel.querySelector('[aria-selected=true]')?.textContent).toBe('21');
  });

  it("a tap keeps its item when the end of the scroll before it arrives after the tap", () => {
    const { wheel, onSettle, scrollTo } = mount(true);
    // Something scrolled the wheel to its last item just before the tap; that scroll's end comes late.
    scrollTo(23 * WHEEL_ITEM_HEIGHT);
    fireEvent.pointerDown(wheel);
    fireEvent.click(screen.getByRole('option', { name: '21' }));
    fireEvent(wheel, new Event('scrollend'));
    scrollTo(22 * WHEEL_ITEM_HEIGHT);
    scrollTo(21 * WHEEL_ITEM_HEIGHT);
    fireEvent(wheel, new Event('scrollend'));
    expect(onSettle.mock.calls.map(([index]) => index)).toEqual([21]);
    // The finger takes over again: where its scroll ends is the choice.
    fireEvent.pointerDown(wheel);
    scrollTo(17 * WHEEL_ITEM_HEIGHT);
    fireEvent(wheel, new Event('scrollend'));
    expect(onSettle).toHaveBeenLastCalledWith(17);
  });

  it('settles where a scroll ends: at its end event, or after a still moment without one', () => {
    const withEnd = mount(true);
    withEnd.scrollTo(3 * WHEEL_ITEM_HEIGHT);
    fireEvent(withEnd.wheel, new Event('scrollend'));
    expect(withEnd.onSettle).toHaveBeenLastCalledWith(3);
    cleanup();
    delete (HTMLElement.prototype as { onscrollend?: unknown }).onscrollend;

    const withoutEnd = mount(false);
    withoutEnd.scrollTo(5 * WHEEL_ITEM_HEIGHT);
    expect(withoutEnd.onSettle).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(200));
    expect(withoutEnd.onSettle).toHaveBeenLastCalledWith(5);
  });
});
