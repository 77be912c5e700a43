/*
 * Tests ProfileViewModel against a fake session, a fake profile service and a real event bus. A
 * load stays open until the test settles its completer, which leaves room to change the session or
 * fire an event between request and reply. The request is made before the first await inside
 * loadUserProfile, so the completer is there as soon as the call returns its promise. The groups
 * cover plain loads, replies that cannot be read, and profiles arriving over the bus.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../services/auth/user';
import { ApiException } from '../services/api/api-exception';
import { EventBus } from '../utils/app-event-bus';
import { ProfileUpdatedEvent } from './profile-updated-event';
import { makeCompleter, type Completer } from '../utils/completer';
import { ProfileViewModel } from './profile-view-model';
import { UserProfile } from '../services/profile/user-profile';
import { captureLog } from '../testing/log-capture';

let printed: string[];

beforeEach(() => {
  printed = captureLog();
});


/** A session holder like the auth manager's, with a profile service whose answers the test gives. */
function setUp(user: User | null = new User('u-1', 't-1'), cached: UserProfile | null = null) {
  // The model looks up currentUser again after the reply, so a test changes the session just by
  // assigning this field. setUserProfile is a bare spy: it does not alter userProfile, and the
  // cached profile stays the one passed in.
  const auth = { currentUser: user, userProfile: cached, setUserProfile: vi.fn() };
  // One completer per request in call order, so loads[1] answers the second request that got
  // through.
  const loads: Completer<UserProfile>[] = [];
  const getUserProfile = vi.fn(() => {
    const load = makeCompleter<UserProfile>();
    loads.push(load);
    return load.promise;
  });
  const eventBus = new EventBus();
  const showError = vi.fn();
  const model = new ProfileViewModel({ profileService: { getUserProfile }, authManager: auth, eventBus, showError });
  // Holds isLoading as seen at each notification, so a single load gives [true, false]; a missing
  // or extra notification shows up as well.
  const states: boolean[] = [];
  model.addListener(() => states.push(model.isLoading));
  return { auth, loads, getUserProfile, eventBus, model, states, showError };
}

