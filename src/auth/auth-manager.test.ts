/*
 * Drives the session manager over in-memory stores, files and an event bus, while the profile
 * loads and the server logout stay under the test's control. `beforeEach` rebuilds the shared
 * variables and `makeManager` wires the current ones into a manager, so two managers made in one
 * test see the same stores. A profile load hangs until the test settles its entry in
 * `profileLoads`. `setUser` awaits neither the load nor the save, and the bus delivers late, so a
 * test calls `settle` before it looks at events or stored records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key-value-store-memory';
import type { SecureKeyValueStore } from '../platform/secure-key-value-store';
import { MemorySecureStore } from '../platform/secure-key-value-store-memory';
import { UserProfile } from '../services/profile/user-profile';
import { ApiException } from '../services/api/api-exception';
import { BaseResponse } from '../services/api/base-response';
import { EventBus } from '../utils/app-event-bus';
import { ProfileUpdatedEvent } from '../profile/profile-updated-event';
import { AuthManager } from './auth-manager';
import { User } from '../services/auth/user';
import { UserStorageService } from './user-storage-service';
import { makeCompleter, type Completer } from '../utils/completer';
import { captureLog } from '../testing/log-capture';
import { resetSingletons } from '../utils/singleton';
import { MemoryFileStore } from '../platform/file-store-memory';
import { clearTemporaryFiles } from '../utils/temporary-files';

/**
 * The key of the user record in the secure store and in the plain store alike.
 */
const KEY = 'user_data_Environment.local';
const ALICE = new User('10001', 'token-alice');
const BOB = new User('10002', 'token-bob');
const PROFILE = new UserProfile({ nickname: '静心旅人' });


/** Lets the bus deliver what was fired (it delivers in a later microtask). */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let printed: string[];
let secure: MemorySecureStore;
let plain: MemoryKeyValueStore;
let bus: EventBus;
let events: (UserProfile | null)[];
/**
 * One completer for each profile request, in the order of the requests: index 0 belongs to the
 * first sign-in of a test, index 1 to the second.
 */
let profileLoads: Completer<UserProfile>[];
let serverLogout: () => Promise<BaseResponse>;
let files: MemoryFileStore;

/**
 * Keeps the lines of one level and cuts off the level, the run of characters joined to it and one
 * space, so what remains starts at the tag, as in `[user] setUser: 10001`.
 */
const lines = (level: string) =>
  printed.filter((line) => line.startsWith(`[${level}]`)).map((line) => line.replace(/^\[\w+\]\S+ /, ''));

/**
 * Only the secure store can be swapped, for the slow one below; the plain store, bus, files and
 * profile loads are those of the running test.
 */
function makeManager(secureStore: SecureKeyValueStore = secure): AuthManager {
  return new AuthManager({
    storage: new UserStorageService({ secureStore, plainStore: plain }),
    profileService: {
      getUserProfile: () => {
        const load = makeCompleter<UserProfile>();
        profileLoads.push(load);
        return load.promise;
      },
    },
    eventBus: bus,
    // The inner arrow reads `serverLogout` when the logout happens, so a test may replace it after
    // the manager was made.
    makeAuthService: () => ({ logout: () => serverLogout() }),
    clearSessionFiles: () => clearTemporaryFiles(files),
  });
}

beforeEach(() => {
  printed = captureLog();
  secure = new MemorySecureStore();
  plain = new MemoryKeyValueStore();
  bus = new EventBus();
  events = [];
  // Records the profile carried by each event; a null entry stands for the end of a session.
  bus.on(ProfileUpdatedEvent).subscribe((event) => events.push(event.profile));
  profileLoads = [];
  serverLogout = async () => new BaseResponse(true, '00000', '操作成功', null);
  files = new MemoryFileStore();
});

afterEach(() => {
  bus.close();
});

