import type { RouteState } from '../navigation/route-definition';

/** "/meditation-complete": `count` as a whole number, or undefined when missing or not one. */
export function meditationCompleteCount(state: RouteState): number | undefined {
  const text = state.query.get('count');
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}

/** "/trainer-selection": true only for `type` exactly "healing". */
export function trainerSelectionIsHealing(state: RouteState): boolean {
  return state.query.get('type') === 'healing';
}
