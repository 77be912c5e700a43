// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../platform/browser-history-memory';
import { PageStack } from '../../navigation/page-stack';
import { StackRouter } from '../../navigation/stack-router';
import { EventBus } from '../../utils/app-event-bus';
import { ToastUtil } from '../../utils/toast-util';
import { MeditationView } from '../meditation-view';
import { DailyPlanResponse } from '../models/daily-plan-response';

vi.mock('../../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));
// The month picker's code does not come: its chunk fails to load.
vi.mock('./date-picker', () => {
  // The factory runs when the module is first imported, not when this mock is registered, so the
  // error surfaces at the tap's dynamic import. If the tab imported the picker statically, this
  // whole test file would fail to load instead.
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(cleanup);

it("says so in a toast when the month picker's code cannot come, and the tab stays as it was", async () => {
  // Records the text without running the real toast.
  const toast = vi.spyOn(ToastUtil, 'showText').mockImplementation(() => undefined);
  const router = new StackRouter(
    [
      {
        path: '/',
        build: () => (
          <MeditationView
            options={{
              meditationService: { getRecommendationPlans: async () => [], getMyPlan: async () => new DailyPlanResponse(new Map()) },
              session: { currentUser: null },
              personalization: { getPersonalizationEnabled: async () => true },
              eventBus: new EventBus(),
              // Months count from 0, so this is 26 February 2025, which gives the button name
              // "2025年2月" looked up below.
              now: () => new Date(2025, 1, 26, 8, 0),
              frames: { afterFrameShown: (callback) => void setTimeout(callback, 0) },
            }}
          />
        ),
      },
    ],
    new MemoryHistory('/'),
    { errorRoute: { path: '', build: () => <p>不存在</p> } },
  );
  router.start('/');
  render(<PageStack router={router} />);
  const calendar = await screen.findByRole('region', { name: '日历' });
  fireEvent.click(within(calendar).getByRole('button', { name: '2025年2月' }));
  // The failed import rejects after the click has returned, so the expectation is retried until
  // the toast call arrives.
  await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('加载失败，请稍后重试'));
  // Flushes pending React updates first; otherwise the absence check below could pass just before
  // a late dialog was drawn.
  await act(async () => undefined);
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(within(calendar).getByRole('button', { name: '2025年2月' })).toBeTruthy();
});
