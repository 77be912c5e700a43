import type { StackRouter } from '../navigation/stack-router';

/**
 * Opens the location the app was started at once start-up is done: the stack it names, each
 * page with a history entry of its own (as a start there would give), so that going back from
 * a deep page opened from outside lands on home rather than leaving the app.
 */
export function openWantedLocation(router: Pick<StackRouter, 'go'>, location: string): void {
  // `go` writes the history entry of each page itself.
  router.go(location);
}
