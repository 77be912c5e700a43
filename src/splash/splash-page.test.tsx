// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppExit } from '../platform/app-exit-memory';
import { MemoryHistory } from '../platform/browser-history-memory';
import { MemoryKeyValueStore } from '../platform/key-value-store-memory';
import { MemoryPageLocation } from '../platform/page-location-memory';
import { overridePlatform, resetPlatform } from '../platform/platform';
import { PageStack } from '../navigation/page-stack';
import type { RouteDefinition } from '../navigation/route-definition';
import { StackRouter } from '../navigation/stack-router';
import { FirstLaunchService } from './first-launch-service';
import { SplashPage } from './splash-page';
import { SplashStartUp } from './splash-start-up';

// Vitest lifts this call above the imports, so the splash modules already load with the silent
// log. A failure that the splash only logs therefore prints nothing here and shows itself just
// through the steps or pages that are missing.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

const FIRST_LAUNCH = 'Environment.local_is_first_launch';
const AGREED = 'Environment.local_privacy_policy_agreed';
/**
 * Both flags are needed and are stored as strings: consent counts as given only when the first
 * launch reads as done and the agreement as true. Either one alone brings the dialog back.
 */
const CONSENTED = { [FIRST_LAUNCH]: 'false', [AGREED]: 'true' };

/**
 * Compared with the paragraph's whole text content, so the text inside the links counts too, and
 * so does each space, such as those around the last 《隐私政策》.
 */
const BODY =
  '澄屿是AI冥想类应用，为了给您提供更好的个性化冥想服务，本软件会按照本《隐私政策》的规定使用您的个人信息。我们将以高度的勤勉、审慎义务对待这些信息。' +
  '除本隐私权政策另有规定外，在未征得您事先许可的情况下，本软件不会将这些信息对外披露或向第三方提供。请您在使用前阅读并同意《用户协议》和《隐私政策》' +
  '，您同意 《隐私政策》 仅代表同意使用基本功能时处理相关个人信息，如有第三方扩展功能收集的个人信息将单独征求您的同意。同时，请确认您的年龄超过13周岁，如未满18周岁，请先征求监护人的意见。';

let store: MemoryKeyValueStore;
let appExit: MemoryAppExit;
let steps: string[];
/** What was fetched ahead: the steps' code and the pages' code. */
let preloads: string[];

beforeEach(() => {
  store = new MemoryKeyValueStore();
  appExit = new MemoryAppExit();
  steps = [];
  preloads = [];
  overridePlatform({
    keyValueStore: store,
    appExit,
    frames: {
      // A zero timer takes the place of a painted frame: the callback runs in a later task, so
      // code that waits for a frame really gives way to pending promises first.
      afterNextFrame: (callback) => void setTimeout(callback, 0),
      afterFrameShown: (callback) => void setTimeout(callback, 0),
      beforeNextFrame: () => null,
      whenIdle: (callback) => void setTimeout(callback, 0),
    },
    pageLocation: new MemoryPageLocation('127.0.0.1:8080'),
  });
});

afterEach(() => {
  // Unmounting comes first, so that the effects' cleanups still run against this test's platform
  // and not the restored one.
  cleanup();
  FirstLaunchService.reset();
  resetPlatform();
});

/** When the settings page's code comes; a test may hold it back. */
let settingsCode: Promise<void> = Promise.resolve();

function mount(location: string, stored: Record<string, string> = {}) {
  // The flags must be in the store before the render, because the splash reads them as soon as it
  // mounts.
  for (const [key, value] of Object.entries(stored)) store.entries.set(key, value);
  const record = (name: string) => async () => void steps.push(name);
  // A new start-up for each mount: an instance remembers that its services ran and its code was
  // fetched, so a shared one would run no steps in the second test.
  const startUp = new SplashStartUp({
    steps: {
      initApi: record('api'),
      initAuth: record('auth'),
      initConfig: record('config'),
      startAudioService: record('audio'),
      // Notes how many steps had run when the code was asked for; "steps before 0 steps" means the
      // fetch came ahead of the first step.
      preload: () => void preloads.push(`steps before ${steps.length} steps`),
    },
  });
  // Settings is a child of home, which is why opening `/settings` puts two entries on the stack,
  // home and then settings.
  const routes: RouteDefinition[] = [
    { path: '/splash', build: () => <SplashPage startUp={startUp} /> },
    { path: '/webview', build: (state) => <h1>网页 {state.query.get('title')}</h1> },
    { path: '/chat', requiresExtra: true, build: () => <h1>聊天</h1> },
    {
      path: '/',
      build: () => <h1>首页</h1>,
      load: async () => void preloads.push(`home before ${steps.length} steps`),
      children: [
        {
          path: 'settings',
          build: () => <h1>设置</h1>,
          load: async () => {
            preloads.push(`settings before ${steps.length} steps`);
            // The variable is read when the load is called, so a test that wants to hold the code
            // back has to replace the promise before the splash preloads.
            await settingsCode;
          },
        },
      ],
    },
  ];
  const history = new MemoryHistory(location);
  const router = new StackRouter(routes, history, { errorRoute: { path: '', build: () => <p>不存在</p> } });
  router.start(location);
  // StrictMode runs the effects, cleans them up and runs them again. The exact step lists below
  // thus also prove that a repeated effect does not prepare the services twice.
  render(
    <StrictMode>
      <PageStack router={router} />
    </StrictMode>,
  );
  return { router, history };
}

