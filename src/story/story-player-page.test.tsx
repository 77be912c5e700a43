// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioServiceHandler } from '../services/audio/audio-service-handler';
import { MemoryAudioPlayer } from '../platform/audio-player-memory';
import { MemoryHistory } from '../platform/browser-history-memory';
import { MemoryMediaSession } from '../platform/media-session-memory';
import { ManualFrameScheduler } from '../platform/frame-scheduler-memory';
import { overridePlatform, platform } from '../platform/platform';
import { PageStack } from '../navigation/page-stack';
import type { RouteDefinition } from '../navigation/route-definition';
import { StackRouter } from '../navigation/stack-router';
import { ApiException } from '../services/api/api-exception';
import { BaseResponse } from '../services/api/base-response';
import { FavoriteService } from '../services/favorite-service';
import { parseCustomMinutes } from './custom-minutes';
import { Story } from './story';
import { StoryPlayerPage } from './story-player-page';
import { withMemoryLifecycle } from '../testing/memory-lifecycle';
import { StoryService } from './story-service';

// Vitest hoists this above the imports, so the modules under test load with the silent log.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

/**
 * The 600 is in seconds: the play list multiplies it by 1000 for the media item, and the page
 * shows it as 10:00.
 */
const story = (id: string, name: string) =>
  new Story({
    id,
    storyName: name,
    storyImg: `/media/cover_${id}.svg`,
    storyDesc: '',
    storyAudio: `/media/story_${id}.wav`,
    storyDuration: 600,
    categoryId: '1',
    categoryName: '童话故事',
    textLength: 100,
    listened: 0,
  });

/** A frame and the task after it. */
const FRAME_MS = 20;

/**
 * The category name and duration are the same in both, so tests tell the two apart by id, name and
 * file paths.
 */
const A = story('1', '月光下的小熊');
const B = story('2', '会唱歌的云朵');

/**
 * The page gets its arguments through the route's state, as in a real push; '/' is where the page
 * ends up when they are unusable.
 */
const routes: RouteDefinition[] = [
  { path: '/story-player', requiresExtra: true, build: (state) => <StoryPlayerPage extra={state.extra} /> },
  { path: '/', build: () => <p>首页</p> },
];

let player: MemoryAudioPlayer;
let handler: AudioServiceHandler;
let addCollection: ReturnType<typeof vi.fn>;
let removeCollection: ReturnType<typeof vi.fn>;

// Everything stateful is made afresh, so the list of requested sources and the sleep timer start
// empty in each test.
beforeEach(() => {
  // Comes before the handler is made and used: the fake timers also replace `Date`, so the sleep
  // timer's clock and its ticks advance together.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  player = new MemoryAudioPlayer();
  handler = new AudioServiceHandler({ player, mediaSession: new MemoryMediaSession(), sleepTimerClock: () => Date.now() });
  // The play list falls back to the installed instance when it is given no handler, so this has to
  // be in place before the page is rendered.
  AudioServiceHandler.install(handler);
  addCollection = vi.fn(async () => new BaseResponse(true, '00000', '', null));
  removeCollection = vi.fn(async () => new BaseResponse(true, '00000', '', null));
  vi.spyOn(FavoriteService, 'instance', 'get').mockReturnValue({ addCollection, removeCollection } as unknown as FavoriteService);
  // The play list reports each finished story through this service; the stub answers without a
  // request.
  vi.spyOn(StoryService, 'instance', 'get').mockReturnValue({ playStory: async () => true } as unknown as StoryService);
});

afterEach(async () => {
  cleanup();
  // Work left pending by the unmount runs while the timers are still fake; after the switch back
  // to real ones it could no longer be advanced.
  await act(() => vi.advanceTimersByTimeAsync(0));
  vi.useRealTimers();
});

/**
 * Resolves with the page shown and its first frame past, but the audio still loading; a test that
 * needs playback calls `loaded` next.
 */
async function openPlayer(extra: unknown = { story: A, storyList: [A, B], currentIndex: 0 }) {
  const router = new StackRouter(routes, new MemoryHistory('/'), { errorRoute: { path: '', build: () => <p>不存在</p> } });
  router.start('/');
  render(
    <StrictMode>
      <PageStack router={router} />
    </StrictMode>,
  );
  // The push is started but not awaited; advancing by 0 ms runs the promises and zero-delay timers
  // it has queued.
  await act(async () => {
    void router.push('/story-player', extra);
    await vi.advanceTimersByTimeAsync(0);
  });
  // The pushed page is built in a render after the push's, and its set-up waits for its first frame.
  await act(() => vi.advanceTimersByTimeAsync(FRAME_MS));
  return router;
}