describe('signing in', () => {
  it('holds the user at once, then stores it, loads the profile and announces it', async () => {
    const manager = makeManager();
    await manager.setUser(ALICE);
    // Identity, not equality: the manager holds the very object handed in and does not read it
    // back from the store.
    expect(manager.currentUser).toBe(ALICE);

    // The entry exists by now: `setUser` starts the load before it returns, and the request goes
    // out in a microtask queued ahead of the one that resumes this test.
    profileLoads[0].resolve(PROFILE);
    await settle();
    expect(manager.userProfile).toBe(PROFILE);
    expect(events).toEqual([PROFILE]);
    expect(secure.entries.get(KEY)).toBe('{"id":"10001","token":"token-alice"}');
    expect(lines('DEBUG')).toEqual(['[user] setUser: 10001', '[user] getProfile: 静心旅人']);
  });

  it('stays signed in without a profile, and announces nothing, when the profile load fails', async () => {
    const manager = makeManager();
    await manager.setUser(ALICE);
    profileLoads[0].reject(ApiException.networkError());
    await settle();

    expect(manager.currentUser).toBe(ALICE);
    expect(manager.userProfile).toBeNull();
    expect(events).toEqual([]);
    // The failure is logged by the manager under its own tag and goes no further, since nobody
    // awaits the load.
    expect(lines('ERROR')).toEqual(['[user] 获取用户资料失败: ApiException: 网络连接失败，请检查网络设置 (Code: NETWORK_ERROR)']);
  });

  it('survives a restart: a new manager over the same stores finds the user', async () => {
    const first = makeManager();
    await first.setUser(ALICE);
    await settle();

    const second = makeManager();
    // Making a manager reads nothing; only `initialize` goes to the store.
    expect(second.currentUser).toBeNull();
    await second.initialize();
    // Equal but not the same object, as this user was rebuilt from its stored JSON.
    expect(second.currentUser).toEqual(ALICE);
    expect(second.userProfile).toBeNull();
    // Still the single request of the first sign-in: restoring a user does not load the profile.
    expect(profileLoads).toHaveLength(1);
  });

  it('starts as a guest, with the warning, when the stored record is not JSON', async () => {
    secure.entries.set(KEY, 'not json');
    const manager = makeManager();
    await manager.initialize();

    expect(manager.currentUser).toBeNull();
    // The `[App]` tag shows that the storage service reported this and gave null; the manager's
    // own error line would carry `[user]`.
    expect(lines('WARN')).toEqual([expect.stringMatching(/^\[App\] 获取用户信息失败: SyntaxError: /)]);
  });

  it('does not let the start-up read undo a sign-in made while it ran', async () => {
    secure.entries.set(KEY, '{"id":"10001","token":"token-alice"}');
    const manager = makeManager();
    // Not awaited on purpose: `initialize` notes generation 0 before its first await, then Bob's
    // sign-in makes it 1, so the Alice read from the store is discarded.
    const starting = manager.initialize();
    await manager.setUser(BOB);
    await starting;
    expect(manager.currentUser).toBe(BOB);
  });

  it('setUserProfile replaces the cached profile and announces nothing', async () => {
    const manager = makeManager();
    await manager.setUser(ALICE);
    profileLoads[0].resolve(PROFILE);
    await settle();

    const edited = new UserProfile({ nickname: '新的昵称' });
    manager.setUserProfile(edited);
    await settle();
    expect(manager.userProfile).toBe(edited);
    // Just the event of the load; the edited profile added none.
    expect(events).toEqual([PROFILE]);
    expect(lines('DEBUG').at(-1)).toBe('[user] setUserProfile: 新的昵称');
  });
});