/**
 * Waits for a timer turn, by which time promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProfileViewModel.loadUserProfile', () => {
  it('shows loading, keeps the profile and hands it to the session cache', async () => {
    const { auth, loads, model, states } = setUp();
    const profile = new UserProfile({ nickname: '静心旅人' });
    const loading = model.loadUserProfile();
    // Checked without awaiting: the flag must be up before the request is answered.
    expect(model.isLoading).toBe(true);
    loads[0].resolve(profile);
    await loading;
    expect(model.userProfile).toBe(profile);
    expect(auth.setUserProfile).toHaveBeenCalledWith(profile);
    expect(states).toEqual([true, false]);
  });

  it('drops a load asked for while one runs', async () => {
    const { loads, getUserProfile, model } = setUp();
    const first = model.loadUserProfile();
    // Can be awaited although the first load is still open, because a dropped call returns at
    // once. Were it queued behind the first, the test would hang here.
    await model.loadUserProfile();
    expect(getUserProfile).toHaveBeenCalledTimes(1);
    loads[0].resolve(new UserProfile());
    await first;
    // Shows that the guard is lifted after a finished load. This one is left unanswered, as only
    // the call count matters.
    void model.loadUserProfile();
    expect(getUserProfile).toHaveBeenCalledTimes(2);
  });

  it('keeps the earlier profile when a load fails', async () => {
    const { loads, model, states } = setUp();
    const earlier = new UserProfile({ nickname: 'A' });
    const first = model.loadUserProfile();
    loads[0].resolve(earlier);
    await first;
    const second = model.loadUserProfile();
    // The code is not DATA_ERROR, so the model neither sets a message nor shows a toast for it.
    loads[1].reject(new ApiException('网络连接失败，请检查网络设置', 'NETWORK_ERROR'));
    await second;
    expect(model.userProfile).toBe(earlier);
    expect(model.isLoading).toBe(false);
    expect(states).toEqual([true, false, true, false]);
  });

  // The third case has the same user id but a new User object. Comparing ids would let the old
  // reply through; comparing objects does not.
  it.each([
    ['the session ends', () => null],
    ['another user signs in', () => new User('u-2', 't-2')],
    ['the same user signs in again', () => new User('u-1', 't-3')],
  ])('writes nothing back when %s during the load', async (_case, next) => {
    const { auth, loads, model } = setUp();
    const loading = model.loadUserProfile();
    auth.currentUser = next();
    loads[0].resolve(new UserProfile({ nickname: '旧的' }));
    await loading;
    expect(model.userProfile).toBeNull();
    expect(auth.setUserProfile).not.toHaveBeenCalled();
    // The flag has to fall for a discarded reply too, or later loads would be dropped.
    expect(model.isLoading).toBe(false);
  });
});

describe('ProfileViewModel and a reply that does not read', () => {
  // A factory, so that a row builds its error only when its own test runs.
  const unreadable = () => ApiException.dataError(new TypeError('"sex" is not a text'));
  const CACHED = new UserProfile({ nickname: '缓存的' });
  const SHOWN = new UserProfile({ nickname: '显示的' });

  // The columns are: title, cached profile, whether a profile is loaded and shown first, the
  // failure, the profile expected afterwards, the error message and the toasts. In the last row
  // the cached profile is ignored and the result stays null, because only an unreadable reply
  // falls back to the cache.
  it.each<[string, UserProfile | null, boolean, () => Error, UserProfile | null, string | null, string[]]>([
    ['without any profile: the failure, for a retry', null, false, unreadable, null, '数据解析失败', []],
    ["with the session's cached profile: that one, and a toast", CACHED, false, unreadable, CACHED, null, ['数据解析失败']],
    ['with a profile shown: that one stays, and a toast', CACHED, true, unreadable, SHOWN, null, ['数据解析失败']],
    ['a failure the HTTP layer has shown: nothing more', CACHED, false, () => ApiException.networkError(), null, null, []],
  ])('%s', async (_case, cached, shown, failure, kept, errorMessage, toasts) => {
    const { loads, model, showError } = setUp(new User('u-1', 't-1'), cached);
    if (shown) {
      const first = model.loadUserProfile();
      // SHOWN differs from CACHED, which proves that the profile on screen wins over the cached
      // one.
      loads[0].resolve(SHOWN);
      await first;
    }
    const loading = model.loadUserProfile();
    // The failing load is the first or the second request depending on `shown`, hence the last
    // entry.
    loads.at(-1)!.reject(failure());
    await loading;
    expect(model.userProfile).toBe(kept);
    expect(model.errorMessage).toBe(errorMessage);
    expect(showError.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(model.isLoading).toBe(false);
  });

  it('a retry that reads clears the failure; a session that ended meanwhile gets none', async () => {
    const { auth, loads, model } = setUp();
    const first = model.loadUserProfile();
    loads[0].reject(unreadable());
    await first;
    expect(model.errorMessage).toBe('数据解析失败');

    const retry = model.loadUserProfile();
    // The old failure is gone as soon as the retry starts, before any reply.
    expect(model.errorMessage).toBeNull();
    loads[1].resolve(SHOWN);
    await retry;
    expect(model.userProfile).toBe(SHOWN);

    // A second, independent set-up: its session ends before the failure arrives, so there must be
    // neither a message nor a toast.
    const late = setUp();
    const loading = late.model.loadUserProfile();
    late.auth.currentUser = null;
    late.loads[0].reject(unreadable());
    await loading;
    expect(late.model.errorMessage).toBeNull();
    expect(late.showError).not.toHaveBeenCalled();
    expect(auth.setUserProfile).toHaveBeenCalledWith(SHOWN);
  });
});

describe('ProfileViewModel profile updates', () => {
  it('takes the event’s profile without a request, and none after logout, logging no nickname', async () => {
    const { getUserProfile, eventBus, model } = setUp();
    const release = model.listenForProfileUpdates();
    const profile = new UserProfile({ nickname: '静心旅人' });
    eventBus.fire(new ProfileUpdatedEvent(profile));
    await settle();
    expect(model.userProfile).toBe(profile);
    eventBus.fire(new ProfileUpdatedEvent(null));
    await settle();
    expect(model.userProfile).toBeNull();
    expect(getUserProfile).not.toHaveBeenCalled();
    const lines = printed.filter((line) => line.includes('_profileUpdatedSubscription'));
    // Cutting from 'ProfileView' onwards drops whatever the logger puts in front of the text.
    expect(lines.map((line) => line.slice(line.indexOf('ProfileView')))).toEqual([
      'ProfileView _profileUpdatedSubscription UserProfile(nickName: set)',
      'ProfileView _profileUpdatedSubscription null',
    ]);
    expect(printed.join('\n')).not.toContain('静心旅人');

    // The null left by the previous event is the baseline: had the release not worked, this event
    // would bring the profile back.
    release();
    eventBus.fire(new ProfileUpdatedEvent(profile));
    await settle();
    expect(model.userProfile).toBeNull();
  });

  it('leaves isLoading to the running load', async () => {
    const { loads, eventBus, model } = setUp();
    model.listenForProfileUpdates();
    const loading = model.loadUserProfile();
    eventBus.fire(new ProfileUpdatedEvent(new UserProfile({ nickname: 'B' })));
    await settle();
    // The event replaces the profile in the middle of the load but must not end the spinner, since
    // the request is still open.
    expect(model.isLoading).toBe(true);
    const loaded = new UserProfile({ nickname: 'C' });
    loads[0].resolve(loaded);
    await loading;
    // The last to complete wins.
    expect(model.userProfile).toBe(loaded);
  });
});
