import type { Subscription } from 'rxjs';
import { AuthManager } from '../auth/auth-manager';
import { ChatService } from '../chat/chat-service';
import { profileSession, type ProfileSession } from '../profile/profile-session';
import { appSession, type SessionAccess } from '../services/api/session-access';
import { NavigationService, type NavigationRouter } from '../utils/navigation-service';

/** The session as `AuthManager` holds it, read at each use. */
export const authSession: SessionAccess = {
  get token() {
    return AuthManager.instance.currentUser?.token ?? null;
  },
  get userId() {
    return AuthManager.instance.currentUser?.id ?? null;
  },
  clearUserWithoutRequest: () => AuthManager.instance.clearUserWithoutRequest(),
};

/** The signed-in user and the cached profile, as `AuthManager` holds them, read at each use. */
export const authProfileSession: ProfileSession = {
  get currentUser() {
    return AuthManager.instance.currentUser;
  },
  get userProfile() {
    return AuthManager.instance.userProfile;
  },
  setUserProfile: (profile) => AuthManager.instance.setUserProfile(profile),
};

/**
 * The app's composition root: the one place that knows the session's owner and the router,
 * and hands them to the lower layers. The shared HTTP client and the chat connection are
 * built with the session installed here; `main` runs this before anything else.
 */
export function wireAppServices(router: NavigationRouter): void {
  appSession.install(authSession);
  profileSession.install(authProfileSession);
  NavigationService.instance.router = router;
  // Logout, expiry or account deletion: the chat socket opened with the token closes with it.
  sessionEnds?.unsubscribe();
  sessionEnds = AuthManager.instance.sessionEnded.subscribe(() => void ChatService.instance.endSession());
}

let sessionEnds: Subscription | null = null;
