// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/platform';
import { HomeView } from './home-view';

/** Home's background wait in these tests. */
const WAIT_MS = 30;

/** Past home's first frame and the idle moment after it (and what home scheduled for them). */
const afterFirstFrameAndIdle = () =>
  act(() => new Promise<void>((resolve) => platform.frames.afterNextFrame(() => platform.frames.whenIdle(resolve, 1000))));

/** Past home's first frame, its background wait and the idle moment after them. */
const afterBackgroundWait = () =>
  act(() => new Promise<void>((resolve) => platform.frames.afterNextFrame(() => setTimeout(() => platform.frames.whenIdle(resolve, 1000), WAIT_MS))));

/**
 * vi.mock factories are hoisted above the imports, so the counter that a factory shares with the
 * tests is made by vi.hoisted, which runs early enough.
 */
const mounts = vi.hoisted(() => ({ meditation: 0 }));

vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));
vi.mock('../meditation/meditation-view', () => ({
  MeditationView: function MeditationView() {
    // The empty dependency list makes this run once per mount, so the count rises when the tab is
    // rebuilt and not when it merely renders again.
    useEffect(() => {
      mounts.meditation++;
    }, []);
    return <h1>冥想页</h1>;
  },
}));
// The real tab is a page of the page stack; here only its place in the bar matters.
vi.mock('../profile/profile-view', () => ({ ProfileView: () => <h1>我的</h1> }));
vi.mock('../explore/explore-view', () => ({ ExploreView: () => <h1>探索</h1> }));

// screen searches the whole document, so the tabs of one test must be gone before the next renders
// its own.
afterEach(cleanup);

const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

describe('HomeView', () => {
  it('starts on "冥想", opens each tab, and builds a tab anew on each visit', async () => {
    mounts.meditation = 0;
    render(<HomeView startupChecks={[]} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['冥想', '探索', '我的']);
    expect(selectedTab()).toBe('冥想');
    expect(await screen.findByText('冥想页')).toBeTruthy();
    expect(mounts.meditation).toBe(1);

    fireEvent.click(screen.getByRole('tab', { name: '探索' }));
    expect(selectedTab()).toBe('探索');
    expect(await screen.findByRole('heading', { name: '探索' })).toBeTruthy();
    expect(screen.queryByText('冥想页')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    expect(await screen.findByRole('heading', { name: '我的' })).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: '冥想' }));
    expect(await screen.findByText('冥想页')).toBeTruthy();
    // Leaving for the other tabs unmounted the page, so coming back mounts a second one: 1 becomes
    // 2.
    expect(mounts.meditation).toBe(2);

    // Tapping the selected item keeps the page.
    fireEvent.click(screen.getByRole('tab', { name: '冥想' }));
    expect(mounts.meditation).toBe(2);
  });

  it('starts the start-up checks once per creation, in order, and survives a failing one', async () => {
    const calls: string[] = [];
    const checks = [
      () => {
        calls.push('update');
        throw new Error('update check failed');
      },
      async () => {
        calls.push('log upload');
      },
    ];
    const { unmount } = render(
      <StrictMode>
        <HomeView startupChecks={checks} backgroundDelayMs={WAIT_MS} />
      </StrictMode>,
    );
    // They wait for home's first frame, the background wait and an idle page, so that its first
    // paint and the shown screen's first replies come before their work.
    expect(calls).toEqual([]);
    await afterFirstFrameAndIdle();
    expect(calls).toEqual([]);
    await afterBackgroundWait();
    expect(calls).toEqual(['update', 'log upload']);
    fireEvent.click(screen.getByRole('tab', { name: '探索' }));
    fireEvent.click(screen.getByRole('tab', { name: '冥想' }));
    await afterBackgroundWait();
    expect(calls).toHaveLength(2);

    unmount();
    render(<HomeView startupChecks={checks} backgroundDelayMs={WAIT_MS} />);
    await afterBackgroundWait();
    expect(calls).toHaveLength(4);
  });
});
