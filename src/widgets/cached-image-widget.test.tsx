// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../utils/log';
import { CachedImageWidget } from './cached-image-widget';

// Replaces the log so that warnings can be counted.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

afterEach(() => {
  // Unmounts what the test rendered, so that no component carries over into the next one.
  cleanup();
  vi.mocked(Log.w).mockClear();
});

const URL_A = 'https://cdn.example.com/cover-a.jpg';
/**
 * The component's outermost span, which carries the size, the clipping and `data-state`.
 */
const box = (container: HTMLElement) => container.firstElementChild as HTMLElement;

describe('CachedImageWidget', () => {
  it('shows the grey placeholder with its picture icon while loading, then fades the picture in', () => {
    const { container } = render(<CachedImageWidget url={URL_A} width={100} height={80} />);
    const picture = container.querySelector('img')!;
    const placeholder = container.querySelector<HTMLElement>('.placeholder')!;
    expect(picture.getAttribute('src')).toBe(URL_A);
    expect(picture.style.objectFit).toBe('cover');
    // The size sits on the icon itself, so it stays 40 in a box of 100 by 80.
    expect(placeholder.querySelector('.placeholderBox svg')?.getAttribute('width')).toBe('40');
    expect(picture.classList.contains('shown')).toBe(false);
    expect([box(container).style.width, box(container).style.height]).toEqual(['100px', '80px']);

    // jsdom does not fetch pictures by default, so the tests fire the load and error events
    // themselves.
    fireEvent.load(picture);
    expect(picture.classList.contains('shown')).toBe(true);
    // The placeholder stays in the document after loading and just changes class, so the element
    // found earlier is still the right one.
    expect(placeholder.classList.contains('gone')).toBe(true);
    expect(box(container).dataset.state).toBe('loaded');
  });

  it('on a failure shows the grey error box, clipped to the radius, and logs one WARN line', () => {
    const { container } = render(<CachedImageWidget url={URL_A} width={60} height={60} borderRadius={12} />);
    fireEvent.error(container.querySelector('img')!);
    // A failed picture is taken out of the document rather than hidden, and the error box takes
    // its place.
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.errorBox')).not.toBeNull();
    expect(box(container).classList.contains('clip')).toBe(true);
    expect(box(container).style.borderRadius).toBe('12px');
    expect(Log.w).toHaveBeenCalledTimes(1);
    // The final dot in the pattern demands at least one character of reason after the dash.
    expect(vi.mocked(Log.w).mock.calls[0][0]).toMatch(/^Error loading image: https:\/\/cdn\.example\.com\/cover-a\.jpg - ./);
  });

  // StrictMode runs the mount effect twice; a ref that outlasts the second run holds the warning
  // to one line. No load is attempted, because an empty address leads to the error look whatever
  // the load status is.
  it('with an empty address logs one WARN line and shows the error look, also under StrictMode', () => {
    const { container } = render(
      <StrictMode>
        <CachedImageWidget url="" width={40} height={40} borderRadius={8} />
      </StrictMode>,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.errorBox')).not.toBeNull();
    expect(box(container).style.borderRadius).toBe('8px');
    expect(Log.w).toHaveBeenCalledTimes(1);
  });

  it('uses the given placeholder and error look, unclipped at radius 0', () => {
    const { container } = render(
      <CachedImageWidget url={URL_A} placeholder={<i>等待</i>} errorWidget={<b>出错</b>} />,
    );
    expect(screen.getByText('等待')).toBeTruthy();
    expect(box(container).classList.contains('clip')).toBe(false);
    // A radius of 0 is passed on as undefined, so no inline style is written.
    expect(box(container).style.borderRadius).toBe('');
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('出错')).toBeTruthy();
    expect(screen.queryByText('等待')).toBeNull();
  });

  it('starts loading again for a new address', () => {
    const { container, rerender } = render(<CachedImageWidget url={URL_A} />);
    fireEvent.error(container.querySelector('img')!);
    // The failure was stored together with the first address. With another address the stored
    // status no longer applies, so this same render already counts as loading and brings the img
    // back.
    rerender(<CachedImageWidget url="https://cdn.example.com/cover-b.jpg" />);
    expect(box(container).dataset.state).toBe('loading');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/cover-b.jpg');
  });
});
