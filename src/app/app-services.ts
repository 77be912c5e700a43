import type { Subscription } from 'rxjs';
import { AuthManagerLoader } from '../auth/auth-manager-loader';
import { PlatformNotes } from '../platform/platform-notes';
import { profileSession, type ProfileSession } from '../profile/profile-session';
import { appSession, type SessionAccess } from '../services/api/session-access';
import { LogWriter } from '../utils/log-writer';
import { NavigationService, type NavigationRouter } from '../utils/navigation-service';
import { permissionCardView } from '../utils/permission-card-view';
import { lazyPermissionCard } from './lazy-permission-card';

// The session's owner and the chat connection are not in the first screen's bundle: they are
// reached once loaded. Nobody can be signed in before the session's owner has loaded.

/** The session as `AuthManager` holds it, read at each use; nobody is signed in until it has loaded. */
export const authSession: SessionAccess = {
  get token() {
    return AuthManagerLoader.loaded?.instance.currentUser?.token ?? null;
  },
  get userId() {
    return AuthManagerLoader.loaded?.instance.currentUser?.id ?? null;
  },
  clearUserWithoutRequest: async () => (await AuthManagerLoader.load()).instance.clearUserWithoutRequest(),
};

/** The signed-in user and the cached profile, as `AuthManager` holds them, read at each use. */
export const authProfileSession: ProfileSession = {
  get currentUser() {
    return AuthManagerLoader.loaded?.instance.currentUser ?? null;
  },
  get userProfile() {
    return AuthManagerLoader.loaded?.instance.userProfile ?? null;
  },
  setUserProfile: (profile) => AuthManagerLoader.loaded?.instance.setUserProfile(profile),
};

/**
 * The app's composition root: the one place that knows the session's owner and the router,
 * and hands them to the lower layers, with the rationale card's view and the console queue that
 * the platform's notes go to. The shared HTTP client and the chat connection are built with the
 * session installed here; `main` runs this before anything else.
 */
export function wireAppServices(router: NavigationRouter): void {
  PlatformNotes.install((line) => LogWriter.shared.print(line));
  appSession.install(authSession);
  profileSession.install(authProfileSession);
  NavigationService.instance.router = router;
  permissionCardView.install(lazyPermissionCard);
  // Logout, expiry or account deletion: the chat socket opened with the token closes with it.
  sessionEnds?.unsubscribe();
  sessionEnds = null;
  const wiring = ++wirings;
  AuthManagerLoader.whenLoaded((AuthManager) => {
    if (wiring !== wirings) return;
    sessionEnds = AuthManager.instance.sessionEnded.subscribe(() => void endChatSession());
  });
}

let sessionEnds: Subscription | null = null;
/** Counts the wirings, so that only the latest subscribes once the session's owner loads. */
let wirings = 0;

async function endChatSession(): Promise<void> {
  const { ChatService } = await import('../services/chat/chat-service');
  await ChatService.instance.endSession();
}
