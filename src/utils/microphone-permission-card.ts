import styles from './microphone-permission-card.module.css';

export type PermissionKind = 'microphone' | 'camera' | 'storage' | 'calendar';

/**
 * The rationale card shown at the top of the screen while the system asks for a permission.
 * Only what the voice input needs for now; the full card with its icons takes its place.
 */
export class PermissionUtils {
  /** Shows the card and returns the function that closes it, once. */
  static showPermissionDialog(message: string, title: string, kind: PermissionKind): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const card = document.createElement('div');
    card.className = styles.card;
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-label', title);
    card.dataset.permission = kind;
    const heading = document.createElement('h2');
    heading.className = styles.title;
    heading.textContent = title;
    const text = document.createElement('p');
    text.className = styles.message;
    text.textContent = message;
    card.append(heading, text);
    document.body.appendChild(card);
    return () => card.remove();
  }
}
