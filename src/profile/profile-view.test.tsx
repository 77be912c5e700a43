// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Observable } from 'rxjs';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../services/auth/user';
import { ApiException } from '../services/api/api-exception';
import { MemoryHistory } from '../platform/browser-history-memory';
import { PageStack } from '../navigation/page-stack';
import { useRoute, useRouter } from '../navigation/route-context';
import type { RouteDefinition } from '../navigation/route-definition';
import { StackRouter } from '../navigation/stack-router';
import { EventBus, type EventType } from '../utils/app-event-bus';
import { ProfileUpdatedEvent } from './profile-updated-event';
import { makeCompleter, type Completer } from '../utils/completer';
import { ProfileView } from './profile-view';
import type { ProfileViewModelOptions } from './profile-view-model';
import { RadarScore } from '../services/profile/radar-score';
import { UserProfile } from '../services/profile/user-profile';

// Vitest hoists this call above the imports, so modules that import the log get these silent
// stubs.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

/** A bus that counts the listeners it has now. */
class CountingBus extends EventBus {
  /**
   * Goes up on subscribing and down on teardown, so it gives the listeners at this moment, not a
   * running total.
   */
  live = 0;
  override on<T extends object>(eventType?: EventType<T>): Observable<T> {
    const inner = (eventType === undefined ? super.on() : super.on(eventType)) as Observable<T>;
    // The wrapper moves the counting to the moment of subscription: calling `on` without
    // subscribing leaves the count alone. Its teardown also has to release the inner subscription,
    // or the real bus would keep the listener.
    return new Observable<T>((subscriber) => {
      this.live++;
      const subscription = inner.subscribe(subscriber);
      return () => {
        this.live--;
        subscription.unsubscribe();
      };
    });
  }
}

/**
 * Each becomes a child of '/' that renders just its own path; the leading slash is cut off when
 * the routes are built.
 */
const PAGES = ['/login', '/statistic', '/weekly-report-list', '/training-records', '/favorites', '/feedback', '/settings'];

/** The profile editor's stand-in: shows whether it got the profile and answers as told. */
function Editor() {
  const { entry } = useRoute();
  // The save button pops with true and the back button with no result. That difference is what the
  // profile page goes by when it decides whether to reload.
  const router = useRouter();
  return (
    <div>
      <p>{entry.state.extra instanceof UserProfile ? `编辑 ${entry.state.extra.nickname}` : '编辑 无资料'}</p>
      <button type="button" onClick={() => router.pop(true)}>
        保存
      </button>
      <button type="button" onClick={() => router.pop()}>
        返回
      </button>
    </div>
  );
}

/** Home with the profile tab, which a button takes away and brings back as the bar would. */
function Home({ options }: { options: ProfileViewModelOptions }) {
  // Used as the key of ProfileView: a new number makes React unmount the old view and mount a
  // fresh one with state of its own.
  const [visits, setVisits] = useState(1);
  const [shown, setShown] = useState(true);
  return (
    <div>
      <button type="button" onClick={() => setShown((value) => !value)}>
        切换
      </button>
      <button type="button" onClick={() => setVisits((value) => value + 1)}>
        再访问
      </button>
      {shown && <ProfileView key={visits} options={options} />}
    </div>
  );
}

/**
 * Created ten days and two hours before the fake clock of these tests, which gives the "第 10 天"
 * expected in the header. hasNewReport 1 is the value that shows the badge.
 */
const PROFILE = new UserProfile({
  nickname: '静心旅人',
  hasNewReport: 1,
  createTime: '2024-05-01 10:00:00',
  currentRadarScore: new RadarScore({ habitScore: 72 }),
});

/**
 * Rebuilt before each test, except the router, which `open` creates. `auth` is one mutable object,
 * so a test can end or start a session after rendering.
 */
let auth: { currentUser: User | null; userProfile?: UserProfile | null; setUserProfile: (profile: UserProfile) => void };
let loads: Completer<UserProfile>[];
let getUserProfile: ReturnType<typeof vi.fn<() => Promise<UserProfile>>>;
let bus: CountingBus;
let router: StackRouter;

beforeEach(() => {
  // Months count from zero, so this is 11 May 2024 at noon, local time. The clock must be fixed
  // before rendering because the header counts days from it.
  vi.useFakeTimers({ now: new Date(2024, 4, 11, 12, 0) });
  // Starts as a guest without a cached profile; a test that needs one sets it before calling
  // `open`.
  auth = { currentUser: null, setUserProfile: vi.fn() };
  loads = [];
  getUserProfile = vi.fn<() => Promise<UserProfile>>(() => {
    const load = makeCompleter<UserProfile>();
    loads.push(load);
    return load.promise;
  });
  bus = new CountingBus();
});

