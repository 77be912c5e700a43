// @vitest-environment jsdom
// A file of its own: the tabs' code is fetched once per module registry, and this one is fresh.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { platform } from '../platform/platform';
import { HomeView } from './home-view';

const fetched = vi.hoisted(() => [] as string[]);
/** The bar item the document showed selected as each tab rendered. */
const selectedWhenBuilt = vi.hoisted(() => [] as (string | null)[]);

vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));
vi.mock('../meditation/meditation-view', () => ({ MeditationView: () => <h1>冥想页</h1> }));
vi.mock('../explore/explore-view', () => {
  fetched.push('探索');
  return {
    ExploreView: () => {
      selectedWhenBuilt.push(document.querySelector('[role="tab"][aria-selected="true"]')?.textContent ?? null);
      return <h1>探索</h1>;
    },
  };
});
vi.mock('../profile/profile-view', () => {
  fetched.push('我的');
  return { ProfileView: () => <h1>我的</h1> };
});

afterEach(cleanup);

const idle = () => act(() => new Promise<void>((resolve) => platform.frames.whenIdle(resolve, 1000)));

it("fetches the other tabs' code once home's first frame is drawn, its background wait over and the page idle, and a tap then shows the tab at once", async () => {
  render(
    <StrictMode>
      <HomeView startupChecks={[]} backgroundDelayMs={30} />
    </StrictMode>,
  );
  expect(screen.getByText('冥想页')).toBeTruthy();
  // Nothing shares the way to home's first paint, nor to the shown screen's first replies.
  expect(fetched).toEqual([]);
  await act(() => new Promise<void>((resolve) => platform.frames.afterNextFrame(resolve)));
  await idle();
  expect(fetched).toEqual([]);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
  // One idle moment each.
  await idle();
  await idle();
  await vi.waitFor(() => expect(fetched).toEqual(['探索', '我的']));

  // Already here, the tab is built in the tap's own renders, without waiting for its code.
  act(() => void fireEvent.click(screen.getByRole('tab', { name: '我的' })));
  expect(screen.getByRole('heading', { name: '我的' })).toBeTruthy();
  act(() => void fireEvent.click(screen.getByRole('tab', { name: '探索' })));
  expect(screen.getByRole('heading', { name: '探索' })).toBeTruthy();
  expect(screen.queryByText('冥想页')).toBeNull();
  // The tap's first frame shows the bar's new selection; the tab is built after it, in a deferred render.
  expect(selectedWhenBuilt[0]).toBe('探索');
});
