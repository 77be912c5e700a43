import { UserProfile } from '../services/profile/user-profile';

/** "/profile/edit": the profile to edit, or null when the extra argument is none. */
export function readProfileToEdit(extra: unknown): UserProfile | null {
  return extra instanceof UserProfile ? extra : null;
}

/** "/profile/edit/nickname" and "/profile/edit/signature": the text to edit, or null when the extra argument is no text. */
export function readEditText(extra: unknown): string | null {
  return typeof extra === 'string' ? extra : null;
}
