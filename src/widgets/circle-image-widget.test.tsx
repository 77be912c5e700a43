// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import defaultAvatar from './assets/icon_avatar_default.svg';
import { CircleAvatarImage } from './circle-avatar-image';
import { CircleImageWidget } from './circle-image-widget';

// Vitest hoists this call above the imports, so the widgets load with the silent stubs in place of
// the real logger.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

afterEach(cleanup);

/**
 * No test needs this picture to arrive: jsdom fetches no images by default, and a failure is fired
 * by hand where one is wanted.
 */
const URL_A = 'https://cdn.example.com/avatar.jpg';
/**
 * Gives null when no ring is drawn, which the tests without a ring rely on.
 */
const ring = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-ring]');

describe('CircleImageWidget', () => {
  it('draws the picture as a circle inside a ring of borderWidth', () => {
    const { container } = render(<CircleImageWidget url={URL_A} size={40} borderColor="#6267FF" borderWidth={2} />);
    // The ring lies outside the picture: 40 + 2 × 2 = 44.
    expect([ring(container)!.style.width, ring(container)!.style.borderWidth]).toEqual(['44px', '2px']);
    const picture = container.querySelector<HTMLElement>('[data-state]')!;
    // CircleImageWidget sets no `data-state` itself; the element comes from the CachedImageWidget
    // inside, which is handed a radius of 40 / 2 = 20.
    expect([picture.style.width, picture.style.borderRadius]).toEqual(['40px', '20px']);
    // Default placeholder: the grey circle with a white person.
    expect(container.querySelector<HTMLElement>('.person')!.style.backgroundColor).toBe('rgb(158, 158, 158)');
  });

  it('with an empty address shows the error look alone, without the ring', () => {
    const { container } = render(<CircleImageWidget url="" size={40} borderColor="#6267FF" borderWidth={2} />);
    expect(ring(container)).toBeNull();
    expect(container.querySelector('img')).toBeNull();
    // The selector matches while the CSS module keeps `person` as a plain class name under test.
    const look = container.querySelector<HTMLElement>('.person')!;
    expect([look.style.width, look.style.backgroundColor]).toEqual(['40px', 'rgb(224, 224, 224)']);
    // The icon takes 0.6 of the circle: 40 × 0.6 = 24.
    expect(look.querySelector('svg')!.getAttribute('width')).toBe('24');
  });

  it('has no ring without a colour or at width 0', () => {
    // Each render leaves out one condition alone: here the width is valid and the colour missing,
    // below the colour is given and the width is 0.
    const { container, rerender } = render(<CircleImageWidget url={URL_A} size={40} borderWidth={2} />);
    expect(ring(container)).toBeNull();
    rerender(<CircleImageWidget url={URL_A} size={40} borderColor="#6267FF" borderWidth={0} />);
    expect(ring(container)).toBeNull();
  });
});

describe('CircleAvatarImage', () => {
  // Here `size` lies between the two diameters, 54 + 2 × 1 = 56, whereas CircleImageWidget takes
  // `size` as the picture's own.
  it('a 55-px avatar with a 1-px ring is 56 px across, its picture 54 px', () => {
    const { container } = render(<CircleAvatarImage url={URL_A} size={55} borderColor="#FFFFFF" borderWidth={1} />);
    expect(ring(container)!.style.width).toBe('56px');
    expect(container.querySelector<HTMLElement>('[data-state]')!.style.width).toBe('54px');
  });

  it('shows the default avatar picture when the address fails to load, or is empty', () => {
    const { container, rerender } = render(<CircleAvatarImage url={URL_A} size={48} />);
    // Picked by address, so that the error reaches the avatar's own image and not another one
    // drawn meanwhile.
    fireEvent.error(container.querySelector(`img[src="${URL_A}"]`)!);
    // Queries afresh on each call, as the rerender below may replace the element.
    const fallback = () => container.querySelector('[data-avatar-fallback]');
    expect(fallback()?.getAttribute('src')).toBe(defaultAvatar);
    expect(fallback()?.getAttribute('width')).toBe('48');
    rerender(<CircleAvatarImage url="" size={48} placeholder="/custom.svg" />);
    expect(fallback()?.getAttribute('src')).toBe('/custom.svg');
  });
});
