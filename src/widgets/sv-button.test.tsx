// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SVButton } from './sv-button';
import { SVOutlineButton } from './sv-outline-button';

afterEach(cleanup);

/**
 * A whole tap, event by event, since fireEvent does not derive a click from the pointer events.
 * The coordinates give the ripple a point to start from.
 */
const press = (element: HTMLElement) => {
  fireEvent.pointerDown(element, { clientX: 10, clientY: 10 });
  fireEvent.pointerUp(element);
  fireEvent.click(element);
};

/**
 * The ink stays in the document after the release, so this can be asked once the tap is over.
 */
const hasInk = (element: HTMLElement) => element.querySelector('.ink') !== null;

describe('SVButton', () => {
  // The four combinations show two separate rules: dimming follows enabled alone and the spinner
  // follows loading alone, while a tap or ink needs the button enabled and not loading.
  it.each([
    { enabled: true, loading: false, taps: 1, dimmed: false, spinner: false, ink: true },
    { enabled: true, loading: true, taps: 0, dimmed: false, spinner: true, ink: false },
    { enabled: false, loading: false, taps: 0, dimmed: true, spinner: false, ink: false },
    { enabled: false, loading: true, taps: 0, dimmed: true, spinner: true, ink: false },
  ])('enabled $enabled, loading $loading: $taps tap(s), dimmed $dimmed, spinner $spinner', ({ enabled, loading, taps, dimmed, spinner, ink }) => {
    const onTap = vi.fn();
    render(<SVButton text="登录" enabled={enabled} loading={loading} onTap={onTap} />);
    // The button must keep this accessible name even while the spinner has replaced its visible
    // text, or the loading rows would fail here.
    const button = screen.getByRole('button', { name: '登录' });
    press(button);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(button.classList.contains('dimmed')).toBe(dimmed);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    // The spinner takes the text's place.
    expect(screen.queryByText('登录') === null).toBe(spinner);
    expect(hasInk(button)).toBe(ink);
  });

  it('without onTap shows no ripple and does nothing', () => {
    render(<SVButton text="完成" />);
    const button = screen.getByRole('button', { name: '完成' });
    press(button);
    expect(hasInk(button)).toBe(false);
    // A button with no onTap is inert but keeps its full look, because only enabled set to false
    // dims it.
    expect(button.classList.contains('dimmed')).toBe(false);
  });

  it('splashes in the press colour while pressed and lets go on release', () => {
    render(<SVButton text="保存图片" onTap={() => {}} pressColor="rgb(0, 0, 0)" />);
    const button = screen.getByRole('button', { name: '保存图片' });
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    // Held from the press on, so the check after the release proves that this same splash was
    // marked released, not removed and drawn anew.
    const splash = button.querySelector<HTMLElement>('.splash')!;
    expect(splash.style.backgroundColor).toBe('rgb(0, 0, 0)');
    expect(button.querySelector('.highlight')!.classList.contains('on')).toBe(true);
    fireEvent.pointerUp(button);
    expect(button.querySelector('.highlight')!.classList.contains('on')).toBe(false);
    expect(splash.classList.contains('released')).toBe(true);
  });

  it('paints the default gradient and white text, or the given ones', () => {
    const { rerender } = render(<SVButton text="添加计划" onTap={() => {}} />);
    const button = screen.getByRole('button', { name: '添加计划' });
    expect(button.style.backgroundImage).toBe('linear-gradient(to right, #8386FE, #6267FF)');
    expect(screen.getByText('添加计划').style.color).toBe('rgb(255, 255, 255)');
    // Rerendering updates the mounted button, so the element found above is still the one to
    // check. Three colours show that the gradient joins however many it is given, not a fixed
    // pair.
    rerender(<SVButton text="添加计划" onTap={() => {}} gradientColors={['#111111', '#222222', '#333333']} textColor="#2E3449" />);
    expect(button.style.backgroundImage).toBe('linear-gradient(to right, #111111, #222222, #333333)');
    // #2E3449 reads back as 46, 52, 73.
    expect(screen.getByText('添加计划').style.color).toBe('rgb(46, 52, 73)');
  });
});

// The outlined button is tested without a loading state, so both the tap and the dimming depend on
// enabled alone.
describe('SVOutlineButton', () => {
  it.each([
    { enabled: true, taps: 1, dimmed: false },
    { enabled: false, taps: 0, dimmed: true },
  ])('enabled $enabled: $taps tap(s), dimmed $dimmed', ({ enabled, taps, dimmed }) => {
    const onTap = vi.fn();
    render(<SVOutlineButton text="去分享我的感悟" enabled={enabled} onTap={onTap} />);
    const button = screen.getByRole('button', { name: '去分享我的感悟' });
    // The same full tap as for the filled button; when disabled, it must not reach onTap.
    press(button);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(button.classList.contains('dimmed')).toBe(dimmed);
  });
});
