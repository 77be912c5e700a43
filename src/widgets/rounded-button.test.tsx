// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { RoundedButton } from './rounded-button';

afterEach(cleanup);

it('RoundedButton overlays 0xFFD9DAEC only while pressed and taps', () => {
  const onTap = vi.fn();
  render(<RoundedButton text="准备好了" onTap={onTap} />);
  const button = screen.getByRole('button', { name: '准备好了' });
  // Finding the layer by its plain class name needs CSS module names to stay unscoped in the test
  // run.
  const highlight = button.querySelector<HTMLElement>('.highlight')!;
  // The colour reads back in rgb form: D9, DA and EC are 217, 218 and 236.
  expect(highlight.style.backgroundColor).toBe('rgb(217, 218, 236)');
  expect(highlight.classList.contains('on')).toBe(false);
  fireEvent.pointerDown(button);
  expect(highlight.classList.contains('on')).toBe(true);
  fireEvent.pointerUp(button);
  // fireEvent sends just the event it names, so the click that runs onTap has to follow the
  // release by hand.
  fireEvent.click(button);
  expect(highlight.classList.contains('on')).toBe(false);
  expect(onTap).toHaveBeenCalledTimes(1);
});
