// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { MemoryHistory } from '../platform/browser-history-memory';
import { PageStack } from '../navigation/page-stack';
import type { RouteDefinition } from '../navigation/route-definition';
import { StackRouter } from '../navigation/stack-router';
import { User } from '../services/auth/user';
import { EventBus } from '../utils/app-event-bus';
import { MeditationView } from './meditation-view';
import { DailyPlanItem } from './models/daily-plan-item';
import { DailyPlanResponse } from './models/daily-plan-response';
import { RecommendedPlan } from './models/recommended-plan';
import { MeditationViewModel, type MeditationViewModelOptions } from './viewmodels/meditation-view-model';
import { recommendedCardPath } from './widgets/recommended-card-background';

vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

/**
 * act wraps the clock so that state changes caused by timers and promises are rendered before the
 * next assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * avatars(2) gives /media/avatar_0.svg and /media/avatar_1.svg.
 */
const avatars = (n: number) => Array.from({ length: n }, (_, i) => `/media/avatar_${i}.svg`);

/**
 * Read at each request, not when the mock is built, so a test can replace it after beforeEach and
 * still count calls on the same mock.
 */
let plans: () => Promise<RecommendedPlan[]>;
let getRecommendationPlans: Mock<() => Promise<RecommendedPlan[]>>;
let options: MeditationViewModelOptions;

/**
 * Starting at a child path puts home beneath that page, so the tab is mounted while it is not on
 * top. StrictMode runs effects twice, which checks that loading twice is harmless.
 */
function mount(location = '/'): StackRouter {
  const routes: RouteDefinition[] = [
    {
      path: '/',
      // `options` is read when the page is built, so a test must replace it before calling mount.
      build: () => <MeditationView options={options} />,
      children: [
        { path: 'course-detail/:courseId', build: (state) => <h1>课程{state.params.courseId}</h1> },
        { path: 'course-list', build: () => <h1>课程列表</h1> },
        { path: 'trainer-selection', build: () => <h1>选择导师</h1> },
      ],
    },
  ];
  const router = new StackRouter(routes, new MemoryHistory(location), { errorRoute: { path: '', build: () => <p>不存在</p> } });
  router.start(location);
  render(
    <StrictMode>
      <PageStack router={router} />
    </StrictMode>,
  );
  return router;
}

const top = (router: StackRouter) => router.top?.state.location;

// The cards' code is fetched by the tab at its first frame; here it is at hand from the start.
beforeAll(async () => {
  // This runs before beforeEach installs the fake timers, so the real import is not held up by a
  // stopped clock.
  await import('./widgets/recommended-card');
});

beforeEach(() => {
  vi.useFakeTimers();
  // The three plans cover no members, a single avatar, and more avatars than a card shows. The
  // slash in the last id makes the path encoding matter.
  plans = async () => [
    new RecommendedPlan({ id: '101', title: '七天正念入门', participantsNumber: 0, participantsAvatarList: avatars(2) }),
    new RecommendedPlan({ id: '201', title: '深度睡眠引导', participantsNumber: 1, participantsAvatarList: avatars(1) }),
    new RecommendedPlan({ id: 'a/b', title: '焦虑缓解练习', participantsNumber: 12860, participantsAvatarList: avatars(5) }),
  ];
  getRecommendationPlans = vi.fn(() => plans());
  options = {
    meditationService: { getRecommendationPlans, getMyPlan: () => Promise.reject(new Error('a guest has no week')) },
    session: { currentUser: null },
    personalization: { getPersonalizationEnabled: async () => false },
    eventBus: new EventBus(),
    // The tab's first frame, a task after it asked.
    frames: { afterFrameShown: (callback) => void setTimeout(callback, 0) },
  };
});

