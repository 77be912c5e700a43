// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../platform/browser-history-memory';
import { PageStack } from './page-stack';
import { usePageEntry, useRoute, useRouter } from './route-context';
import type { RouteDefinition } from './route-definition';
import { StackRouter } from './stack-router';

// Keeps the error that the broken page provokes out of the real log.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

/**
 * The count lives only in component state, so it returns to 0 if the page is ever remounted. The
 * text also shows `isTop` and the extra argument, which lets the tests read the router's view of
 * the page from the screen.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const router = useRouter();
  const { entry, isTop } = useRoute();
  return (
    <div>
      <p>
        {name}: {count} {isTop ? '顶层' : '下层'}
      </p>
      <p>参数 {JSON.stringify(entry.state.extra ?? null)}</p>
      <button onClick={() => setCount((c) => c + 1)}>{name} 加一</button>
      <button onClick={() => void router.push('/detail', { from: name })}>{name} 打开</button>
    </div>
  );
}

/**
 * Shared by the whole file and emptied after each test, as is `hostShown`; otherwise counts would
 * carry over.
 */
const renders: string[] = [];

/** Counts its renders: it reads only the router and its entry. */
function EntryReader() {
  const { entry } = usePageEntry();
  renders.push(entry.state.path);
  return <p>读取 {entry.state.path}</p>;
}

/** Notes, as it renders, whether its page's frame is on the page already. */
const hostShown = new Map<string, boolean>();
/**
 * Looks at the document while rendering. The frame is found only if an earlier render has
 * committed it, so true means that the screen was built after its frame.
 */
function HostProbe({ path }: { path: string }) {
  hostShown.set(path, document.querySelector(`[data-page="${path}"]`) !== null);
  return <p>探针 {path}</p>;
}

const blurs: string[] = [];
/** A text field that has the focus, and notes each blur React reports while it is in the document. */
function Field() {
  return <input aria-label="字段" autoFocus onBlur={(event) => blurs.push(event.currentTarget.isConnected ? '在页面里' : '已移除')} />;
}

/**
 * Throws on each render, so trying the render again cannot get past the error.
 */
function Thrower(): never {
  throw new Error('broken page');
}

const routes: RouteDefinition[] = [
  { path: '/detail', requiresExtra: true, build: (state) => <Counter name={`详情${JSON.stringify(state.extra)}`} /> },
  { path: '/broken', build: () => <Thrower /> },
  { path: '/reader', build: () => <EntryReader /> },
  { path: '/probe', build: () => <HostProbe path="/probe" /> },
  { path: '/field', build: () => <Field /> },
  { path: '/', build: () => <Counter name="首页" /> },
];

/**
 * The router starts before the first render, so the stack already has its entry when `PageStack`
 * reads it. The history is returned as well, for tests that go back as a browser does.
 */
function mount(location: string) {
  const history = new MemoryHistory(location);
  const router = new StackRouter(routes, history, { errorRoute: { path: '', build: () => <p>不存在</p> } });
  router.start(location);
  render(
    <StrictMode>
      <PageStack router={router} />
    </StrictMode>,
  );
  return { router, history };
}

afterEach(() => {
  cleanup();
  renders.length = 0;
  hostShown.clear();
  blurs.length = 0;
});

