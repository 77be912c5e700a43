// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrowserHistory } from '../platform/browser-history';
import { overridePlatform, resetPlatform } from '../platform/platform';
import { PageStack } from '../navigation/page-stack';
import { webViewArgs } from './web-view-args';
import type { RouteDefinition } from '../navigation/route-definition';
import { StackRouter } from '../navigation/stack-router';
import { Log } from '../utils/log';
import { WebViewPage } from './web-view-page';

// Vitest hoists this above the imports, so the page under test gets these stubs; the refusal cases
// count and read the calls to `w`.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

/**
 * A browser's joint session history: a frame's navigations add entries that share the page's own
 * top-level entry, and going back through them tells the page nothing (no popstate).
 */
class JointHistory implements BrowserHistory {
  /**
   * `top` numbers the top-level entry that an entry belongs to. A home page, a web view and two
   * links followed in its frame give tops 1, 2, 2, 2.
   */
  private _entries: Array<{ state: unknown; location: string; top: number }>;
  private _index = 0;
  private _tops = 1;
  private readonly _listeners = new Set<(state: unknown, location: string) => void>();

  constructor(location: string) {
    this._entries = [{ state: null, location, top: this._tops }];
  }

  get length(): number {
    return this._entries.length;
  }

  get index(): number {
    return this._index;
  }

  location(): string {
    return this._entries[this._index].location;
  }

  state(): unknown {
    return this._entries[this._index].state;
  }

  push(state: unknown, location: string): void {
    // The state is cloned, as a browser does, so later changes to the caller's object don't reach
    // the history; the fresh `top` marks a new top-level page.
    this._add({ state: structuredClone(state), location, top: ++this._tops });
  }

  replace(state: unknown, location: string): void {
    // Keeps the entry's `top`, so frame entries beside it still count as the same page.
    this._entries[this._index] = { ...this._entries[this._index], state: structuredClone(state), location };
  }

  back(steps: number): void {
    this.traverse(-steps);
  }

  /** Like the Navigation API's back: to the newest entry before the current top-level one. */
  backPastFrames(): boolean {
    const top = this._entries[this._index].top;
    // With tops 1, 2, 2, 2 and the index at 3, the newest earlier entry with another top is index
    // 0, so it moves by -3. When every earlier entry shares the current top there is no target: it
    // returns false and the index stays.
    const target = this._entries.findLastIndex((entry, i) => i < this._index && entry.top !== top);
    if (target < 0) return false;
    this.traverse(target - this._index);
    return true;
  }

  /** The browser's back (negative) and forward buttons, and `history.go`. */
  traverse(delta: number): void {
    const target = this._index + delta;
    // A step past either end is ignored whole rather than cut to the nearest entry.
    if (delta === 0 || target < 0 || target >= this._entries.length) return;
    const from = this._entries[this._index];
    this._index = target;
    const to = this._entries[target];
    // Between entries of one page only the index moves; no listener is called, which is the
    // silence the web view has to cope with.
    if (to.top === from.top) return;
    // Listeners run after the caller has finished, as popstate does, so tests must flush before
    // checking the router. The set is copied because a listener may unsubscribe while being
    // called.
    queueMicrotask(() => {
      for (const listener of [...this._listeners]) listener(to.state, to.location);
    });
  }

  /** A link followed inside the frame. */
  frameNavigate(): void {
    // The copy keeps the state, location and `top` of the page around the frame; only the length
    // and the index show that a link was followed.
    this._add({ ...this._entries[this._index] });
  }

