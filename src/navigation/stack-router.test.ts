/*
 * Drives the page router against an in-memory browser history and checks two things side by side:
 * the stack of pages and the list of history entries with its current index. The router changes
 * its stack at once, while a traversal reaches it later. Tests therefore read the stack straight
 * after a call, but wait for `settle` before judging where history stands after a back or forward.
 * A reload is imitated by handing the current entry's location and state to a fresh history and a
 * second router. The last group counts code loads instead of history entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../platform/browser-history-memory';
import type { RouteDefinition } from './route-definition';
import { StackRouter } from './stack-router';

/**
 * Nothing is rendered here, so `build` can return null; only the path and the need for an extra
 * argument affect the results.
 */
const page = (path: string, requiresExtra = false): RouteDefinition => ({ path, requiresExtra, build: () => null });

/**
 * The nesting matters: a child of "/" brings the home page beneath it, while a top-level page
 * stands alone. Both kinds have a page that requires an extra argument, so the fallback is tried
 * on each.
 */
const routes: RouteDefinition[] = [
  page('/splash'),
  page('/login'),
  page('/chat', true),
  {
    path: '/',
    build: () => null,
    children: [page('course-detail/:courseId'), page('practice-daily-plan', true), page('settings'), page('profile/edit/nickname', true)],
  },
];

/**
 * Kept as one shared object because the unknown-location test compares the top page's route with
 * it by identity.
 */
const errorRoute = page('');

/**
 * A null `state` holds no snapshot, so `start` treats the location as opened from outside and may
 * add entries for pages beneath.
 */
function setup(initial = '/', state: unknown = null) {
  const history = new MemoryHistory(initial, state);
  const router = new StackRouter(routes, history, { errorRoute, popTimeoutMs: 50 });
  router.start(initial);
  // `paths` is a function because the router swaps in a new array on a change; a list taken once
  // would go stale.
  return { history, router, paths: () => router.entries.map((entry) => entry.state.location) };
}