/**
 * The memory player's load stays pending until this call, and the play list calls `play` only
 * after it. The 600,000 ms match the story's 600 seconds.
 */
const loaded = () =>
  act(async () => {
    player.finishLoading(600_000);
    await vi.advanceTimersByTimeAsync(0);
  });

const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

const sheet = (name: string) => screen.getByRole('dialog', { name });
/**
 * Matches the start of the name only, since the running timer's row has its time left appended, as
 * in "30分钟29:59".
 */
const row = (name: string) => within(sheet('定时关闭')).getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Returns the whole text of the pressed rows, label and time run together; an array, so that a
 * second checked row would fail the comparison.
 */
const checkedRows = () =>
  within(sheet('定时关闭'))
    .getAllByRole('button', { pressed: true })
    .map((button) => button.textContent);

async function openTimerSheet() {
  fireEvent.click(screen.getByRole('button', { name: '定时关闭' }));
  await tick(0);
}

/**
 * Expects the timer sheet to be open already. The custom sheet must start with 5 filled in and the
 * focus in its field before the text is replaced and confirmed.
 */
async function enterCustom(text: string) {
  fireEvent.click(row('自定义'));
  const field = within(sheet('自定义时间')).getByLabelText('分钟数');
  expect(field).toHaveProperty('value', '5');
  expect(document.activeElement).toBe(field);
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(within(sheet('自定义时间')).getByRole('button', { name: '确定' }));
  await tick(0);
}

describe('StoryPlayerPage', () => {
  it('shows the story and starts it once, under StrictMode too', async () => {
    await openPlayer();
    await loaded();
    expect(screen.getByRole('heading', { name: '月光下的小熊' })).toBeTruthy();
    expect(screen.getByText('童话故事')).toBeTruthy();
    expect(screen.getByTestId('story-position').textContent).toBe('0:00');
    expect(screen.getByTestId('story-duration').textContent).toBe('10:00');
    // StrictMode mounts effects twice in development, yet the audio may be requested just once.
    expect(player.sources).toHaveLength(1);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    expect(screen.getByTestId('speed-label').textContent).toBe('1.0x');
  });

  it('asks for the audio only once its first frame is drawn, so that the background picture comes first', async () => {
    // The platform object is shared by the whole test file, so the real scheduler is kept and put
    // back in `finally`, even when an expectation fails.
    const browserFrames = platform.frames;
    const frames = new ManualFrameScheduler();
    overridePlatform({ frames });
    try {
      await openPlayer();
      // Time alone must not start the audio: `openPlayer` and this wait pass 120 ms, but the
      // manual scheduler draws no frame until `runFrame`.
      await tick(100);
      expect(screen.getByTestId('story-background').querySelector('img')).toBeTruthy();
      expect(player.sources).toEqual([]);
      act(() => frames.runFrame());
      expect(player.sources).toHaveLength(1);
    } finally {
      overridePlatform({ frames: browserFrames });
    }
  });

  it('goes home for an extra argument that is no story', async () => {
    // The extra is an object, so it passes as present; it is the page that finds its story to be a
    // mere string and leaves, without requesting audio.
    const router = await openPlayer({ story: 'nothing' });
    await tick(0);
    expect(router.entries.map((entry) => entry.state.path)).toEqual(['/']);
    expect(player.sources).toEqual([]);
  });

  it('shows a drag on the seek bar and seeks at its end', async () => {
    await openPlayer();
    await loaded();
    const bar = screen.getByRole('slider', { name: '播放进度' });
    // The input event stands for the drag: 0.75 of 600 seconds is 450, shown as 7:30 while the
    // player stays at 0.
    fireEvent.input(bar, { target: { value: '0.75' } });
    expect(screen.getByTestId('story-position').textContent).toBe('7:30');
    expect(player.position).toBe(0);
    // The change event stands for letting go, and only now does the player move, to 450,000 ms.
    fireEvent.change(bar, { target: { value: '0.75' } });
    await tick(0);
    expect(player.position).toBe(450_000);
  });

  it('marks a favourite, and a failed request turns the heart back', async () => {
    await openPlayer();
    const heart = screen.getByRole('button', { name: '收藏' });
    fireEvent.click(heart);
    // Checked before any promise has run: the heart turns at the tap, ahead of the answer.
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    await tick(0);
    expect(addCollection).toHaveBeenCalledWith('1', 2);
    // Rejects the next removal only. The heart goes off at the tap and must come back on once the
    // failure has arrived.
    removeCollection.mockRejectedValueOnce(ApiException.httpError(500));
    fireEvent.click(heart);
    expect(heart.getAttribute('aria-pressed')).toBe('false');
    await tick(0);
    expect(heart.getAttribute('aria-pressed')).toBe('true');
  });

  it('picks a speed in its sheet', async () => {
    await openPlayer();
    fireEvent.click(screen.getByRole('button', { name: '播放速度' }));
    const tiles = within(sheet('播放速度')).getAllByRole('button', { name: /X$/ });
    expect(tiles.map((tile) => tile.textContent)).toEqual(['1.5X', '1.25X', '1.0X', '0.75X']);
    expect(within(sheet('播放速度')).getByRole('button', { pressed: true }).textContent).toBe('1.0X');
    fireEvent.click(within(sheet('播放速度')).getByRole('button', { name: '0.75X' }));
    await tick(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('speed-label').textContent).toBe('0.75x');
    // The label and the player's rate are separate values: the tile marked 0.75X sets 0.6.
    expect(player.speed).toBe(0.6);
  });
});

