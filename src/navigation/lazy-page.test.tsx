// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy-page';

const Greeting = ({ name }: { name: string }) => <h1>你好{name}</h1>;

// Runs after a failed test as well, so fake timers do not leak into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('lazyPage', () => {
  it("asks for the page's code in a later task than the render that first shows it, then shows the page", async () => {
    // Set before the render, so the task that asks for the code waits until the test moves the
    // clock.
    vi.useFakeTimers();
    const loader = vi.fn(async () => Greeting);
    const Page = lazyPage(loader);
    render(
      <Suspense fallback={<p>加载中</p>}>
        <Page name="小明" />
      </Suspense>,
    );
    expect(screen.getByText('加载中')).toBeTruthy();
    // The fallback is already on screen here, which proves the first render finished without
    // asking for the page.
    expect(loader).not.toHaveBeenCalled();

    // Moving by 0 ms runs what is already due: enough for the request, while the next step gives
    // React time to show the page.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(loader).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByRole('heading').textContent).toBe('你好小明');
  });

  it('asks for the parts named ahead one task after another, then for the page', async () => {
    vi.useFakeTimers();
    // Records the order of the requests, which call counts alone would not show.
    const asked: string[] = [];
    const Page = lazyPage(
      async () => {
        asked.push('page');
        return Greeting;
      },
      async () => asked.push('pager'),
      async () => asked.push('sheet'),
    );
    render(
      <Suspense fallback={<p>加载中</p>}>
        <Page name="小红" />
      </Suspense>,
    );
    // Each round fires only the timers already waiting, not those they set in turn, so one round
    // is one task. The growing lists prove that no two requests share a task.
    for (const expected of [['pager'], ['pager', 'sheet'], ['pager', 'sheet', 'page']]) {
      await act(() => vi.runOnlyPendingTimersAsync());
      expect(asked).toEqual(expected);
    }
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByRole('heading').textContent).toBe('你好小红');
  });

  it('asks for the page while a part ahead is still on its way, and shows it once both are in', async () => {
    vi.useFakeTimers();
    let arrive = () => undefined as void;
    // The executor runs at once and replaces the empty `arrive`, so the test decides when this
    // part is in.
    const pager = new Promise<void>((resolve) => (arrive = resolve));
    const loader = vi.fn(async () => Greeting);
    const Page = lazyPage(loader, () => pager);
    render(
      <Suspense fallback={<p>加载中</p>}>
        <Page name="小刚" />
      </Suspense>,
    );
    // Two rounds: the first asks for the pager, the second for the page. The pager is still
    // unresolved, so the page's request cannot have waited for it.
    await act(() => vi.runOnlyPendingTimersAsync());
    await act(() => vi.runOnlyPendingTimersAsync());
    expect(loader).toHaveBeenCalledTimes(1);
    // The page's code is in by now, but the fallback stays until the pager arrives.
    expect(screen.getByText('加载中')).toBeTruthy();
    arrive();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByRole('heading').textContent).toBe('你好小刚');
  });
});
