/*
 * Runs the composition root against the app's real singletons and checks what each lower layer
 * receives from it: the HTTP client its token, the chat connection its end of session, the profile
 * screens their user, and the platform's hooks their card and log output. One stub server serves
 * the whole file. The tests wire the services anew, and those that touch `AuthManager` first await
 * its loader, because the installed sessions answer null until the class has loaded.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clearEchoed, echoed } from '../../stub/api/echo';
import { startStub, type StubServer } from '../../stub/server';
import { AuthManager } from '../auth/auth-manager';
import { AuthManagerLoader } from '../auth/auth-manager-loader';
import { User } from '../services/auth/user';
import { ChatService } from '../services/chat/chat-service';
import { MemoryKeyValueStore } from '../platform/key-value-store-memory';
import { MemorySecureStore } from '../platform/secure-key-value-store-memory';
import { MemoryPageLocation } from '../platform/page-location-memory';
import { overridePlatform, resetPlatform } from '../platform/platform';
import { MemoryToaster } from '../platform/toaster-memory';
import { ApiException } from '../services/api/api-exception';
import { HttpClient } from '../services/api/http-client';
import { NavigationService } from '../utils/navigation-service';
import { permissionCardView } from '../utils/permission-card-view';
import { PlatformNotes } from '../platform/platform-notes';
import { captureLog } from '../testing/log-capture';
import { profileSession } from '../profile/profile-session';
import { UserProfile } from '../services/profile/user-profile';
import { wireAppServices } from './app-services';
import { lazyPermissionCard } from './lazy-permission-card';

// Vitest hoists this above the imports, so modules that import the log get these silent functions
// from the start.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

const ECHO = '/customer/test/echo';

let stub: StubServer;

// Port 0 lets the system pick a free port, so the address has to be read from `stub.url`.
beforeAll(async () => {
  stub = await startStub({ port: 0 });
});
afterAll(() => stub.close());

// The wiring itself is not undone here: what `wireAppServices` installed stays until the next test
// installs it again.
afterEach(() => {
  stub.control.reset();
  clearEchoed();
  resetPlatform();
});

const router = { canPop: () => false, push: () => Promise.resolve(undefined), replace: () => {} };

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the `try`,
 * so a call that succeeds is reported as such and not caught and checked as an `ApiException`.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('the call did not fail');
}

describe('the shared client', () => {
  it('talks to the page\'s own host in the local build and reads the token from the session at each request', async () => {
    const toaster = new MemoryToaster();
    // `host` keeps the port, which `hostname` would drop.
    overridePlatform({ pageLocation: new MemoryPageLocation(new URL(stub.url).host), toaster });
    wireAppServices(router);
    // The splash's steps wait for the session's owner before the app sends anything.
    await AuthManagerLoader.load();
    // Spying on the getter lets the test change the user later without wiring again, which shows
    // that the token is not kept from the first request.
    const signedIn = vi.spyOn(AuthManager.instance, 'currentUser', 'get').mockReturnValue(new User('u1', 'tok-shared'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    await HttpClient.instance.post(ECHO);
    signedIn.mockReturnValue(null);
    const error = await failure(HttpClient.instance.post(ECHO));

    // Two posts but one recorded token: the signed-out call left no echo behind.
    expect(echoed.map((request) => request.headers.authorization)).toEqual(['tok-shared']);
    expect(error.code).toBe('UNAUTHORIZED');
    expect(toaster.shown).toEqual([]);
    expect(NavigationService.instance.router).toBe(router);
  });
});

describe('the chat connection', () => {
  it('closes when the session ends', async () => {
    overridePlatform({ secureStore: new MemorySecureStore(), keyValueStore: new MemoryKeyValueStore() });
    wireAppServices(router);
    await AuthManagerLoader.load();
    // Wiring again drops the subscription of the previous wiring, so one ended session gives one
    // call even though an earlier test wired the services too.
    const endSession = vi.spyOn(ChatService.instance, 'endSession').mockResolvedValue();
    await AuthManager.instance.clearUserWithoutRequest();
    // The chat connection is loaded on the way, off the first screen's bundle.
    await vi.waitFor(() => expect(endSession).toHaveBeenCalledTimes(1));
  });
});

describe('the profile screens', () => {
  it('see the signed-in user and cache their profile in the session installed by the root', async () => {
    wireAppServices(router);
    await AuthManagerLoader.load();
    const user = new User('u2', 'tok-profile');
    vi.spyOn(AuthManager.instance, 'currentUser', 'get').mockReturnValue(user);
    // Stubbed, so only the forwarding is checked and no profile is stored.
    const cached = vi.spyOn(AuthManager.instance, 'setUserProfile').mockImplementation(() => undefined);
    const profile = UserProfile.fromJson({ nickname: '小林' });

    profileSession.instance.setUserProfile(profile);

    expect(profileSession.instance.currentUser).toBe(user);
    expect(cached).toHaveBeenCalledWith(profile);
  });
});

describe('the hooks of the lower layers', () => {
  // Needs no loader: these two hooks are installed synchronously and do not depend on the
  // session's owner.
  it('show the widget kit\'s rationale card and print the platform\'s notes through the console queue', () => {
    const printed = captureLog();
    wireAppServices(router);
    PlatformNotes.print('[FileStore] 备注');
    expect(permissionCardView.instance).toBe(lazyPermissionCard);
    expect(printed).toEqual(['[FileStore] 备注']);
  });
});