/** Lets the memory history deliver its traversals. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// `settle` relies on a real `setTimeout`. Fake timers left on by a failed test would make the
// later tests hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('StackRouter', () => {
  it('builds the stack a location names: home under a child of "/", a top-level route alone', () => {
    const child = setup('/course-detail/7?from=list');
    expect(child.paths()).toEqual(['/', '/course-detail/7?from=list']);
    expect(child.router.top?.state.params).toEqual({ courseId: '7' });
    expect(child.router.top?.state.query.get('from')).toBe('list');
    // Opened from outside, the home page beneath gets a history entry of its own.
    expect(child.history.locations).toEqual(['/', '/course-detail/7?from=list']);

    const top = setup('/login');
    expect(top.paths()).toEqual(['/login']);
    expect(top.history.locations).toEqual(['/login']);
  });

  it('decodes path parameters and shows the error page for an unknown location', () => {
    // The bytes E8 AF BE are the UTF-8 form of 课 and %20 is a space, so the segment decodes to "课
    // 1".
    const { router } = setup('/course-detail/%E8%AF%BE%201');
    expect(router.top?.state.params.courseId).toBe('课 1');
    router.go('/no/such/page');
    // An unmatched location gives a single error page, with no home page beneath it, so nothing
    // can be popped from there.
    expect(router.entries).toHaveLength(1);
    expect(router.top?.route).toBe(errorRoute);
  });

  it('rebuilds a reloaded child location without adding history entries', () => {
    const first = setup('/course-detail/1');
    // Only the current entry is carried over. Its snapshot names two pages, which makes `start`
    // rewrite that one entry instead of pushing a second.
    const reloaded = new MemoryHistory(first.history.location(), first.history.state());
    const router = new StackRouter(routes, reloaded, { errorRoute });
    router.start(reloaded.location());
    expect(router.entries.map((entry) => entry.state.location)).toEqual(['/', '/course-detail/1']);
    expect(reloaded.length).toBe(1);
  });

  it.each([
    ['a top-level page', '/chat'],
    ['a child of "/"', '/practice-daily-plan'],
  ])('sends %s whose required extra argument is missing after a reload to "/"', (_name, location) => {
    // No snapshot means no kept extra argument, so building the pages gives null and `start` uses
    // the default fallback "/".
    const { paths, history } = setup(location);
    expect(paths()).toEqual(['/']);
    expect(history.location()).toBe('/');
  });

  it('go replaces the stack, writing its first page in the current history entry and one entry for each page above', () => {
    const { router, history, paths } = setup('/splash');
    // One page needs one entry, so the splash entry at index 0 is overwritten and back cannot
    // return to the splash.
    router.go('/');
    expect(paths()).toEqual(['/']);
    expect(history.locations).toEqual(['/']);
    // Two pages now: home overwrites index 0 and the settings page is pushed at index 1.
    router.go('/settings');
    expect(paths()).toEqual(['/', '/settings']);
    expect(history.locations).toEqual(['/', '/settings']);
    expect(history.index).toBe(1);
  });

  it('push adds a page and an entry, and completes with what the page pops with', async () => {
    const { router, history, paths } = setup('/');
    const mentor = { id: 'm1' };
    // The promise stays open until the page leaves the stack, so it must not be awaited before the
    // pop below.
    const result = router.push<string>('/chat', mentor);
    expect(paths()).toEqual(['/', '/chat']);
    expect(router.top?.state.extra).toBe(mentor);
    expect(router.top?.pushed).toBe(true);
    expect(history.locations).toEqual(['/', '/chat']);

    expect(router.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(paths()).toEqual(['/']);
    // The pop has already changed the stack, but the history index moves only when the traversal
    // is delivered.
    await settle();
    expect(history.index).toBe(0);
    expect(history.location()).toBe('/');
  });

  it('pushes only the page the location names over the current stack', () => {
    const { router, paths } = setup('/');
    // An empty object satisfies a required extra argument, since only a missing one (undefined or
    // null, with none kept) is refused.
    void router.push('/chat', {});
    // The location also matches "/", but `push` takes just the last matched page, so home is not
    // stacked a second time.
    void router.push('/settings');
    expect(paths()).toEqual(['/', '/chat', '/settings']);
  });

  it('replace swaps the top page and completes the replaced push without a result', async () => {
    const { router, history, paths } = setup('/');
    const pushed = router.push('/settings');
    router.replace('/login');
    // Without this completion a caller awaiting the replaced page would wait forever.
    await expect(pushed).resolves.toBeUndefined();
    expect(paths()).toEqual(['/', '/login']);
    expect(history.locations).toEqual(['/', '/login']);
  });

  it('pop on the only page does nothing', () => {
    const { router, paths } = setup('/');
    expect(router.canPop()).toBe(false);
    expect(router.pop()).toBe(false);
    expect(paths()).toEqual(['/']);
  });

  it("the browser's back button pops one page, completing its push without a result", async () => {
    const { router, history, paths } = setup('/');
    const first = router.push('/settings');
    const second = router.push('/chat', {});
    // The router did not ask for this traversal, so it compares the entry's snapshot with its
    // stack: two remembered pages are a prefix of the three shown, which means one pop.
    history.traverse(-1);
    await settle();
    await expect(second).resolves.toBeUndefined();
    expect(paths()).toEqual(['/', '/settings']);
    history.traverse(-1);
    await settle();
    await expect(first).resolves.toBeUndefined();
    expect(paths()).toEqual(['/']);
  });

  it('keeps history in step when a push follows a pop at once', async () => {
    const { router, history, paths } = setup('/');
    void router.push('/settings');
    router.pop();
    // The stack takes the new page now, but its history write queues behind the unfinished back.
    // Written at once, it would land above the settings entry, and the late traversal would then
    // leave it.
    void router.push('/course-detail/3');
    expect(paths()).toEqual(['/', '/course-detail/3']);
    await settle();
    expect(history.locations).toEqual(['/', '/course-detail/3']);
    expect(history.index).toBe(1);
    // And the back button still pops the right page.
    history.traverse(-1);
    await settle();
    expect(paths()).toEqual(['/']);
  });

  it('writes history itself when a pop finds no entry to go back to', async () => {
    // Must come before the pop, so that the timer the router sets there is a fake one.
    vi.useFakeTimers();
    // A reload of a child page whose earlier entries are gone: one history entry for two pages.
    const state = { sarvikStack: [{ key: 'a', location: '/' }, { key: 'b', location: '/settings' }] };
    const history = new MemoryHistory('/settings', state);
    const router = new StackRouter(routes, history, { errorRoute, popTimeoutMs: 50 });
    router.start('/settings');
    expect(history.length).toBe(1);
    // At index 0 there is nothing to go back to, so no traversal arrives and the router stays
    // waiting.
    router.pop();
    void router.push('/login');
    // The push is still queued, so history shows the old location although the stack has already
    // moved on.
    expect(history.locations).toEqual(['/settings']);
    // At 50 ms the timer overwrites the only entry with "/", then the queued push adds "/login"
    // after it.
    await vi.advanceTimersByTimeAsync(50);
    expect(history.locations).toEqual(['/', '/login']);
    expect(router.entries.map((entry) => entry.state.location)).toEqual(['/', '/login']);
  });

  it('a page that took over back runs its own step and keeps its place', async () => {
    const { router, history, paths } = setup('/');
    void router.push('/settings');
    const step = vi.fn();
    const release = router.setBackHandler(router.top!.key, step);
    // The browser has already left the settings entry when the router hears of it, so the router
    // pushes that entry again before running the step.
    history.traverse(-1);
    await settle();
    expect(step).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['/', '/settings']);
    expect(history.location()).toBe('/settings');

    // The in-app back runs the step directly and involves no traversal, so history needs no
    // repair.
    router.back();
    expect(step).toHaveBeenCalledTimes(2);
    release();
    router.back();
    expect(paths()).toEqual(['/']);
  });

  it('steps that took over back stack: the newest runs, and its release gives back to the one before', async () => {
    const { router, history, paths } = setup('/');
    void router.push('/settings');
    const key = router.top!.key;
    const calls: string[] = [];
    const releaseSheet = router.setBackHandler(key, () => calls.push('sheet'));
    const releaseInner = router.setBackHandler(key, () => calls.push('inner sheet'));
    // The two ways back, in the app and in the browser, must reach the same newest step.
    router.back();
    history.traverse(-1);
    await settle();
    expect(calls).toEqual(['inner sheet', 'inner sheet']);
    releaseInner();
    expect(router.backIfTakenOver()).toBe(true);
    expect(calls).toEqual(['inner sheet', 'inner sheet', 'sheet']);
    releaseSheet();
    // With no step left this reports false and pops nothing, unlike `back`, so both pages remain.
    expect(router.backIfTakenOver()).toBe(false);
    expect(paths()).toEqual(['/', '/settings']);
  });

  it('a held back on the first page keeps the app in the tab: each back runs the page’s step, the release gives the entry back', async () => {
    const { router, history, paths } = setup('/');
    const step = vi.fn();
    const releaseStep = router.setBackHandler(router.top!.key, step);
    const releaseHold = router.holdBack();
    expect(history.length).toBe(2);

    // Two rounds show that the hold survives its first use: the entry is pushed again without
    // passing through the queue, whose writes would clear the hold.
    for (const times of [1, 2]) {
      history.traverse(-1);
      await settle();
      expect(step).toHaveBeenCalledTimes(times);
      expect(history.index).toBe(1);
    }
    expect(paths()).toEqual(['/']);

    releaseStep();
    // The release goes back one entry itself. The router is waiting for that traversal, so it is
    // not mistaken for the user's back.
    releaseHold();
    await settle();
    expect(history.index).toBe(0);
    // Held no more: a push and its pop work as ever.
    void router.push('/settings');
    history.traverse(-1);
    await settle();
    expect(paths()).toEqual(['/']);
  });

  it('a hold left behind by another change of history is not undone by its release', async () => {
    const { router, history } = setup('/');
    const releaseHold = router.holdBack();
    // This write clears the hold, and the release then does nothing; going back here would leave
    // the settings page's entry while its page is still shown.
    void router.push('/settings');
    releaseHold();
    await settle();
    // The middle "/" is the former held entry, now an ordinary one with the same stack as the
    // first.
    expect(history.locations).toEqual(['/', '/', '/settings']);
    expect(history.index).toBe(2);
  });

  it('forward after back brings the page back', async () => {
    const { router, history, paths } = setup('/');
    void router.push('/settings');
    history.traverse(-1);
    await settle();
    // The entry's snapshot is longer than the stack and begins with it, so the missing page is
    // rebuilt under its remembered key.
    history.traverse(1);
    await settle();
    expect(paths()).toEqual(['/', '/settings']);
  });

  // Mixes texts, a list and a null, which a history entry can keep.
  const mentor = { id: '1001', mentorName: '林晓', tags: ['倾听'], cozeBotId: null };
  // One unsuitable value inside the record is enough for the whole argument to be left out of the
  // entry, not just that field.
  const notKeepable: [string, unknown][] = [
    ['a function in it', { ...mentor, onDone: () => undefined }],
    ['a promise in it', { ...mentor, ready: Promise.resolve() }],
    ['a map', new Map([['id', '1001']])],
  ];

  // The chat page requires its argument, so when the entry kept none, going forward falls back to
  // home alone.
  it.each([['plain data', mentor, ['/', '/chat']] as const, ...notKeepable.map(([name, extra]) => [name, extra, ['/']] as const)])(
    'forward after back, a page whose extra argument is %s comes back only when its entry could keep it',
    async (_name, extra, expected) => {
      const { router, history, paths } = setup('/');
      void router.push('/chat', extra);
      history.traverse(-1);
      await settle();
      history.traverse(1);
      await settle();
      expect(paths()).toEqual(expected);
      if (expected.length === 2) expect(router.top?.state.extra).toEqual(extra);
    },
  );

  it.each([
    ['a top-level page', '/chat', ['/chat']],
    ['a child of "/"', '/practice-daily-plan', ['/', '/practice-daily-plan']],
  ])('rebuilds %s after a reload from the extra argument its history entry kept, once', (_name, location, expected) => {
    const first = setup('/');
    void first.router.push(location, mentor);
    const reloaded = new MemoryHistory(first.history.location(), first.history.state());
    const router = new StackRouter(routes, reloaded, { errorRoute });
    // Every cold start passes the splash, which then opens the location.
    router.start(`/splash?next=${encodeURIComponent(location)}`);
    router.go(location);
    expect(router.entries.map((entry) => entry.state.location)).toEqual(expected);
    expect(router.top?.state.extra).toEqual(mentor);

    // The first visit took the kept argument and removed it, so this second visit lacks one and
    // ends at "/".
    router.go('/');
    router.go(location);
    expect(router.entries.map((entry) => entry.state.location)).toEqual(['/']);
  });

  it.each(notKeepable)('sends a reloaded page whose extra argument had %s to "/"', (_name, extra) => {
    const first = setup('/');
    void first.router.push('/chat', extra);
    const reloaded = new MemoryHistory(first.history.location(), first.history.state());
    const router = new StackRouter(routes, reloaded, { errorRoute });
    router.start('/chat');
    expect(router.entries.map((entry) => entry.state.location)).toEqual(['/']);
  });

  it('a traversal to an entry of another stack rebuilds what its location names', async () => {
    const { router, history, paths } = setup('/');
    void router.push('/settings');
    router.go('/login');
    // History: ["/", "/login"]; the first entry remembers a home page of the old stack.
    expect(history.locations).toEqual(['/', '/login']);
    // The remembered home matches the login page by neither key nor location, so this is no pop;
    // the stack is rebuilt from the location.
    history.traverse(-1);
    await settle();
    expect(paths()).toEqual(['/']);
  });
});

describe('StackRouter: history after go agrees with the stack', () => {
  const OUTSIDE = 'https://elsewhere.example/';

  /** The app opened in a tab that showed another page before it, on its home page. */
  function opened() {
    // Index 0 stands for the page before the app, so a back that goes one step too far is visible
    // as index 0.
    const history = new MemoryHistory(OUTSIDE, null);
    history.push(null, '/');
    const router = new StackRouter(routes, history, { errorRoute, popTimeoutMs: 50 });
    router.start('/');
    return { history, router, paths: () => router.entries.map((entry) => entry.state.location) };
  }

  type Opened = ReturnType<typeof opened>;
  const popAll = ({ router }: Opened) => {
    // The stack empties down to one page in this loop, while the traversals queue up and happen
    // one after another.
    while (router.canPop()) router.pop();
  };

  it.each<[string, (app: Opened) => void | Promise<void>]>([
    ['a pop', ({ router }) => void router.pop()],
    ["the browser's back", ({ history }) => history.traverse(-1)],
    [
      'a pop of the sign-in page that replaced the top',
      ({ router }) => {
        router.replace('/login');
        router.pop();
      },
    ],
    [
      'popping page by page from pages pushed above',
      async (app) => {
        // Four pages are stacked at indexes 1 to 4, so three pops must end at index 1, not 0.
        void app.router.push('/chat', { id: 'm1' });
        void app.router.push('/course-detail/3');
        await settle();
        popAll(app);
      },
    ],
    [
      'going back from a go over a deeper stack',
      async (app) => {
        void app.router.push('/course-detail/1');
        // The `go` runs at index 3: home is written there and settings at index 4, so one step
        // back finds a home entry at index 3.
        app.router.go('/settings');
        await settle();
        app.history.traverse(-1);
      },
    ],
  ])('after go to a child of "/", %s lands on home in the app', async (_name, back) => {
    const app = opened();
    app.router.go('/settings');
    expect(app.paths()).toEqual(['/', '/settings']);
    expect(app.history.locations.slice(-2)).toEqual(['/', '/settings']);
    await back(app);
    // Each back traversal is heard before the next is made.
    for (let i = 0; i < 4; i++) await settle();
    expect(app.paths()).toEqual(['/']);
    expect(app.history.location()).toBe('/');
    expect(app.history.index).toBeGreaterThan(0);
  });

  it('each entry a go wrote holds the stack up to its page: back and forward walk the pages', async () => {
    const app = opened();
    app.router.go('/course-detail/5');
    const [home, detail] = app.router.entries;
    app.history.traverse(-1);
    await settle();
    expect(app.router.entries).toEqual([home]);
    app.history.traverse(1);
    await settle();
    expect(app.paths()).toEqual(['/', '/course-detail/5']);
    // Home never left the stack, so it is the same object. The detail page is a new entry that
    // took over the old key, hence the comparison by key.
    expect(app.router.entries[0]).toBe(home);
    expect(app.router.top?.key).toBe(detail.key);
  });
});

