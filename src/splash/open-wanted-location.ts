import type { StackRouter } from '../navigation/stack-router';

/**
 * Opens the location the app was started at once start-up is done: the stack it names, each
 * page with a history entry of its own (as a start there would give), so that going back from
 * a deep page opened from outside lands on home rather than leaving the app.
 */
export function openWantedLocation(router: Pick<StackRouter, 'go' | 'push' | 'entries'>, location: string): void {
  router.go(location);
  const pages = router.entries;
  if (pages.length < 2) return;
  // `go` writes one history entry for the whole stack; lay it out again page by page.
  router.go(pages[0].state.location);
  for (const page of pages.slice(1)) void router.push(page.state.location, page.state.extra);
}