/**
 * Locations from the bottom of the stack to the top, so the last one is the page on show.
 */
const paths = (router: StackRouter) => router.entries.map((entry) => entry.state.location);
const dialog = () => screen.findByRole('dialog', { name: '隐私政策' });

describe('SplashPage', () => {
  it('asks for consent on the first launch, prepares nothing before it, and goes home after "同意并继续"', async () => {
    const { router } = mount('/splash');
    const card = await dialog();
    expect(card.querySelector('p')?.textContent).toBe(BODY);
    expect(steps).toEqual([]);
    // Reading the flags must not write any: an empty store is what marks the first launch.
    expect(store.entries.size).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    expect(await screen.findByRole('heading', { name: '首页' })).toBeTruthy();
    expect(Object.fromEntries(store.entries)).toEqual(CONSENTED);
    expect(steps).toEqual(['api', 'auth', 'config', 'audio']);
    // The splash is gone from the stack, not lying beneath home, so going back cannot lead to it
    // again.
    expect(paths(router)).toEqual(['/']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['consent with the first-launch flag missing', { [AGREED]: 'true' }],
    ['the first launch done without consent', { [FIRST_LAUNCH]: 'false' }],
  ])('asks again with %s', async (_name, stored) => {
    mount('/splash', stored);
    expect(await dialog()).toBeTruthy();
    expect(steps).toEqual([]);
  });

  it.each([
    ['a first start, once the dialog shows', '/splash', false, ['steps before 0 steps', 'home before 0 steps']],
    ['a returning user, before the first step', '/splash', true, ['steps before 0 steps', 'home before 0 steps']],
    [
      'a start at a page above home',
      '/splash?next=%2Fsettings',
      true,
      ['steps before 0 steps', 'home before 0 steps', 'settings before 0 steps'],
    ],
  ])("fetches the steps' and the next pages' code side by side for %s", async (_name, location, consented, expected) => {
    mount(location, consented ? CONSENTED : {});
    if (consented) {
      // Four steps are the whole start-up, so by then each fetch ahead of the steps has been
      // recorded.
      await waitFor(() => expect(steps).toHaveLength(4));
    } else {
      await dialog();
      // The fetch starts 500 ms after the frame that follows the dialog, which still fits into the
      // default one-second limit of `waitFor`.
      await waitFor(() => expect(preloads).toHaveLength(expected.length));
      // The code has been fetched by now, yet no service was prepared: fetching ahead must not
      // count as starting before consent.
      expect(steps).toEqual([]);
    }
    // The pages ask for their code again as they join the stack, once the steps are done.
    expect(preloads.filter((preload) => preload.endsWith('before 0 steps'))).toEqual(expected);
  });

  it('goes straight through to home, once, when consent is stored', async () => {
    const { router } = mount('/splash', CONSENTED);
    // Spying after the mount is early enough, since the splash moves on only after an awaited read
    // of the flags and a frame, both later than this line.
    const go = vi.spyOn(router, 'go');
    expect(await screen.findByRole('heading', { name: '首页' })).toBeTruthy();
    // One call in spite of the doubled effect: the first run finds itself inactive after the frame
    // and stops before it navigates.
    expect(go.mock.calls).toEqual([['/']]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(steps).toEqual(['api', 'auth', 'config', 'audio']);
    expect(paths(router)).toEqual(['/']);
  });

  it('"不同意" leaves the app and stores nothing', async () => {
    mount('/splash');
    await dialog();
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    // No wait is needed, as the click handler calls the exit directly.
    expect(appExit.exits).toBe(1);
    expect(store.entries.size).toBe(0);
    expect(steps).toEqual([]);
  });

  it('ignores a tap outside the dialog', async () => {
    mount('/splash');
    const card = await dialog();
    // The click is dispatched on the element around the dialog and bubbles upward from there, so
    // it never passes through the dialog itself.
    fireEvent.click(card.parentElement!);
    // The very same element must still stand; a dialog that closed and was built anew would fail
    // here.
    expect(screen.getByRole('dialog')).toBe(card);
  });

  it.each([
    ['the back key', (router: StackRouter) => router.back()],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('%s closes the dialog without a choice; the splash stays', async (_name, goBack) => {
    const { router } = mount('/splash');
    // Set before the dialog can open, which takes a read of the flags and a frame, so its
    // registration is not missed.
    const registered = vi.spyOn(router, 'setBackHandler');
    await dialog();
    // The dialog takes the back key in an effect, which may run after the dialog is on screen.
    await waitFor(() => expect(registered).toHaveBeenCalled());
    // `act` applies the state change before the next line looks for the dialog; `router.back()`
    // does not do so by itself.
    act(() => goBack(router));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(paths(router)).toEqual(['/splash']);
    // Gives anything that closing might have started one more timer turn; without it the checks
    // below could pass merely by being early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(store.entries.size).toBe(0);
    expect(steps).toEqual([]);
    expect(appExit.exits).toBe(0);
  });

  it.each([
    ['《隐私政策》', 0, '隐私政策', 'http://127.0.0.1:8080/__stub/web/privacy-policy.html'],
    ['《隐私政策》', 1, '隐私政策', 'http://127.0.0.1:8080/__stub/web/privacy-policy.html'],
    ['《用户协议》', 0, '用户协议', 'http://127.0.0.1:8080/__stub/web/user_agreement.html'],
  ])('the link %s (#%i) opens its page in the web view, and the dialog is there on return', async (name, index, title, url) => {
    const { router } = mount('/splash');
    await dialog();
    // The index counts the buttons of the same name in document order, since the text links to the
    // privacy policy more than once.
    fireEvent.click(screen.getAllByRole('button', { name })[index]);
    const top = router.top!.state;
    expect(top.path).toBe('/webview');
    expect(top.query.get('title')).toBe(title);
    expect(top.query.get('url')).toBe(url);

    // Escape on the web view is not the dialog's.
    fireEvent.keyDown(document, { key: 'Escape' });
    // The splash kept its state beneath the web view. Had the Escape above reached the dialog's
    // handler, the dialog would be closed now and the next line would time out.
    act(() => void router.pop());
    expect(await dialog()).toBeTruthy();
  });

  it('opens the location the app was started at, with home beneath it and a history entry each', async () => {
    const { router, history } = mount('/splash?next=%2Fsettings', CONSENTED);
    expect(await screen.findByRole('heading', { name: '设置' })).toBeTruthy();
    expect(steps).toEqual(['api', 'auth', 'config', 'audio']);
    expect(paths(router)).toEqual(['/', '/settings']);
    // Home has a history entry of its own below settings, and index 1 says the browser stands on
    // the upper one.
    expect(history.locations).toEqual(['/', '/settings']);
    expect(history.index).toBe(1);
  });

  it('opens the started location after consent too, and home for a page that lost its extra argument', async () => {
    // The chat route needs an extra argument, which a location in a query string cannot carry, so
    // home opens instead.
    const { router } = mount('/splash?next=%2Fchat');
    await dialog();
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    expect(await screen.findByRole('heading', { name: '首页' })).toBeTruthy();
    expect(paths(router)).toEqual(['/']);
  });
  it("stays until the next page's code has come as well as the services, and opens that page without a wait of its own", async () => {
    let arrive: () => void = () => undefined;
    // The promise runs its callback at once, so `arrive` is the real resolver before the mount
    // below asks for the settings code.
    settingsCode = new Promise<void>((resolve) => (arrive = resolve));
    try {
      const { router } = mount('/splash?next=%2Fsettings', CONSENTED);
      await vi.waitFor(() => expect(steps).toEqual(['api', 'auth', 'config', 'audio']));
      // The steps' last tasks and what would follow them run; the splash still stands.
      for (let turn = 0; turn < 5; turn++) await act(async () => undefined);
      // All four steps are done, but the splash awaits the page's code together with them and so
      // has not navigated.
      expect(paths(router)).toEqual(['/splash?next=%2Fsettings']);
      expect(screen.getByTestId('splash')).toBeTruthy();

      arrive();
      expect(await screen.findByRole('heading', { name: '设置' })).toBeTruthy();
      expect(paths(router)).toEqual(['/', '/settings']);
    } finally {
      // Put back even when a check fails before `arrive()`; otherwise later mounts that open
      // settings would wait on a promise that never settles.
      settingsCode = Promise.resolve();
    }
  });
});