// The order matters: unmount first, then let leftover work run inside act while the timers are
// still fake, and only then restore the real ones for the next test.
afterEach(async () => {
  cleanup();
  await act(() => vi.advanceTimersByTimeAsync(0));
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises settle; act makes React
 * apply the resulting updates before the next check.
 */
const tick = () => act(() => vi.advanceTimersByTimeAsync(0));

async function open(user: User | null) {
  // Set before rendering, because the view decides on mounting whether to request a profile.
  auth.currentUser = user;
  const options: ProfileViewModelOptions = { profileService: { getUserProfile }, authManager: auth, eventBus: bus };
  const routes: RouteDefinition[] = [
    {
      path: '/',
      build: () => <Home options={options} />,
      children: [
        ...PAGES.map((path) => ({ path: path.slice(1), build: () => <h2>{path}</h2> })),
        { path: 'profile/edit', requiresExtra: true, build: () => <Editor /> },
      ],
    },
  ];
  // The history lives in memory, so no browser address is touched. The error route keeps an
  // unknown path visible as a page of its own.
  router = new StackRouter(routes, new MemoryHistory('/'), { errorRoute: { path: '', build: () => <p>不存在</p> } });
  router.start('/');
  // In development StrictMode mounts effects, tears them down and mounts them again. The counts of
  // requests and subscriptions below therefore also cover that repeat: a listener not released
  // would raise `live`.
  render(
    <StrictMode>
      <PageStack router={router} />
    </StrictMode>,
  );
  await tick();
}

/**
 * Answers the latest request, so one must have been made; for a guest the list is empty and this
 * would throw.
 */
async function loaded(profile: UserProfile = PROFILE) {
  loads.at(-1)!.resolve(profile);
  await tick();
}

const top = () => router.entries.at(-1)!.state.path;
/**
 * Takes the whole text of a row, so anything extra in it, not just another title, would break an
 * exact comparison.
 */
const rowTitles = () => [...document.querySelectorAll('nav [role=button]')].map((row) => row.textContent);

/**
 * Notes the path reached before popping, then returns home, so that calls can follow one another.
 */
async function tapAndBack(name: string | RegExp) {
  fireEvent.click(screen.getByRole('button', { name }));
  await tick();
  const reached = top();
  router.pop();
  await tick();
  return reached;
}

describe('ProfileView for a guest', () => {
  it('sends no request, offers the sign-in, shows no radar card and every row routes', async () => {
    await open(null);
    expect(getUserProfile).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '登录/注册' })).toBeTruthy();
    expect(screen.queryByText('我的数据')).toBeNull();
    expect(document.querySelector('[data-radar-place]')).toBeNull();
    expect(rowTitles()).toEqual(['数据周报', '训练记录', '我的收藏', '问题反馈', '设置']);
    expect(document.querySelector('[data-new-badge]')).toBeNull();

    expect(await tapAndBack('登录/注册')).toBe('/login');
    expect(await tapAndBack('头像')).toBe('/login');
    const reached = [];
    // Matches the start of the name only, as a row's accessible name may hold more than its title.
    // The taps run one by one, since each needs the home page back on top.
    for (const title of ['数据周报', '训练记录', '我的收藏', '问题反馈', '设置']) reached.push(await tapAndBack(new RegExp(`^${title}`)));
    expect(reached).toEqual(['/weekly-report-list', '/training-records', '/favorites', '/feedback', '/settings']);
  });

  it('fills the header from the event of a sign-in, without a request', async () => {
    await open(null);
    // Has to come before the event: whether someone is logged in is read from the session, and it
    // is the event that triggers the new render.
    auth.currentUser = new User('u-1', 't');
    await act(async () => {
      bus.fire(new ProfileUpdatedEvent(PROFILE));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('静心旅人')).toBeTruthy();
    expect(screen.getByText('我的数据')).toBeTruthy();
    expect(getUserProfile).not.toHaveBeenCalled();
  });
});

