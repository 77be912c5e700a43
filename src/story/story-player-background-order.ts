import { preload } from 'react-dom';
import { shuffled } from '../utils/shuffled';
import { BUILT_IN_PICTURES } from '../widgets/built-in-pictures';

/** The background's order for the coming opening of the player, drawn when it was first asked for. */
let drawn: readonly string[] | null = null;

/** The order for the coming opening of the player: drawn once, until `forgetStoryPlayerBackground`. */
export function storyPlayerBackground(): readonly string[] {
  drawn ??= shuffled(BUILT_IN_PICTURES, Math.random);
  return drawn;
}

/**
 * Asks for the first picture of the coming opening at once: the screen's largest paint, fetched
 * beside the player's code rather than after it.
 */
export function preloadStoryPlayerBackground(): void {
  preload(storyPlayerBackground()[0], { as: 'image', fetchPriority: 'high' });
}

/** The opening has its order: the next one draws anew, so each opening starts with another picture. */
export function forgetStoryPlayerBackground(): void {
  drawn = null;
}