describe('PageStack', () => {
  it('keeps the page below mounted, with its state, under a pushed page', async () => {
    const { router, history } = mount('/');
    // Two taps give a count of 2, a value that a freshly mounted page could not show.
    fireEvent.click(screen.getByText('首页 加一'));
    fireEvent.click(screen.getByText('首页 加一'));
    fireEvent.click(screen.getByText('首页 打开'));
    expect(screen.getByText(/^首页: 2/).textContent).toContain('下层');
    expect(screen.getByText(/^详情.*: 0/).textContent).toContain('顶层');
    expect(screen.getByText('参数 {"from":"首页"}')).toBeTruthy();
    // While the new page slides in, the page beneath still shows and a shield takes its taps;
    // when the slide ends, the page beneath is out of sight and takes no input.
    const home = screen.getByText(/^首页: 2/).closest<HTMLElement>('[data-page]')!;
    expect(home.hasAttribute('inert')).toBe(false);
    // jsdom plays no CSS animations, so the end of the slide is sent by hand.
    fireEvent.animationEnd(screen.getByTestId('slide-shield'));
    expect(screen.queryByTestId('slide-shield')).toBeNull();
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.className).toContain('covered');

    // Goes back through the history instead of `router.pop()`, and waits inside `act` so that the
    // router's answer and the redraw are done before the checks.
    await act(async () => {
      history.traverse(-1);
      await Promise.resolve();
    });
    expect(router.entries).toHaveLength(1);
    expect(screen.queryByText(/^详情.*: 0/)).toBeNull();
    expect(screen.getByText(/^首页: 2/).textContent).toContain('顶层');
    // Back on top, it takes input at once, and the next page slides in over it again.
    expect(home.hasAttribute('inert')).toBe(false);
    // `home` is the element found before the push; that it changes back shows the same frame was
    // kept, not a new one drawn.
    expect(home.className).not.toContain('covered');
    expect(screen.queryByTestId('slide-shield')).toBeNull();
    fireEvent.click(screen.getByText('首页 打开'));
    expect(screen.getByTestId('slide-shield')).toBeTruthy();
    expect(home.hasAttribute('inert')).toBe(false);
  });

  it('a page put in place without a slide has the page beneath out of sight at once', () => {
    const { router } = mount('/');
    // `push` gives the slide its start, and `replace` then swaps the top page before the slide has
    // ended. The home page stays beneath, so it must become inert although no animation end is
    // ever sent.
    act(() => void router.push('/detail', { from: 'test' }));
    act(() => router.replace('/reader'));
    expect(screen.queryByTestId('slide-shield')).toBeNull();
    const home = screen.getByText(/^首页: 0/).closest<HTMLElement>('[data-page]')!;
    expect(home.hasAttribute('inert')).toBe(true);
  });

  it('a page that throws shows an error page with a way back, not a blank screen', () => {
    const { router } = mount('/');
    // Pushed over the home page, so the router can pop and the button reads "返回"; on a lone page
    // it would read "返回首页".
    act(() => void router.push('/broken'));
    expect(screen.getByRole('alert').textContent).toContain('页面出错了');
    fireEvent.click(screen.getByText('返回'));
    expect(router.entries).toHaveLength(1);
    expect(screen.getByText(/^首页: 0/)).toBeTruthy();
  });

  it('goes to "/" when a page opened from history lacks its extra argument', () => {
    // `/detail` requires an extra argument and a bare location has none, so the stack ends up with
    // "/" alone instead of a page built without its data.
    const { router } = mount('/detail');
    expect(router.entries.map((entry) => entry.state.location)).toEqual(['/']);
    expect(screen.getByText(/^首页: 0/)).toBeTruthy();
  });

  it('builds a pushed page in a render after the one that slides its frame in; the first page at once', () => {
    const { router } = mount('/probe');
    // The first render commits the starting page whole: no frame of it was on the page yet.
    expect(hostShown.get('/probe')).toBe(false);
    // Takes the probe off the stack first, so that the push below mounts it anew.
    act(() => router.replace('/'));
    act(() => void router.push('/probe'));
    expect(screen.getByText('探针 /probe')).toBeTruthy();
    // Pushed, its frame was committed first and its screen built in a later, deferred render.
    expect(hostShown.get('/probe')).toBe(true);
  });

  it('leaves the readers of the router and entry alone as their page goes under another and back', () => {
    const { router } = mount('/reader');
    // A baseline, not a fixed number, because `StrictMode` renders components twice in
    // development.
    const before = renders.length;
    act(() => void router.push('/detail', { from: 'reader' }));
    expect(screen.getByText(/^详情.*: 0/).textContent).toContain('顶层');
    act(() => router.pop());
    expect(screen.getByText('读取 /reader')).toBeTruthy();
    // Equal counts mean that neither going under nor coming back re-rendered the reader. `Counter`
    // reads `isTop` through `useRoute` and does change; `usePageEntry` spares its readers that.
    expect(renders.length).toBe(before);
  });

  it.each([
    ['a pop', (router: StackRouter) => router.pop()],
    ['a replace', (router: StackRouter) => router.replace('/reader')],
    ['a new stack', (router: StackRouter) => router.go('/')],
  ])('a page that leaves by %s gives up the focus while React still hears it', (_name, leave) => {
    // A field removed with the focus gets no blur, and React then keeps it, with its whole page.
    const { router } = mount('/');
    act(() => router.replace('/reader'));
    act(() => void router.push('/field'));
    const field = screen.getByLabelText('字段');
    expect(document.activeElement).toBe(field);
    act(() => leave(router));
    expect(field.isConnected).toBe(false);
    expect(blurs).toEqual(['在页面里']);
  });
});
