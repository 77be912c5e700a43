// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../platform/browser-history-memory';
import { PageStack } from '../navigation/page-stack';
import { StackRouter } from '../navigation/stack-router';
import { EventBus } from '../utils/app-event-bus';
import { MeditationView } from './meditation-view';
import { RecommendedPlan } from './models/recommended-plan';

vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));
// The cards' code does not come: its chunk fails to load.
vi.mock('./widgets/recommended-card', () => {
  // Throwing here makes the view's dynamic import reject, so the failure reaches CardsBoundary
  // when the cards are drawn.
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(cleanup);

it("says so in the section when the cards' code cannot come, and the rest of the tab stays", async () => {
  const router = new StackRouter(
    [
      {
        path: '/',
        build: () => (
          <MeditationView
            options={{
              meditationService: {
                // One plan is needed: with an empty list the view shows its empty text and never
                // draws the boundary.
                getRecommendationPlans: async () => [new RecommendedPlan({ id: '101', title: '七天正念入门', participantsNumber: 3, participantsAvatarList: [] })],
                // Without a user the view is expected to draw the section even though the week's
                // request fails.
                getMyPlan: () => Promise.reject(new Error('a guest has no week')),
              },
              session: { currentUser: null },
              personalization: { getPersonalizationEnabled: async () => true },
              eventBus: new EventBus(),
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
  // Real timers run here, so findByRole can poll until the frame callback, the plans' reply and
  // the failed import have all passed.
  const alert = await screen.findByRole('alert');
  // textContent joins the message with the label of the retry button inside the alert.
  expect(alert.textContent).toBe('加载失败，重试');
  expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  // The page itself did not fail: the tab's heading and its action card are there.
  expect(screen.getByRole('heading', { name: '冥想' })).toBeTruthy();
  expect(screen.queryByText('页面出错了')).toBeNull();
  // The action card is drawn outside CardsBoundary, so a failure among the cards must leave it
  // standing.
  expect(screen.getByRole('button', { name: '个性化练习' })).toBeTruthy();
});
