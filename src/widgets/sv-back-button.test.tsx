// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../platform/browser-history-memory';
import { PageStack } from '../navigation/page-stack';
import { useBackHandler } from '../navigation/route-context';
import type { RouteDefinition } from '../navigation/route-definition';
import { StackRouter } from '../navigation/stack-router';
import backIcon from './assets/icon_back.svg';
import { SVBackButton } from './sv-back-button';

// Vitest hoists this call above the imports, so the navigation modules get the silent log as well
// if they use it.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

/**
 * Shared by the routes and the tests: handlers append to it, so it shows which ones ran and in
 * what order.
 */
const steps: string[] = [];

function OwnStepPage() {
  // Takes over the page's back step. The button below gets no onPressed, so its press goes through
  // the router and should end here instead of popping the page.
  useBackHandler(() => steps.push('own step'));
  return <SVBackButton />;
}

const routes: RouteDefinition[] = [
  { path: '/detail', build: () => <SVBackButton color="#FFFFFF" /> },
  { path: '/pressed', build: () => <SVBackButton onPressed={() => steps.push('onPressed')} /> },
  { path: '/own-step', build: () => <OwnStepPage /> },
  { path: '/', build: () => <h1>首页</h1> },
];

function mount(location: string) {
  const history = new MemoryHistory(location);
  const router = new StackRouter(routes, history, { errorRoute: { path: '', build: () => <p>不存在</p> } });
  // The router starts before the first render, so the stack has its opening page to draw. That
  // page is the only entry, with nothing beneath it.
  router.start(location);
  render(<PageStack router={router} />);
  return router;
}

/**
 * Lists the stack from the bottom page to the top one.
 */
const locations = (router: StackRouter) => router.entries.map((entry) => entry.state.location);
/**
 * Pages lower in the stack can still have their own back button in the document, so the last match
 * is taken as the top page's.
 */
const backButton = () => screen.getAllByRole('button', { name: '返回' }).at(-1)!;

afterEach(() => {
  cleanup();
  // Emptied in place, because the route builders keep hold of this same array.
  steps.length = 0;
});

describe('SVBackButton', () => {
  it('pops the page when there is one beneath it', () => {
    const router = mount('/');
    // void discards what push returns, so act cannot take it for a promise and turn asynchronous.
    act(() => void router.push('/detail'));
    act(() => fireEvent.click(backButton()));
    expect(locations(router)).toEqual(['/']);
  });

  it('goes home from a page with nothing beneath it', () => {
    const router = mount('/detail');
    expect(router.canPop()).toBe(false);
    act(() => fireEvent.click(backButton()));
    // Going home replaces the detail page rather than stacking on it, so a single entry is left.
    expect(locations(router)).toEqual(['/']);
    expect(screen.getByRole('heading', { name: '首页' })).toBeTruthy();
  });

  it("runs onPressed instead, and a page's own back step when it took one over", () => {
    const router = mount('/');
    act(() => void router.push('/pressed'));
    act(() => fireEvent.click(backButton()));
    act(() => void router.push('/own-step'));
    act(() => fireEvent.click(backButton()));
    expect(steps).toEqual(['onPressed', 'own step']);
    // Neither press popped anything: onPressed is tried before the router is asked, and the page's
    // own step stands in for the pop. Both pages therefore stay on the stack.
    expect(locations(router)).toEqual(['/', '/pressed', '/own-step']);
  });

  it('draws the icon in its own colours, or masked in the given colour', () => {
    const router = mount('/');
    act(() => void router.push('/pressed'));
    expect(backButton().querySelector('img')).not.toBeNull();
    act(() => router.go('/detail'));
    // With a colour the icon is a span, not an img: the colour fills its background and the icon's
    // image, used as a mask, cuts out the shape.
    const tinted = backButton().querySelector('span')!;
    expect(tinted.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(tinted.style.maskImage).toBe(`url("${backIcon}")`);
  });
});
