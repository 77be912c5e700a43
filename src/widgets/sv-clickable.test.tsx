// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SVClickable } from './sv-clickable';

// Unmounts what each test rendered, so that the document-wide queries of `screen` cannot find a
// button left by an earlier test.
afterEach(cleanup);

describe('SVClickable', () => {
  it('puts the ink and the overlay above the child, clipped to the radius, and taps without debounce', () => {
    const onTap = vi.fn();
    render(
      <SVClickable
        label="头像"
        width={60}
        height={40}
        borderRadius={12}
        pressColor="rgb(255, 255, 255)"
        child={<span data-testid="child" />}
        overlay={<span data-testid="overlay" />}
        onTap={onTap}
      />,
    );
    const box = screen.getByRole('button', { name: '头像' });
    expect(box.style.width).toBe('60px');
    expect(box.style.height).toBe('40px');
    expect(box.style.borderRadius).toBe('12px');
    const layers = [...box.children];
    // Nothing is painted in jsdom, so the order of the siblings stands in for what lies on top:
    // the child has to come before the ink.
    expect(layers.indexOf(screen.getByTestId('child'))).toBeLessThan(layers.indexOf(box.querySelector('.ink')!));
    expect(screen.getByTestId('overlay').parentElement?.classList.contains('overlay')).toBe(true);

    // The press handler adds the splash to the ink by itself, without a render, so it can be
    // queried straight after the event.
    fireEvent.pointerDown(box, { clientX: 1, clientY: 1 });
    expect(box.querySelector<HTMLElement>('.splash')!.style.backgroundColor).toBe('rgb(255, 255, 255)');
    // Two clicks with no wait between them must both count; a debounce would swallow the second.
    fireEvent.click(box);
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('fromSvg is a round box the size of its picture with the black press colour', () => {
    const onTap = vi.fn();
    render(<>{SVClickable.fromSvg('/icon_avatar_edit.svg', 22, onTap, '编辑头像')}</>);
    const box = screen.getByRole('button', { name: '编辑头像' });
    // The radius is half the size, 22 / 2 = 11, which makes the square box a circle.
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['22px', '22px', '11px']);
    const picture = box.querySelector('img')!;
    expect([picture.getAttribute('src'), picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(['/icon_avatar_edit.svg', '22', '22']);
    fireEvent.pointerDown(box, { clientX: 1, clientY: 1 });
    // The colour is given as `#0000004D`: 0x4D is 77, and 77 / 255 is about 0.302, which reads
    // back as 0.3.
    expect(box.querySelector<HTMLElement>('.splash')!.style.backgroundColor).toBe('rgba(0, 0, 0, 0.3)');
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
