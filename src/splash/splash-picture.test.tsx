// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PagePicture, SplashPicture } from './splash-picture';

afterEach(() => {
  // The kept drawing is static and outlives a test; left in place, it would be used by the next
  // test, which expects none.
  PagePicture.reset();
  document.body.innerHTML = '';
});

describe('the splash picture', () => {
  it("is the page's own drawing, moved out of the root into the splash as the app's first render clears the root", async () => {
    const root = document.createElement('div');
    root.innerHTML = '<svg id="drawn" viewBox="0 0 4 4"><rect width="4" height="4"/></svg>';
    document.body.append(root);
    const drawing = root.firstElementChild;
    // Painted frames see the root as it is between tasks: the drawing, then the splash holding it.
    const seen: (string | null)[] = [];
    // Observer callbacks run as microtasks after a batch of changes. The class name is empty while
    // the drawing sits in the root, "picture" once the splash holds it, and null when it is
    // nowhere.
    const observer = new MutationObserver(() => seen.push(root.querySelector('svg')?.parentElement?.className ?? null));
    observer.observe(root, { childList: true, subtree: true });

    PagePicture.keep(root);
    // Keeping only remembers the drawing; it stays in the root until React clears it.
    expect(root.firstElementChild).toBe(drawing);
    await act(async () =>
      createRoot(root).render(
        <StrictMode>
          <SplashPicture className="picture" />
        </StrictMode>,
      ),
    );
    // Compares identity, not markup: the same node survives even StrictMode's cleanup, which
    // removes it before the second effect run appends it again.
    expect(root.querySelector('.picture > svg')).toBe(drawing);
    expect(root.querySelectorAll('svg')).toHaveLength(1);
    observer.disconnect();
    expect(seen.at(-1)).toBe('picture');
  });

  it('is drawn anew where the page has none of its own', async () => {
    const view = render(<SplashPicture className="picture" />);
    // Waits for the markup's dynamic import, inside `act` so that the resulting state change is
    // rendered.
    await act(() => vi.dynamicImportSettled());
    const drawn = view.container.querySelector('.picture > svg');
    expect(drawn?.getAttribute('viewBox')).toBe('0 0 432 936');
  });
});