describe('ending the session', () => {
  // Gives a manager with Alice and her profile loaded, and fills both stores and the file store
  // with things that must go and things that must stay.
  async function signedIn(): Promise<AuthManager> {
    const manager = makeManager();
    await manager.setUser(ALICE);
    profileLoads[0].resolve(PROFILE);
    await settle();
    // A plain copy of an earlier version must go too.
    plain.entries.set(KEY, '{"id":"10001","token":"token-alice"}');
    // What the session picked and made: an avatar, its compressed copy, feedback pictures.
    for (const name of ['picked_1_1.jpg', 'compressed_2.jpg', 'picked_3_2.png', 'report.png']) await files.writeBytes(`/temporary/${name}`, new Uint8Array([1]));
    // What is not the session's: the log folder and the update package.
    await files.writeText('/documents/sarvik_logs/log_2024-05-06.txt', 'x');
    await files.writeBytes('/externalCache/app_update.apk', new Uint8Array([1]));
    // Drops the event of the sign-in, so that `expectNothingLeft` can demand exactly one null
    // event.
    events.length = 0;
    return manager;
  }

  // Call it after `settle`, or the closing event may not have been delivered yet. It checks both
  // sides: session data is gone, while the log file and the update package remain.
  async function expectNothingLeft(manager: AuthManager): Promise<void> {
    expect(manager.currentUser).toBeNull();
    expect(manager.userProfile).toBeNull();
    expect(secure.entries.size).toBe(0);
    expect(plain.entries.size).toBe(0);
    expect(events).toEqual([null]);
    expect(await files.listFiles('/temporary')).toEqual([]);
    expect(await files.fileExists('/documents/sarvik_logs/log_2024-05-06.txt')).toBe(true);
    expect(await files.fileExists('/externalCache/app_update.apk')).toBe(true);
  }

  it('logout ends it on the server and leaves nothing behind', async () => {
    const manager = await signedIn();
    const calls = vi.fn(serverLogout);
    // Takes effect although the manager already exists, because the logout function is looked up
    // at the call.
    serverLogout = calls;
    await manager.logout();
    await settle();

    expect(calls).toHaveBeenCalledTimes(1);
    await expectNothingLeft(manager);
    expect(lines('WARN')).toEqual([]);
  });

  it.each([
    ['unreachable', ApiException.networkError(), '登出失败: ApiException: 网络连接失败，请检查网络设置 (Code: NETWORK_ERROR)'],
    ['answering a business error', new ApiException('系统繁忙', 'B0001'), '登出失败: ApiException: 系统繁忙 (Code: B0001)'],
  ])('logout with the server %s still ends the session here, with a warning', async (_case, failure, warning) => {
    const manager = await signedIn();
    serverLogout = () => Promise.reject(failure);
    await manager.logout();
    await settle();

    await expectNothingLeft(manager);
    expect(lines('WARN')).toEqual([`[App] ${warning}`]);
  });

  it('logout passes a programming error on, but only after ending the session', async () => {
    const manager = await signedIn();
    serverLogout = () => Promise.reject(new TypeError('boom'));
    // The rejection reaches the caller only after the clearing was awaited; without that order the
    // session would outlive the error.
    await expect(manager.logout()).rejects.toThrow(TypeError);
    await settle();
    await expectNothingLeft(manager);
  });

  it('clearUserWithoutRequest ends it here only, with its warning', async () => {
    const manager = await signedIn();
    const calls = vi.fn(serverLogout);
    serverLogout = calls;
    await manager.clearUserWithoutRequest();
    await settle();

    expect(calls).not.toHaveBeenCalled();
    await expectNothingLeft(manager);
    expect(lines('WARN')).toEqual(['[App] 会话过期，清除用户信息']);
  });

  it('a logout right after setUser leaves nothing stored, even with a slow store', async () => {
    // One gate for each write begun; a write touches the real store only once the test opens its
    // gate.
    const held: Completer<void>[] = [];
    const slow: SecureKeyValueStore = {
      read: (key) => secure.read(key),
      write: async (key, value) => {
        const gate = makeCompleter<void>();
        held.push(gate);
        await gate.promise;
        await secure.write(key, value);
      },
      delete: (key) => secure.delete(key),
    };
    const manager = makeManager(slow);
    // The save is left running while the logout is asked for. Were the delete not to wait for that
    // write, it would find nothing, and the late write would then put Alice's record back.
    void manager.setUser(ALICE);
    const loggingOut = manager.logout();
    // The write begins a few microtasks later, so `held[0]` must be waited for before it can be
    // opened.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0].resolve();
    await loggingOut;

    expect(secure.entries.size).toBe(0);
    expect(manager.currentUser).toBeNull();
    // Reads the store as a start-up would, which proves that no record is left to sign Alice in
    // again.
    await manager.initialize();
    expect(manager.currentUser).toBeNull();
  });
});

describe('a profile load that outlives its session', () => {
  // Each row names a change of the session, the user expected after it and the events expected.
  // Signing in as Bob announces nothing here, because his own load is left pending.
  it.each([
    ['logout', (manager: AuthManager) => manager.logout(), null, [null]],
    ['session expiry', (manager: AuthManager) => manager.clearUserWithoutRequest(), null, [null]],
    ['another sign-in', (manager: AuthManager) => manager.setUser(BOB), BOB, []],
  ])('is dropped after %s: no old profile, no event', async (_case, change, user, expectedEvents) => {
    const manager = makeManager();
    await manager.setUser(ALICE);
    await change(manager);
    await settle();

    // Alice's load began in generation 1 and the change made it 2, so this late answer no longer
    // matches and is dropped before it touches the profile, the log or the bus.
    profileLoads[0].resolve(PROFILE);
    await settle();
    expect(manager.currentUser).toBe(user);
    expect(manager.userProfile).toBeNull();
    expect(events).toEqual(expectedEvents);
    expect(lines('DEBUG')).not.toContain('[user] getProfile: 静心旅人');
  });

  it("does not hide the new session's own profile", async () => {
    const manager = makeManager();
    await manager.setUser(ALICE);
    await manager.setUser(BOB);
    const bobProfile = new UserProfile({ nickname: 'Bob' });
    // Bob's answer comes first and Alice's last, the order in which a manager without the
    // generation check would end up showing Alice's profile to Bob.
    profileLoads[1].resolve(bobProfile);
    profileLoads[0].resolve(PROFILE);
    await settle();

    expect(manager.userProfile).toBe(bobProfile);
    expect(events).toEqual([bobProfile]);
    // Both saves ran, and the later sign-in's record is the one that stays.
    expect(secure.entries.get(KEY)).toBe('{"id":"10002","token":"token-bob"}');
  });
});

describe('AuthManager.instance', () => {
  it('is one object until reset', () => {
    const first = AuthManager.instance;
    expect(AuthManager.instance).toBe(first);
    // After the reset the next read of `instance` builds a new manager, so no session is carried
    // over.
    resetSingletons();
    expect(AuthManager.instance).not.toBe(first);
  });
});