  onPop(listener: (state: unknown, location: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _add(entry: { state: unknown; location: string; top: number }): void {
    // A new entry drops everything ahead of the current one, so following a link after going back
    // loses the old forward entries.
    this._entries = [...this._entries.slice(0, this._index + 1), entry];
    this._index = this._entries.length - 1;
  }
}

const AGREEMENT = 'https://www.example/agreement.html?lang=zh&from=app';

function mount(start = '/') {
  // One history serves the platform, the router and the page's `session`, so frame moves and
  // router pops act on the same entries. StrictMode also runs the page's effects twice at mount in
  // development, so their cleanup is exercised too.
  const history = new JointHistory(start);
  overridePlatform({ history });
  const routes: RouteDefinition[] = [
    { path: '/webview', build: (state) => <WebViewPage {...webViewArgs(state)} session={history} /> },
    { path: '/', build: () => <h1>首页</h1> },
  ];
  const router = new StackRouter(routes, history, { errorRoute: { path: '', build: () => <p>不存在</p> } });
  router.start(start);
  render(
    <StrictMode>
      <PageStack router={router} />
    </StrictMode>,
  );
  return { router, history };
}

function open(router: StackRouter, url: string, title = '用户协议') {
  // The address has its own `&from=app`; unencoded, that would end the `url` parameter early and
  // become a parameter of the route.
  act(() => void router.push(`/webview?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`));
}

/**
 * The last frame in the document, which matters when two web views are stacked.
 */
const frame = () => [...document.querySelectorAll('iframe')].at(-1)!;
const locations = (router: StackRouter) => router.entries.map((entry) => entry.state.path);
/**
 * An empty async `act` lets queued microtasks, the pop listeners among them, run and React apply
 * their updates.
 */
const flush = () => act(async () => {});

/** The frame finishing a load, after `change` moved its history. */
async function frameLoads(change: () => void) {
  // The history moves before the load event, so a load handler that looks at the history sees the
  // new position.
  change();
  fireEvent.load(frame());
  await flush();
}

afterEach(() => {
  cleanup();
  resetPlatform();
  // Calls would otherwise add up across cases and break the check for exactly one warning.
  vi.mocked(Log.w).mockClear();
});

describe('WebViewPage', () => {
  it('shows the title over a sandboxed frame of the address, with progress until it loads', () => {
    const { router } = mount();
    open(router, AGREEMENT, '用户 协议');
    expect(screen.getByRole('heading', { name: '用户 协议' })).toBeTruthy();
    expect(frame().getAttribute('src')).toBe(AGREEMENT);
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.load(frame());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it("keeps a page of the app's own origin out of that origin", () => {
    const { router } = mount();
    open(router, `${window.location.origin}/agreement.html`);
    // A frame of the app's own origin with both scripts and `allow-same-origin` could reach the
    // page around it and lift its own sandbox, so here that permission must be absent.
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'file:///sdcard/a.html', 'intent://x#Intent;end', 'blob:https://www.example/1', 'www.example/agreement.html', ''])(
    'refuses "%s": an error text instead of a frame, and the scheme alone in the log',
    (url) => {
      const { router } = mount();
      open(router, url);
      expect(screen.getByRole('alert').textContent).toBe('网页地址无效，无法打开');
      expect(document.querySelector('iframe')).toBeNull();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(Log.w).toHaveBeenCalledTimes(1);
      const line = vi.mocked(Log.w).mock.calls[0][0];
      expect(line).toMatch(/^网页地址无法打开: /);
      // For `data:text/html,…` the line must not contain `:text/html,…`. Addresses without a colon
      // are skipped, since `indexOf` gives -1 and the slice would be just their last character.
      if (url.includes(':')) expect(line).not.toContain(url.slice(url.indexOf(':')));
    },
  );

  describe('leaves in one step, whatever links were followed inside', () => {
    it.each([0, 1, 2])('the bar’s back button after %i link(s)', async (links) => {
      const { router, history } = mount();
      open(router, AGREEMENT);
      fireEvent.load(frame());
      // Two links leave the index at 3 with tops 1, 2, 2, 2; one press must still end at index 0.
      for (let i = 0; i < links; i++) await frameLoads(() => history.frameNavigate());

      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await flush();
      expect(locations(router)).toEqual(['/']);
      expect(history.index).toBe(0);
      expect(history.location()).toBe('/');
    });

    it.each([0, 1, 2])('the browser’s back after %i link(s)', async (links) => {
      const { router, history } = mount();
      open(router, AGREEMENT);
      fireEvent.load(frame());
      for (let i = 0; i < links; i++) await frameLoads(() => history.frameNavigate());

      // With links behind it, back first steps the frame back (it loads again, the page hears no traversal).
      if (links > 0) await frameLoads(() => history.traverse(-1));
      else {
        // With no links the step goes from top 2 to top 1, so the router's listener hears it
        // directly.
        history.traverse(-1);
        await flush();
      }
      expect(locations(router)).toEqual(['/']);
      expect(history.index).toBe(0);
    });

    it('a frame that loads again on the way out does not take the app back further', async () => {
      const { router, history } = mount();
      // A second web view beneath gives tops 1, 2, 3, 3 after the link, so leaving must stop at
      // index 1 and not run on to the home page.
      act(() => void router.push('/webview?url=' + encodeURIComponent(AGREEMENT) + '&title=1'));
      open(router, AGREEMENT);
      fireEvent.load(frame());
      await frameLoads(() => history.frameNavigate());
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      // Fired before the flush, while pop listeners queued by the click are still waiting.
      fireEvent.load(frame());
      await flush();
      expect(locations(router)).toEqual(['/', '/webview']);
      expect(history.index).toBe(1);
    });

    it('the in-app back action after a link', async () => {
      const { router, history } = mount();
      open(router, AGREEMENT);
      fireEvent.load(frame());
      await frameLoads(() => history.frameNavigate());
      await frameLoads(() => history.frameNavigate());
      // Goes through the router rather than the page's button, so the frame's two entries must be
      // skipped on this path as well.
      act(() => router.back());
      await flush();
      expect(locations(router)).toEqual(['/']);
      expect(history.index).toBe(0);
    });
  });

  describe('a page left before it finished loading, whose load never came', () => {
    // The frame's next load (the page it went back to) then looks like a new page: the web view
    // stays, one page back in the frame, but whatever it counted, leaving lands on the page beneath.
    async function leftBeforeLoading() {
      const { router, history } = mount();
      open(router, AGREEMENT);
      fireEvent.load(frame());
      // No load event follows this move: the length grows to 3 and the index to 2 unannounced. The
      // next line steps back to index 1, and its load is the only one the page hears.
      history.frameNavigate();
      await frameLoads(() => history.traverse(-1));
      expect(locations(router)).toEqual(['/', '/webview']);
      return { router, history };
    }

    it('the bar’s back button then', async () => {
      const { router, history } = await leftBeforeLoading();
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await flush();
      expect(locations(router)).toEqual(['/']);
      expect(history.index).toBe(0);
    });

    it('the browser’s back then', async () => {
      const { router, history } = await leftBeforeLoading();
      history.traverse(-1);
      // The first flush delivers this pop; the second covers a traversal started in answer to it.
      await flush();
      await flush();
      expect(locations(router)).toEqual(['/']);
      expect(history.index).toBe(0);
      expect(history.location()).toBe('/');
    });
  });

  it('stays when the first page reloads itself', async () => {
    const { router } = mount();
    open(router, AGREEMENT);
    fireEvent.load(frame());
    // A load with the history untouched must be taken as a reload, not as a step back out of the
    // page.
    await frameLoads(() => {});
    expect(locations(router)).toEqual(['/', '/webview']);
  });

  it('opened with nothing beneath it, the back button goes home', async () => {
    // The web view is the first entry, so after a link both entries have top 1 and
    // `backPastFrames` finds nothing to return to. The missing title also brings up the default
    // heading.
    const { router, history } = mount(`/webview?url=${encodeURIComponent(AGREEMENT)}`);
    expect(screen.getByRole('heading', { name: '网页' })).toBeTruthy();
    fireEvent.load(frame());
    await frameLoads(() => history.frameNavigate());
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(locations(router)).toEqual(['/']);
  });
});
