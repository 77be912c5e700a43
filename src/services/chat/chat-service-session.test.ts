/*
 * Checks that the chat socket and the signed-in session end together, with the app's own manager,
 * HTTP client and chat service wired to one stub. In one direction, a session ended locally
 * reaches the chat service through `manager.sessionEnded` and closes the socket. In the other, a
 * refused handshake makes the chat service ask the server over HTTP; a "B0301" reply then clears
 * the user in the manager, which closes the chat by the first route. `signedIn` builds this
 * wiring, and both clients read the token from the manager, so they cannot disagree about who is
 * signed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthManager } from '../../auth/auth-manager';
import { AuthService } from '../auth/auth-service';
import { User } from '../auth/user';
import { UserStorageService } from '../../auth/user-storage-service';
import { MemoryKeyValueStore } from '../../platform/key-value-store-memory';
import { MemorySecureStore } from '../../platform/secure-key-value-store-memory';
import { openNodeSocket } from '../../platform/web-socket-node';
import { EventBus } from '../../utils/app-event-bus';
import { setUpStubApi } from '../../testing/stub-api';
import { HttpClient } from '../api/http-client';
import { ChatService, WebSocketStatus } from './chat-service';

const api = setUpStubApi();
let service: ChatService | null = null;

// `signedIn` leaves its chat service in `service`, so the socket is closed here even when a test
// fails halfway.
afterEach(async () => {
  await service?.disconnect();
  service = null;
});

/** A signed-in session on the stub, with the app's own logout and account deletion. */
async function signedIn() {
  const { token, userId } = await api.signIn();
  const auth = new AuthService(api.client(token));
  // The stores are in memory, and the profile request never settles, so no profile reply can
  // change the user during a test.
  const manager = new AuthManager({
    storage: new UserStorageService({ secureStore: new MemorySecureStore(), plainStore: new MemoryKeyValueStore() }),
    profileService: { getUserProfile: () => new Promise(() => undefined) },
    eventBus: new EventBus(),
    makeAuthService: () => auth,
  });
  await manager.setUser(new User(userId, token));
  const navigations: { message?: string }[] = [];
  const toasts: string[] = [];
  // The app's HTTP client over the same session: a "B0301" ends it.
  const http = new HttpClient({
    baseUrl: api.stub.url,
    session: {
      // A getter rather than a copied value: once the manager drops its user, the next read gives
      // null.
      get token() {
        return manager.currentUser?.token ?? null;
      },
      clearUserWithoutRequest: () => manager.clearUserWithoutRequest(),
    },
    navigateToLogin: (options) => navigations.push(options),
    showErrorToast: (text) => toasts.push(text),
    print: () => undefined,
  });
  const chat = new ChatService({
    url: `${api.stub.url.replace('http', 'ws')}/ws`,
    openSocket: openNodeSocket,
    session: {
      get token() {
        return manager.currentUser?.token ?? null;
      },
    },
    sessionEnded: manager.sessionEnded,
    // Retry waits end at once, so a connect that fails all its attempts takes no real seconds.
    sleep: async () => undefined,
    http,
  });
  service = chat;
  return { manager, auth, chat, token, navigations, toasts };
}

describe('the chat socket and the end of the session', () => {
  it.each([
    ['logout', ({ manager }: Awaited<ReturnType<typeof signedIn>>) => manager.logout()],
    [
      'account deletion',
      async ({ manager, auth }: Awaited<ReturnType<typeof signedIn>>) => {
        // `deleteAccount` talks to the server only; the local session has to be ended as a
        // separate step, after the request that still needs the token.
        await auth.deleteAccount();
        await manager.clearUserWithoutRequest();
      },
    ],
    ['session expiry', ({ manager }: Awaited<ReturnType<typeof signedIn>>) => manager.clearUserWithoutRequest()],
  ])('%s closes the socket, and a send after it cannot reopen one with the ended token', async (_name, end) => {
    const session = await signedIn();
    await session.chat.connect();
    expect(session.chat.status).toBe(WebSocketStatus.open);

    await end(session);
    await vi.waitFor(() => expect(session.chat.status).toBe(WebSocketStatus.closed));
    // A send on a closed socket normally reconnects first. Here it must give up, as there is no
    // session left to connect with.
    await expect(session.chat.sendMessage('{"group":"chat"}')).resolves.toBe(false);
    expect(session.chat.status).toBe(WebSocketStatus.closed);
  });
});

describe('a token the server has ended', () => {
  it.each([
    ['opening the chat', ({ chat }: Awaited<ReturnType<typeof signedIn>>) => chat.connect()],
    ['a send', ({ chat }: Awaited<ReturnType<typeof signedIn>>) => chat.sendMessage('{"group":"chat"}')],
  ])('%s: the refused handshake ends the session here, with the expiry toast and the sign-in page', async (_name, act) => {
    // `auth.logout()` goes past the manager: the server forgets the token while `currentUser`
    // still holds it, and the refused handshake is the first sign of that on this side.
    const session = await signedIn();
    // Ended on the server only, as by a sign-in elsewhere or its expiry there.
    await session.auth.logout();
    await act(session);

    await vi.waitFor(() => expect(session.navigations).toEqual([{ message: '登录已过期，请重新登录' }]));
    expect(session.manager.currentUser).toBeNull();
    // The expiry text travels with the navigation, so the client's error toast must stay silent or
    // the user would see two messages.
    expect(session.toasts).toEqual([]);
    await vi.waitFor(() => expect(session.chat.status).toBe(WebSocketStatus.closed));
  });

  it('a session the server still holds stays, however the socket fails', async () => {
    const session = await signedIn();
    // Three failures cover the three handshakes of one `connect`. The HTTP path is left working,
    // so the session check succeeds and the user stays signed in despite the 401s.
    api.stub.control.fail({ path: '/ws', kind: 'status', status: 401, times: 3 });
    await session.chat.connect();
    expect(session.chat.status).toBe(WebSocketStatus.closed);
    expect(session.manager.currentUser).not.toBeNull();
    expect(session.navigations).toEqual([]);
  });
});
