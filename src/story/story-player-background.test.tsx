// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUILT_IN_PICTURES } from '../widgets/built-in-pictures';
import { StoryPlayerBackground } from './story-player-background';
import { preloadStoryPlayerBackground } from './story-player-background-order';

// Unmounting does not touch the preload links: React puts them in the document head, outside the
// rendered tree, so they are removed by hand or would be counted by a later test.
afterEach(() => {
  cleanup();
  for (const link of document.head.querySelectorAll('link')) link.remove();
});

const firstPicture = () => screen.getByTestId('story-background').querySelector('img')!.getAttribute('src');
/**
 * Lists the links in document order, so index 0 is the first opening's picture and index 1 the
 * second's.
 */
const preloaded = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => link.getAttribute('href'));

describe('StoryPlayerBackground', () => {
  it('opens on the picture asked for ahead, and the next opening draws its order anew', () => {
    // Two random sources that shuffle the pictures into orders with different first pictures.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    preloadStoryPlayerBackground();
    expect(preloaded()).toHaveLength(1);
    render(<StoryPlayerBackground />);
    expect(firstPicture()).toBe(preloaded()[0]);
    expect(BUILT_IN_PICTURES).toContain(firstPicture());
    // Ends the first opening, so that the second render leaves just one element with the test id
    // for `firstPicture` to find.
    cleanup();

    vi.mocked(Math.random).mockReturnValue(0.999);
    preloadStoryPlayerBackground();
    render(<StoryPlayerBackground />);
    // The first opening's link is still in the head, hence two.
    expect(preloaded()).toHaveLength(2);
    expect(preloaded()[1]).not.toBe(preloaded()[0]);
    expect(firstPicture()).toBe(preloaded()[1]);
  });
});
