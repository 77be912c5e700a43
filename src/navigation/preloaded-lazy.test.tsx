// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadedLazy } from './preloaded-lazy';

const Greeting = ({ name }: { name: string }) => <h1>你好{name}</h1>;
const page = (Screen: ComponentType<{ name: string }>) => (
  <Suspense fallback={<p>加载中</p>}>
    <Screen name="小明" />
  </Suspense>
);

afterEach(cleanup);

describe('preloadedLazy', () => {
  it('shows a screen whose code came ahead in the first commit, and a later one after its stand-in', async () => {
    const loader = vi.fn(async () => Greeting);
    const ahead = preloadedLazy(loader);
    await ahead.load();
    // The second call gets the promise the first one stored, so the loader's count stays at one.
    await ahead.load();
    expect(loader).toHaveBeenCalledTimes(1);
    // The resolved load has already set the component that Screen reads while rendering, so the
    // heading is there synchronously, with no fallback first.
    render(page(ahead.Screen));
    expect(screen.getByRole('heading').textContent).toBe('你好小明');
    // Both halves render a heading into the same document, so the first must go before the second
    // is queried.
    cleanup();

    const later = preloadedLazy(async () => Greeting);
    render(page(later.Screen));
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(await screen.findByRole('heading')).toBeTruthy();
  });

  it('fetches again after a failed fetch', async () => {
    // The first call rejects and later ones resolve. The rejection clears the stored promise,
    // which is why the next load calls the loader again, two calls in all.
    const loader = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const { Screen, load } = preloadedLazy(loader);
    await expect(load()).rejects.toThrow('offline');
    await load();
    expect(loader).toHaveBeenCalledTimes(2);
    await act(async () => {
      render(page(Screen));
    });
    expect(screen.getByRole('heading').textContent).toBe('你好小明');
  });
});
