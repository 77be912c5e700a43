// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageStack } from '../navigation/page-stack';
import { StackRouter } from '../navigation/stack-router';
import { MemoryHistory } from '../platform/browser-history-memory';
import { TextInfoEditRoute } from './text-info-edit-view';

// Unmounts each rendered page, so the next test's queries do not find its elements.
afterEach(cleanup);

/** Home, with the nickname page pushed over it with `extra`. */
function openWith(extra: unknown): StackRouter {
  const router = new StackRouter(
    [
      {
        path: '/',
        build: () => <h1>首页</h1>,
        children: [
          {
            path: 'profile/edit/nickname',
            requiresExtra: true,
            build: (state) => <TextInfoEditRoute extra={state.extra} maxLength={12} title="修改我的昵称" hintText="请输入昵称" />,
          },
        ],
      },
    ],
    new MemoryHistory('/'),
    { errorRoute: { path: '', build: () => <p>不存在</p> } },
  );
  router.start('/');
  // StrictMode runs mount effects twice in development, so the route's redirect home has to
  // withstand a repeat.
  render(
    <StrictMode>
      <PageStack router={router} />
    </StrictMode>,
  );
  // `act` flushes the render and the effects that follow the push, so a redirect home is done
  // before the assertions.
  act(() => void router.push('/profile/edit/nickname', extra));
  return router;
}

describe('TextInfoEditRoute', () => {
  // The empty string is a valid text to edit and must not be treated like a missing one.
  it.each(['静心旅人', ''])('opens on the text handed over: "%s"', (text) => {
    const router = openWith(text);
    expect(router.top?.state.location).toBe('/profile/edit/nickname');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '修改我的昵称' }).value).toBe(text);
  });

  // An object that merely contains a nickname counts as no text too.
  it.each([42, { nickname: '静心旅人' }, null])('goes home for an extra argument that is no text: %s', (extra) => {
    const router = openWith(extra);
    expect(router.top?.state.location).toBe('/');
    expect(screen.getByRole('heading', { name: '首页' })).toBeTruthy();
    // `queryByRole` returns null where `getByRole` would throw, which lets absence be asserted.
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