describe('ProfileView for a signed-in user', () => {
  it('shows the spinner, then the header, the radar card and the report badge', async () => {
    await open(new User('u-1', 't'));
    // The single request also holds under the repeated effects of StrictMode.
    expect(getUserProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(document.querySelector('[data-radar-place]')).toBeTruthy();

    await loaded();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('静心旅人')).toBeTruthy();
    expect(screen.getByText('遇见澄屿的第 10 天')).toBeTruthy();
    expect(document.querySelector('[data-radar-place]')).toBeNull();
    expect(document.querySelectorAll('[data-polygon]')).toHaveLength(2);
    // Climbs from the badge to the row around it, to prove that it sits on the right one.
    expect(document.querySelector('[data-new-badge]')?.closest('[role=button]')?.textContent).toContain('数据周报');
    expect(auth.setUserProfile).toHaveBeenCalledWith(PROFILE);
    expect(await tapAndBack('详情')).toBe('/statistic');
  });

  // Only 1 means a new report; a value such as 2 must not be taken for true.
  it.each([
    ['no report', 0],
    ['an unknown flag', 2],
  ])('shows no badge for %s', async (_case, hasNewReport) => {
    await open(new User('u-1', 't'));
    await loaded(new UserProfile({ hasNewReport }));
    expect(document.querySelector('[data-new-badge]')).toBeNull();
  });

  it('keeps the empty header and place after a failed load, and opens no editor', async () => {
    await open(new User('u-1', 't'));
    // A plain Error, not an ApiException, so the view model sets no message; the header falls back
    // to the first day.
    loads[0].reject(new Error('网络连接失败'));
    await tick();
    expect(screen.getByText('遇见澄屿的第 1 天')).toBeTruthy();
    expect(document.querySelector('[data-radar-place]')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '编辑头像' }));
    await tick();
    // There is no profile to hand over, so the tap must leave the home page on top.
    expect(top()).toBe('/');
  });

  it('shows a reply that does not read with "重试", which loads it again', async () => {
    await open(new User('u-1', 't'));
    loads[0].reject(ApiException.dataError());
    await tick();
    const place = document.querySelector('[data-radar-place]') as HTMLElement;
    expect(within(place).getByRole('alert').textContent).toContain('数据解析失败');

    fireEvent.click(within(place).getByRole('button', { name: '重试' }));
    await tick();
    expect(getUserProfile).toHaveBeenCalledTimes(2);
    // The second request is still open here: the alert goes away when the retry starts, not when
    // it succeeds.
    expect(screen.queryByRole('alert')).toBeNull();
    await loaded();
    expect(screen.getByText('静心旅人')).toBeTruthy();
    expect(screen.getByRole('region', { name: '我的数据' })).toBeTruthy();
  });

  it("keeps the session's last good profile over a reply that does not read, and its editor opens", async () => {
    // The view model looks at this cached profile only after the unreadable reply, and only
    // because none is shown yet. With it in place there is no alert and the editor gets a profile.
    auth.userProfile = PROFILE;
    await open(new User('u-1', 't'));
    loads[0].reject(ApiException.dataError());
    await tick();
    expect(screen.getByText('静心旅人')).toBeTruthy();
    expect(screen.getByText('遇见澄屿的第 10 天')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '编辑资料' }));
    await tick();
    expect(screen.getByText('编辑 静心旅人')).toBeTruthy();
  });

  it('opens the editor with the profile and reloads only when it saved', async () => {
    await open(new User('u-1', 't'));
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: '编辑资料' }));
    await tick();
    expect(screen.getByText('编辑 静心旅人')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await tick();
    // Still the one request from opening: going back without a result must not reload.
    expect(getUserProfile).toHaveBeenCalledTimes(1);

    // The avatar is the second way into the editor, and saving from there brings the count to 2.
    fireEvent.click(screen.getByRole('button', { name: '编辑头像' }));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await tick();
    expect(getUserProfile).toHaveBeenCalledTimes(2);
  });

  it('turns into the guest layout when the session ends', async () => {
    await open(new User('u-1', 't'));
    await loaded();
    // As with signing in, the session changes first and the event follows; an event alone would
    // leave the view logged in.
    auth.currentUser = null;
    await act(async () => {
      bus.fire(new ProfileUpdatedEvent(null));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('button', { name: '登录/注册' })).toBeTruthy();
    expect(screen.queryByText('我的数据')).toBeNull();
  });

  it('keeps one subscription over ten visits, and none once the tab is left', async () => {
    await open(new User('u-1', 't'));
    // None of these loads is ever answered. Each new view still sends its own request, because the
    // flag that drops repeated calls belongs to one view model.
    for (let visit = 0; visit < 10; visit++) {
      fireEvent.click(screen.getByRole('button', { name: '再访问' }));
      await tick();
    }
    // Ten replaced views have released their listeners and the current one holds the last. With
    // the first visit the requests come to 1 + 10 = 11.
    expect(bus.live).toBe(1);
    // Each visit reloads; a load still running on a page left completes harmlessly.
    expect(getUserProfile).toHaveBeenCalledTimes(11);
    // Takes the view away without a successor, so no listener may remain.
    fireEvent.click(screen.getByRole('button', { name: '切换' }));
    await tick();
    expect(bus.live).toBe(0);
  });
});
