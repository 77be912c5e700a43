// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppLifecycle } from '../platform/app-lifecycle-memory';
import { MemoryAudioPlayer } from '../platform/audio-player-memory';
import { MemoryHistory } from '../platform/browser-history-memory';
import { MemoryMediaSession } from '../platform/media-session-memory';
import { PageStack } from '../navigation/page-stack';
import { meditationCompleteCount } from './meditation-route-args';
import type { RouteDefinition } from '../navigation/route-definition';
import { StackRouter } from '../navigation/stack-router';
import { DailyPracticeView } from './daily-practice-view';
import { AudioServiceHandler } from '../services/audio/audio-service-handler';
import { MeditationCompletePage } from './meditation-complete-page';
import { DailyPlanItem } from './models/daily-plan-item';
import type { DailyPracticeViewModelOptions } from './viewmodels/daily-practice-view-model';

vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

/**
 * Moves the fake clock inside act, so that timers, promise callbacks and the renders they cause
 * are done when it resolves. wait(0) passes no time and just lets work that is already due run.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const lesson = new DailyPlanItem({ id: '501-3', courseTitle: '七天正念入门', audioUrl: '/media/lesson_1.wav', audioDuration: 6 });

let voice: MemoryAudioPlayer;
let handler: AudioServiceHandler;
let lifecycle: MemoryAppLifecycle;
let reports: [string, boolean][];
let options: DailyPracticeViewModelOptions;

/**
 * Builds a fresh router on in-memory history with just the routes these tests visit. StrictMode is
 * part of the setup, so every test also goes through its doubled mount effects. The practice page
 * reads options when it is built, after beforeEach has filled it.
 */
function mount(): StackRouter {
  const routes: RouteDefinition[] = [
    { path: '/meditation-complete', build: (state) => <MeditationCompletePage count={meditationCompleteCount(state)} /> },
    {
      path: '/',
      build: () => <h1>首页</h1>,
      children: [
        { path: 'practice-daily-plan', requiresExtra: true, build: (state) => <DailyPracticeView extra={state.extra} options={options} /> },
        { path: 'schedule', build: () => <h1>日程</h1> },
      ],
    },
  ];
  const router = new StackRouter(routes, new MemoryHistory('/'), { errorRoute: { path: '', build: () => <p>不存在</p> } });
  router.start('/');
  render(
    <StrictMode>
      <PageStack router={router} />
    </StrictMode>,
  );
  return router;
}

/**
 * Locations in stack order, home first and the page on top last.
 */
const paths = (router: StackRouter) => router.entries.map((entry) => entry.state.location);

beforeEach(() => {
  vi.useFakeTimers();
  voice = new MemoryAudioPlayer();
  handler = new AudioServiceHandler({ player: voice, mediaSession: new MemoryMediaSession() });
  lifecycle = new MemoryAppLifecycle();
  reports = [];
  options = {
    audioHandler: handler,
    showError: () => undefined,
    manager: {
      lifecycle,
      meditationService: {
        completePlan: async (id, paused) => {
          reports.push([id, paused]);
          return true;
        },
      },
      // The manager gets players of its own, so voice.sources lists only what was loaded into the
      // audio handler's player.
      createAudioPlayer: () => new MemoryAudioPlayer(),
    },
  };
});

// Order matters: unmounting comes first, then whatever it left due runs while the clock is still
// fake, and only then do real timers return.
afterEach(async () => {
  cleanup();
  await vi.advanceTimersByTimeAsync(0);
  vi.useRealTimers();
});

describe('DailyPracticeView', () => {
  it('starts its lesson once under StrictMode, keeps watching the app go to the background, and ends on the completion page', async () => {
    const router = mount();
    act(() => void router.push('/schedule'));
    act(() => void router.push('/practice-daily-plan', lesson));
    await wait(0);
    // One source, not two: the doubled mount effects must not load the lesson a second time.
    expect(voice.sources).toEqual([{ kind: 'url', url: '/media/lesson_1.wav' }]);
    act(() => voice.finishLoading(6_000));
    await wait(0);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();

    act(() => lifecycle.set('paused'));
    act(() => lifecycle.set('resumed'));
    act(() => voice.complete());
    await wait(0);

    // The flag is true although the app was resumed before the lesson ended: having been in the
    // background once during the lesson is enough. The single entry also shows that completion is
    // reported once.
    expect(reports).toEqual([['501-3', true]]);
    // The completion page replaced the practice page instead of being pushed over it, so the
    // finished lesson is no longer in the stack while the schedule below it stays.
    expect(paths(router)).toEqual(['/', '/schedule', '/meditation-complete']);
    expect(screen.getByRole('heading', { name: '恭喜你，完成本次冥想！' })).toBeTruthy();

    // "完成" closes everything above the home screen at once.
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await wait(0);
    expect(paths(router)).toEqual(['/']);
  });

  it('without a lesson in its extra argument goes home and plays nothing', async () => {
    const router = mount();
    // An extra that is neither a DailyPlanItem nor JSON that fromJson accepts is read as null. The
    // page then renders nothing and calls router.go('/'), and since DailyPractice is never
    // mounted, no view model exists that could load audio.
    act(() => void router.push('/practice-daily-plan', { id: 7 }));
    await wait(0);
    expect(paths(router)).toEqual(['/']);
    expect(voice.sources).toEqual([]);
  });
});

describe('MeditationCompletePage', () => {
  // Only a usable count gets into the title: 3 is named, while 3.5 and a missing count both fall
  // back to the general wording.
  it.each([
    ['/meditation-complete?count=3', '恭喜你，完成第3次冥想！'],
    ['/meditation-complete?count=3.5', '恭喜你，完成本次冥想！'],
    ['/meditation-complete', '恭喜你，完成本次冥想！'],
  ])('%s is titled %s, and back from it leads home', async (location, title) => {
    const router = mount();
    act(() => void router.push('/schedule'));
    act(() => void router.push(location));
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
    // Going back doesn't stop at the schedule page that lies directly below: the stack shrinks
    // from three entries to home alone.
    act(() => router.back());
    await wait(0);
    expect(paths(router)).toEqual(['/']);
  });
});
