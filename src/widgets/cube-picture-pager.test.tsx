// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CubePicturePager } from './cube-picture-pager';

// Pages left from an earlier test would make `getByTestId` find two pagers and throw.
afterEach(cleanup);

function pager() {
  const element = screen.getByTestId('story-background');
  // jsdom does no layout and reports a width of 0, at which the scroll handler returns at once.
  // Setting it after the render is early enough, since the handler reads it on each scroll.
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: 390 });
  return element;
}

/**
 * Lists page positions, not pictures, because the order of the pictures is random.
 */
const mountedPages = (element: HTMLElement) =>
  [...element.children].flatMap((page, index) => (page.querySelector('img') ? [index] : []));

describe('CubePicturePager', () => {
  it('mounts only the current picture and its neighbours, following the swipe', () => {
    render(<CubePicturePager testId="story-background" />);
    const element = pager();
    expect(element.children).toHaveLength(10);
    // The first page has no left neighbour, so two pictures are mounted instead of three.
    expect(mountedPages(element)).toEqual([0, 1]);

    // Position 4 in page widths; jsdom fires no scroll event that the test could count on, so it
    // is sent by hand.
    element.scrollLeft = 390 * 4;
    fireEvent.scroll(element);
    expect(mountedPages(element)).toEqual([3, 4, 5]);

    element.scrollLeft = 390 * 9;
    fireEvent.scroll(element);
    expect(mountedPages(element)).toEqual([8, 9]);
  });

  it('turns each page by its distance from the scroll position, in radians', () => {
    render(<CubePicturePager testId="story-background" />);
    const element = pager();
    const turns = () => [...element.children].slice(0, 3).map((page) => (page as HTMLElement).style.transform);
    expect(turns()).toEqual(['perspective(1000px) rotateY(0rad)', 'perspective(1000px) rotateY(1rad)', 'perspective(1000px) rotateY(2rad)']);

    // Halfway between pages 1 and 2 each turn is index − 1.5, negative for pages already passed.
    element.scrollLeft = 390 * 1.5;
    fireEvent.scroll(element);
    expect(turns()).toEqual(['perspective(1000px) rotateY(-1.5rad)', 'perspective(1000px) rotateY(-0.5rad)', 'perspective(1000px) rotateY(0.5rad)']);
  });
});
