import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { PageStack } from '../navigation/page-stack';
import type { RouteDefinition } from '../navigation/route-definition';
import { StackRouter } from '../navigation/stack-router';
import { MemoryHistory } from '../platform/browser-history-memory';

/**
 * Renders the page stack in StrictMode with a plain home page whose children are `pages`, then
 * pushes `location` over home; answers the router.
 */
export function mountOnStack(pages: RouteDefinition[], location: string): StackRouter {
  const router = new StackRouter([{ path: '/', build: () => <h1>首页</h1>, children: pages }], new MemoryHistory('/'), {
    errorRoute: { path: '', build: () => <p>不存在</p> },
  });
  router.start('/');
  render(
    <StrictMode>
      <PageStack router={router} />
    </StrictMode>,
  );
  act(() => void router.push(location));
  return router;
}
