/*
 * Adds pages for end-to-end tests to the route table when the bundle is built for the local
 * environment, and contributes an empty list for the others.
 */
import { lazy } from 'react';
import type { RouteDefinition } from '../navigation/route-definition';

/** Pages for the end-to-end tests; only the local build has them. */
export function devRoutes(): RouteDefinition[] {
  if (__APP_ENV__ !== 'local') return [];
  // `lazy` needs a module with a default export, so the named one is wrapped as `default`.
  const StackTestPage = lazy(() => import('./dev/stack-test-page').then((m) => ({ default: m.StackTestPage })));
  const ImageSaveTestPage = lazy(() => import('./dev/image-save-test-page').then((m) => ({ default: m.ImageSaveTestPage })));
  return [
    {
      path: 'dev/stack-test',
      build: (state) => <StackTestPage name={state.query.get('n') ?? '1'} extra={state.extra} />,
    },
    { path: 'dev/image-save-test', build: () => <ImageSaveTestPage /> },
  ];
}
