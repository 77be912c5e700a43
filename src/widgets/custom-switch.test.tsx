// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomSwitch } from './custom-switch';

// The queries search the whole document, so a switch left mounted would make `getByRole`
// ambiguous.
afterEach(cleanup);

/**
 * The thumb has no role of its own and is reached as the button's first child.
 */
const thumb = () => screen.getByRole('switch').firstElementChild as HTMLElement;

describe('CustomSwitch', () => {
  it('built on, shows the thumb at the right at once; its track is the primary colour', () => {
    render(<CustomSwitch value onChanged={() => {}} width={54} height={32} thumbSize={28} />);
    const track = screen.getByRole('switch');
    expect(track.getAttribute('aria-checked')).toBe('true');
    // left = padding + (width − thumb − 2 × padding) = 3 + 20; top = (32 − 28) / 2.
    expect([thumb().style.left, thumb().style.transform, thumb().style.top]).toEqual(['3px', 'translateX(20px)', '2px']);
    // jsdom reports hex colours as rgb(): #6267FF is 98, 103, 255.
    expect(track.style.backgroundColor).toBe('rgb(98, 103, 255)');
    expect([track.style.width, track.style.height, track.style.borderRadius]).toEqual(['54px', '32px', '16px']);
  });

  // The switch keeps no state: the click passes `!value` to the owner, and the mock never hands a
  // new value back, so thumb, colour and `aria-checked` must all stay as they were.
  it('a tap asks for the other value and stays put when the owner ignores it', () => {
    const onChanged = vi.fn();
    render(<CustomSwitch value={false} onChanged={onChanged} width={48} height={28} thumbSize={24} />);
    fireEvent.click(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    expect(thumb().style.transform).toBe('translateX(0px)');
    expect(screen.getByRole('switch').style.backgroundColor).toBe('rgb(206, 209, 220)');
  });

  it('slides over the duration when the owner flips the value', () => {
    // A real owner closes the loop: the click calls `setValue(true)`, and the rerender brings the
    // new value back as a prop.
    function Owner() {
      const [value, setValue] = useState(false);
      return <CustomSwitch value={value} onChanged={setValue} width={48} height={28} thumbSize={24} duration={200} />;
    }
    render(<Owner />);
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    // The travel is 48 − 24 − 2 × 3 = 18. The inline style holds the end position at once, since
    // the sliding itself is left to CSS.
    expect(thumb().style.transform).toBe('translateX(18px)');
    // Thumb and track must share one duration, or the colour would finish apart from the slide.
    expect(thumb().style.transitionDuration).toBe('200ms');
    expect(screen.getByRole('switch').style.transitionDuration).toBe('200ms');
  });
});