describe('the sleep-timer sheet', () => {
  it('lists its rows and marks the running timer with its time left, going down each second', async () => {
    await openPlayer();
    await loaded();
    await openTimerSheet();
    expect(within(sheet('定时关闭')).getByRole('heading').textContent).toBe('定时关闭');
    expect(checkedRows()).toEqual(['不开启']);
    fireEvent.click(row('30分钟'));
    await tick(0);
    expect(screen.queryByRole('dialog')).toBeNull();

    // One second off 30:00 gives 29:59, on the button and in the checked row alike.
    await tick(1000);
    const timerButton = screen.getByRole('button', { name: '定时关闭' });
    expect(timerButton.textContent).toBe('29:59');
    await openTimerSheet();
    expect(checkedRows()).toEqual(['30分钟29:59']);
    // The sheet stays open here, so this shows the row counting down in place, not just being
    // right when opened.
    await tick(1000);
    expect(checkedRows()).toEqual(['30分钟29:58']);
  });

  it('after the timer has run out: the button is off, playback paused, and "不开启" checked', async () => {
    await openPlayer();
    await loaded();
    await openTimerSheet();
    await enterCustom('1');
    expect(screen.getByRole('button', { name: '定时关闭' }).textContent).toBe('1:00');
    // One second more than the minute set, so the timer has surely run out.
    await tick(61_000);
    expect(player.playing).toBe(false);
    // The button is found by its label in both forms; empty text means it is the bare icon again,
    // without a time.
    expect(screen.getByRole('button', { name: '定时关闭' }).textContent).toBe('');
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    await openTimerSheet();
    expect(checkedRows()).toEqual(['不开启']);
  });

  // 45 is checked under the custom row, whereas 15 equals a preset and checks that preset's row.
  // Both have lost one second by the time the sheet is reopened.
  it.each([
    ['45', '自定义44:59'],
    ['15', '15分钟14:59'],
  ])('a custom %s minutes closes both sheets and is checked the next time', async (text, checked) => {
    await openPlayer();
    await openTimerSheet();
    await enterCustom(text);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(handler.sleepTimerMinutes).toBe(Number(text));
    await tick(1000);
    await openTimerSheet();
    expect(checkedRows()).toEqual([checked]);
  });

  // Each text parses to 0 or, for "-3", to a negative number, and neither may start a timer. The
  // custom sheet closes all the same; the one left open is the timer sheet beneath it.
  it.each(['', '0', '-3', '12abc', '1.5'])('"确定" with %j sets nothing and leaves the sheet open', async (text) => {
    await openPlayer();
    await openTimerSheet();
    await enterCustom(text);
    expect(screen.queryByRole('dialog', { name: '自定义时间' })).toBeNull();
    expect(sheet('定时关闭')).toBeTruthy();
    expect(handler.sleepTimerMinutes).toBe(0);
  });

  it('"取消" and Escape close the custom sheet alone', async () => {
    await openPlayer();
    await openTimerSheet();
    fireEvent.click(row('自定义'));
    fireEvent.click(within(sheet('自定义时间')).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog', { name: '自定义时间' })).toBeNull();
    fireEvent.click(row('自定义'));
    // Both sheets are open at this point and Escape must reach only the upper one; the second key
    // press below then closes the timer sheet.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: '自定义时间' })).toBeNull();
    expect(sheet('定时关闭')).toBeTruthy();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('switches the play mode on its pill and stays open', async () => {
    await openPlayer();
    await openTimerSheet();
    const labels: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Looked up anew on each pass because the button's name changes with the mode; the pattern
      // matches all three labels. Starting from list mode, three taps go once round and end on
      // list again.
      fireEvent.click(within(sheet('定时关闭')).getByRole('button', { name: /循环|随机/ }));
      labels.push(within(sheet('定时关闭')).getByRole('button', { name: /循环|随机/ }).textContent ?? '');
    }
    expect(labels).toEqual(['随机播放', '单曲循环', '列表循环']);
    expect(within(sheet('定时关闭')).getByText('播放模式')).toBeTruthy();
  });
});

describe('while the app is hidden', () => {
  const lifecycle = withMemoryLifecycle();

  // Steps through the states in order, as the app passes them on its way to the background.
  const hide = () =>
    act(() => {
      lifecycle().set('inactive');
      lifecycle().set('hidden');
      lifecycle().set('paused');
    });

  /** Audio plays on for `seconds`, a second at a time, as the player reports it. */
  async function play(seconds: number) {
    // The player's position and the fake clock are independent, so each second moves both: the
    // first drives the seek bar, the second the sleep timer.
    for (let i = 0; i < seconds; i++) {
      act(() => player.advance(1000));
      await tick(1000);
    }
  }

  // Minutes and two-digit seconds, rounded down: 65,000 ms gives "1:05".
  const time = (ms: number) => `${Math.floor(ms / 60_000)}:${String(Math.floor(ms / 1000) % 60).padStart(2, '0')}`;
  const timerButton = () => screen.getByRole('button', { name: '定时关闭' });

  it('draws nothing while the story, its position and the sleep timer move on, and catches up when shown', async () => {
    await openPlayer();
    await loaded();
    await openTimerSheet();
    fireEvent.click(row('15分钟'));
    await tick(0);
    await play(5);
    expect(screen.getByTestId('story-position').textContent).toBe(time(player.position));
    expect(timerButton().textContent).toBe('14:55');

    const records: MutationRecord[] = [];
    // Watches the whole body for added or removed nodes, attributes and text, and starts before
    // the app is hidden, so a redraw caused by hiding itself would count too.
    const changes = new MutationObserver((list) => records.push(...list));
    changes.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    await hide();
    await play(20);
    // The first story ends and the play list goes on with the next one.
    act(() => player.complete());
    // The second story's source has to finish loading as well, or the play list would not start it
    // and the position would stand still.
    await loaded();
    await play(10);
    // The observer delivers its records later, in a microtask; those still queued are taken here,
    // since `disconnect` would drop them.
    records.push(...changes.takeRecords());
    changes.disconnect();
    expect(records).toEqual([]);
    // Playback, the play list and the timer went on meanwhile.
    expect(player.sources.map((source) => (source.kind === 'url' ? source.url : source.path))).toEqual(['/media/story_1.wav', '/media/story_2.wav']);
    expect(player.position).toBeGreaterThan(5000);
    // 5 seconds shown plus 20 and 10 hidden make 35, leaving 865 of the 900 seconds, which the
    // button shows as 14:25 after the return.
    expect(handler.sleepTimerRemaining).toBe((15 * 60 - 35) * 1000);

    act(() => lifecycle().set('resumed'));
    expect(screen.getByRole('heading', { name: '会唱歌的云朵' })).toBeTruthy();
    expect(screen.getByTestId('story-position').textContent).toBe(time(player.position));
    expect(timerButton().textContent).toBe('14:25');
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
  });

  it('shows a pause made while hidden (the sleep timer running out) once shown', async () => {
    await openPlayer();
    await loaded();
    await openTimerSheet();
    await enterCustom('1');
    // Kept from before hiding, to prove below that the text stays frozen although the timer runs
    // out.
    const shown = timerButton().textContent;
    await hide();
    await play(61);
    expect(player.playing).toBe(false);
    expect(timerButton().textContent).toBe(shown);
    // The player has paused, but the page still offers the pause button, as nothing is drawn until
    // the app is shown.
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();

    act(() => lifecycle().set('resumed'));
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    // The timer is off again: its button shows no time.
    expect(timerButton().textContent).toBe('');
  });
});

describe('parseCustomMinutes', () => {
  // Surrounding spaces are dropped and full-width digits count as digits; anything else that is
  // not a whole number gives 0, as does one too large. A negative number comes back as it is, so
  // callers must check for values above 0 themselves.
  it.each([
    ['45', 45],
    [' 45 ', 45],
    ['４５', 45],
    ['', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['1e3', 0],
    ['-3', -3],
    ['99999999999999999999', 0],
  ])('reads %j as %i', (text, minutes) => {
    expect(parseCustomMinutes(text)).toBe(minutes);
  });
});