describe('StackRouter.preload', () => {
  /** Routes whose loads are recorded by name; the settings' load fails. */
  function recordingRouter() {
    const loads: string[] = [];
    // The name is recorded before the promise is made, so a failing load counts as asked for too.
    const loader = (name: string, fails = false) => () => {
      loads.push(name);
      return fails ? Promise.reject(new Error('offline')) : Promise.resolve();
    };
    const withLoaders: RouteDefinition[] = [
      { ...page('/splash'), load: loader('splash') },
      { path: '/', build: () => null, load: loader('home'), children: [{ ...page('settings'), load: loader('settings', true) }, page('plain')] },
    ];
    const router = new StackRouter(withLoaders, new MemoryHistory('/splash', null), { errorRoute });
    router.start('/splash');
    return { router, loads };
  }

  it("fetches the code of each page the location names without navigating, and swallows a failed fetch", async () => {
    const { router, loads } = recordingRouter();
    // Drops the "splash" that `start` recorded, leaving what `preload` asks for.
    loads.length = 0;

    router.preload('/settings');
    router.preload('/plain');
    router.preload('/nowhere');
    await settle();

    // "/settings" asks for home and itself, "/plain" for home alone as it has no loader, and
    // "/nowhere" for nothing. Preloading does not remember earlier requests, so home appears
    // twice.
    expect(loads).toEqual(['home', 'settings', 'home']);
    expect(router.entries.map((entry) => entry.state.location)).toEqual(['/splash']);
  });

  it('asks for the code of each page as it joins the stack, not again for those that stay', async () => {
    const { router, loads } = recordingRouter();
    router.go('/settings');
    void router.push('/plain');
    void router.push('/settings');
    router.pop();
    // The stack is home, settings, plain at this point; the new settings page replaces plain under
    // a fresh key, so it counts as joining.
    router.replace('/settings');
    await settle();

    // In order: the start, two from `go`, one from the second push of settings and one from
    // `replace`. The pop adds none, since the pages beneath kept their keys.
    expect(loads).toEqual(['splash', 'home', 'settings', 'settings', 'settings']);
  });
});
