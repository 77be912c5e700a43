// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SVLightenButton } from './sv-lighten-button';

afterEach(cleanup);

/**
 * The button is found by its `label`, which as `aria-label` takes precedence over the child's text
 * as the accessible name.
 */
function mount() {
  const onTap = vi.fn();
  render(<SVLightenButton label="导师卡片" onTap={onTap} child={<span>小澄</span>} />);
  return { onTap, button: screen.getByRole('button', { name: '导师卡片' }) };
}

describe('SVLightenButton', () => {
  it('fades to 70 % while the finger is down and runs onTap on a completed tap', () => {
    const { onTap, button } = mount();
    expect(button.style.opacity).toBe('1');
    fireEvent.pointerDown(button);
    expect(button.style.opacity).toBe('0.7');
    expect(onTap).not.toHaveBeenCalled();
    // `fireEvent` sends only the event it names, so the click that a browser adds after the finger
    // lifts has to be fired by hand.
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(button.style.opacity).toBe('1');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each(['pointerCancel', 'pointerLeave'] as const)('a finger that slides off (%s) returns to full opacity without a tap', (event) => {
    const { onTap, button } = mount();
    fireEvent.pointerDown(button);
    fireEvent[event](button);
    expect(button.style.opacity).toBe('1');
    expect(onTap).not.toHaveBeenCalled();
  });

  // The button is a `div`, which gets no click from the keyboard as a native button would, so both
  // keys have to work through the key handler.
  it.each(['Enter', ' '])('the key "%s" taps it', (key) => {
    const { onTap, button } = mount();
    fireEvent.keyDown(button, { key });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