afterEach(() => {
  // Unmounting first lets the view's cleanup clear its delay timer while the fake clock that
  // issued it is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('MeditationView', () => {
  it.each([
    ['home is shown again', (router: StackRouter) => void router.pop(), 0],
    ['a while has passed', () => undefined, 1500],
  ])('beneath the page the app was opened at, loads only once %s', async (_case, uncover, waitMs) => {
    const router = mount('/course-detail/101');
    // 1000 ms stays below the view's 1500 ms delay for a covered tab, so no request may have gone
    // out yet.
    await wait(1000);
    expect(top(router)).toBe('/course-detail/101');
    expect(getRecommendationPlans).not.toHaveBeenCalled();

    // In the first case the pop puts home on top and the load is due at once. In the second
    // nothing is uncovered, and the further 1500 ms brings the total to 2500 ms, past the delay.
    act(() => uncover(router));
    await wait(waitMs);
    // The load starts in an effect after the render that made it due, so one more turn lets what
    // it scheduled run.
    await wait(0);
    expect(getRecommendationPlans).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner while loading, then the cards with their counts and avatar strips', async () => {
    // A placeholder until the request is made: the real function is assigned inside the promise,
    // so answer() has an effect only after the first wait.
    let answer: () => void = () => undefined;
    const loaded = plans;
    // The original plans are kept in `loaded`, and their reply is held back until answer() is
    // called.
    plans = () => new Promise((resolve) => (answer = () => void loaded().then(resolve)));
    mount();
    await wait(0);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    answer();
    await wait(0);
    // The cards' code, asked for as the requests went out.
    await act(() => vi.dynamicImportSettled());
    // Loaded once, although StrictMode ran the page's effects twice.
    expect(getRecommendationPlans).toHaveBeenCalledTimes(1);

    const card = (title: string) => screen.getByRole('button', { name: title });
    const strip = (title: string) => within(card(title)).queryByTestId('avatar-strip');
    // No one joined: neither count nor avatars.
    expect(card('七天正念入门').textContent).not.toContain('人已加入');
    expect(strip('七天正念入门')).toBeNull();
    expect(card('深度睡眠引导').textContent).toContain('1人已加入');
    // One avatar takes 24 px, the width of a single picture.
    expect(strip('深度睡眠引导')?.style.width).toBe('24px');
    // Five avatars: the first three, each 21 px on from the one before.
    expect(card('焦虑缓解练习').textContent).toContain('12860人已加入');
    // Three avatars at steps of 21 px take 24 + 21 + 21 = 66 px; the fourth and fifth add nothing.
    expect(strip('焦虑缓解练习')?.style.width).toBe('66px');
    expect([...strip('焦虑缓解练习')!.children].map((avatar) => (avatar as HTMLElement).style.left)).toEqual(['0px', '21px', '42px']);
  });

  it('follows the switch in its texts and opens the course, the course list and the coaches', async () => {
    const router = mount();
    await wait(0);
    expect(screen.getByRole('button', { name: 'AI自由练习' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '热门计划' })).toBeTruthy();
    expect(screen.getByText('不知道练什么，看看热门计划吧～')).toBeTruthy();

    // The "+" opens the course once, as the card itself does; an id is written into the path safely.
    fireEvent.click(within(screen.getByRole('button', { name: '焦虑缓解练习' })).getByRole('button', { name: '加入计划' }));
    // A click that also reached the card around the "+" would push the course a second time and
    // leave three entries. The id a/b becomes a%2Fb, since a bare slash would split it into two
    // path segments and miss the :courseId route.
    expect(router.entries.map((entry) => entry.state.location)).toEqual(['/', '/course-detail/a%2Fb']);
    act(() => void router.pop());
    fireEvent.click(screen.getByRole('button', { name: '七天正念入门' }));
    expect(top(router)).toBe('/course-detail/101');
    act(() => void router.pop());

    // The view draws this button twice, in the section's head and below the cards; index 1 is the
    // lower one.
    fireEvent.click(screen.getAllByRole('button', { name: '查看全部' })[1]);
    expect(top(router)).toBe('/course-list');
    act(() => router.go('/'));
    await wait(0);
    fireEvent.click(screen.getByRole('button', { name: 'AI自由练习' }));
    expect(top(router)).toBe('/trainer-selection');
  });

  it('for a signed-in user, shows nothing under the place of the day\'s lessons until the week has come', async () => {
    let answer: () => void = () => undefined;
    // Months count from zero, so 4 is May and the date matches the key 2024-05-15 in the week
    // below.
    const today = new Date(2024, 4, 15, 9);
    const week = new DailyPlanResponse(new Map([['2024-05-15', [new DailyPlanItem({ id: 'l1', courseTitle: '七天正念入门' })]]]));
    options = {
      ...options,
      session: { currentUser: new User('10001', 'token') },
      // A fixed clock keeps the selected day on the one day that has a lesson.
      now: () => today,
      meditationService: { getRecommendationPlans, getMyPlan: () => new Promise((resolve) => (answer = () => resolve(week))) },
    };
    mount();
    const shown = () => ({
      spinner: screen.queryByRole('progressbar') !== null,
      lessons: screen.queryByRole('list', { name: '当日课程' }) !== null,
      card: screen.queryByRole('button', { name: /个性化练习|AI自由练习/ }) !== null,
      section: screen.queryByRole('heading', { name: /推荐计划|热门计划/ }) !== null,
    });
    // No timer has advanced yet, so this is the first drawing: for a signed-in user the week
    // counts as pending from the start.
    expect(shown()).toEqual({ spinner: true, lessons: false, card: false, section: false });
    await wait(0);
    expect(getRecommendationPlans).toHaveBeenCalledTimes(1);
    // The plans were requested and can have answered, yet the section stays away: the view waits
    // for the week before it draws anything below the lessons.
    expect(shown()).toEqual({ spinner: true, lessons: false, card: false, section: false });

    answer();
    await wait(0);
    expect(shown()).toEqual({ spinner: false, lessons: true, card: true, section: true });
  });

  // With initialize stubbed the model never starts. The guest gets the card and a spinner in the
  // section, while the signed-in user gets only the spinner that stands in for everything below
  // the lessons.
  it.each([
    ['a guest', null, { spinner: true, card: true, empty: false }],
    ['a signed-in user', new User('10001', 'token'), { spinner: true, card: false, empty: false }],
  ])('is drawn loading for %s before its loads begin', async (_name, currentUser, expected) => {
    // The tab's first frame may come before the effect that starts the loads.
    vi.spyOn(MeditationViewModel.prototype, 'initialize').mockResolvedValue(undefined);
    options = { ...options, session: { currentUser } };
    mount();
    await wait(0);
    // `empty` must be false for both: the view tests isStarted before isEmpty, so a list not yet
    // asked for is not reported as having no plans.
    expect({
      spinner: screen.queryByRole('progressbar') !== null,
      card: screen.queryByRole('button', { name: '个性化练习' }) !== null,
      empty: screen.queryByText('暂无推荐计划') !== null,
    }).toEqual(expected);
  });

  it('says so when there are no recommended plans', async () => {
    // Replaced before mount, so the mock's first call already gets the empty list.
    plans = async () => [];
    mount();
    await wait(0);
    expect(screen.getByText('暂无推荐计划')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

it('outlines the card with rounded corners and the notch for its "+" at the top right', () => {
  // The path runs from the bottom left along the bottom, up the right side and back along the top.
  // The notch takes 44 px from both edges: at width 300 it spans x 256 to 300 and y 0 to 44. Its
  // inner corner is an arc of radius 24 with the sweep flag 1, bending opposite to the outer
  // corners of radius 16.
  expect(recommendedCardPath(300, 140)).toBe(
    'M16 140 L284 140 A16 16 0 0 0 300 124 L300 60 A16 16 0 0 0 284 44 L280 44 A24 24 0 0 1 256 24 ' +
      'L256 16 A16 16 0 0 0 240 0 L16 0 A16 16 0 0 0 0 16 L0 124 A16 16 0 0 0 16 140 Z',
  );
});
