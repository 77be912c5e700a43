// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayerControl, formatDuration, type SeekBarModel } from './audio-player-control';

// Releasing the thumb logs through `Log.w`, so the stub must offer that method.
vi.mock('../../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), e: vi.fn() } }));

afterEach(cleanup);

/**
 * The length is given in seconds but the start position in milliseconds. Tests push positions
 * through the subject and read seeks off the mock.
 */
function mount(totalSeconds: number, positionMs = 0) {
  const positions = new Subject<number>();
  const seek = vi.fn();
  const model: SeekBarModel = { totalDuration: totalSeconds * 1000, position: positionMs, positionStream: positions, seek };
  render(<AudioPlayerControl viewModel={model} />);
  const slider = screen.getByRole('slider', { name: '播放进度' }) as HTMLInputElement;
  return { positions, seek, slider };
}

const text = (id: string) => screen.getByTestId(id).textContent;
const played = () => Number(screen.getByTestId('seek-played').dataset.progress);

describe('AudioPlayerControl', () => {
  // Part seconds are cut, not rounded, and minutes wrap at 60: 3,903 s is 65 min 3 s, shown as
  // 05:03.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [90_700, '01:30'],
    [3_903_000, '05:03'],
  ])('writes %i ms as %s', (ms, shown) => {
    expect(formatDuration(ms)).toBe(shown);
  });

  it('shows a lesson of length 0 as 00:00 with an empty bar and a slider over 0 to 1', () => {
    const { slider } = mount(0, 5_000);
    expect(text('seek-total')).toBe('00:00');
    expect(played()).toBe(0);
    expect(slider.max).toBe('1');
  });

  // Only the bar and the slider are capped at the length; 75.4 s of 60 still reads 01:15.
  it('fills the bar for a position past the stated length and shows the position itself', () => {
    const { positions, slider } = mount(60);
    act(() => positions.next(75_400));
    expect(played()).toBe(1);
    expect(text('seek-position')).toBe('01:15');
    expect(slider.value).toBe('60');
  });

  it('holds the thumb while dragged, shows its time in the bubble and seeks the whole second on release', () => {
    const { positions, seek, slider } = mount(120, 10_000);
    fireEvent.pointerDown(slider);
    fireEvent.input(slider, { target: { value: '90.7' } });
    expect(text('seek-bubble')).toBe('01:30');

    // The lesson plays on meanwhile: the time at the left follows, the thumb and the played part do not.
    act(() => positions.next(12_000));
    expect(text('seek-position')).toBe('00:12');
    expect(slider.value).toBe('90.7');
    // The share comes from the position, not the thumb: 12 of 120 s, up from 10 of 120 before.
    expect(played()).toBe(0.1);

    // The release is heard by a listener on the element itself, so a native event is sent; 90.7 is
    // floored to 90 s before it becomes milliseconds.
    act(() => void slider.dispatchEvent(new Event('change')));
    expect(seek).toHaveBeenCalledExactlyOnceWith(90_000);
    expect(screen.queryByTestId('seek-bubble')).toBeNull();
  });
});
