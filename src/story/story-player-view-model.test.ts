/*
 * Runs the story player's view model on an audio handler whose player and media session live in
 * memory, with fake timers as the clock. A test acts as the user through the view model and as the
 * platform through `player`, which finishes or fails a load or ends the story when told to. The
 * promise chains in between have to be settled before the outcome is read. Handler and player are
 * rebuilt before each test but shared by the view models opened within it, which is how closing
 * and reopening the page is played through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioServiceHandler } from '../services/audio/audio-service-handler';
import { MemoryAudioPlayer } from '../platform/audio-player-memory';
import { MemoryMediaSession } from '../platform/media-session-memory';
import { ApiException } from '../services/api/api-exception';
import { BaseResponse } from '../services/api/base-response';
import { Log } from '../utils/log';
import { PlayMode } from './play-mode';
import { Story } from './story';
import { StoryPlayerViewModel } from './story-player-view-model';
import { captureLog } from '../testing/log-capture';

/**
 * `storyDuration` is in seconds while the view model and the player count in milliseconds: the
 * default 600 becomes a `totalDuration` of 600,000.
 */
const story = (id: string, storyDuration = 600) =>
  new Story({
    id,
    storyName: `故事${id}`,
    storyImg: `/media/cover_${id}.svg`,
    storyDesc: '',
    storyAudio: `/media/story_${id}.wav`,
    storyDuration,
    categoryId: '1',
    categoryName: '童话故事',
    textLength: 100,
    listened: 0,
  });

const A = story('1');
const B = story('2');
const C = story('3');

/**
 * Runs the pending promise callbacks and the timers already due without moving the clock, so a
 * settle never takes time off the sleep timer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let player: MemoryAudioPlayer;
let handler: AudioServiceHandler;
let logged: string[];

beforeEach(() => {
  vi.useFakeTimers();
  logged = [];
  captureLog();
  vi.spyOn(Log, 'w').mockImplementation((message) => void logged.push(message));
  player = new MemoryAudioPlayer();
  // The clock is called anew for each reading and the fake timers also replace `Date`, so
  // advancing them by 1000 ms takes one second off the sleep timer.
  handler = new AudioServiceHandler({ player, mediaSession: new MemoryMediaSession(), sleepTimerClock: () => Date.now() });
  AudioServiceHandler.install(handler);
});

afterEach(async () => {
  // Lets callbacks still pending finish on the fake clock, before the real timers come back.
  await settle();
  vi.useRealTimers();
});

/**
 * New mocks for each view model, so call counts never mix when a test opens the page twice. The
 * view model ignores the response itself; only a rejected promise counts as failure.
 */
function favorites() {
  return {
    addCollection: vi.fn(async () => new BaseResponse(true, '00000', '', null)),
    removeCollection: vi.fn(async () => new BaseResponse(true, '00000', '', null)),
  };
}

/** A view model over `list`, its page opened: the handler taken over and the story started. */
async function open(current = A, list = [A, B, C], index = list.indexOf(current), loads = true) {
  const favoriteService = favorites();
  const printed: string[] = [];
  const errors: string[] = [];
  const viewModel = new StoryPlayerViewModel(current, list, index, {
    audioHandler: handler,
    favoriteService,
    playList: { storyService: { playStory: vi.fn(async () => true) }, eventBus: { fire: vi.fn() }, random: () => 0 },
    print: (line) => printed.push(line),
    showError: (text) => errors.push(text),
  });
  const notified = vi.fn();
  // Added before `initialize`, so the notifications of the opening are counted too. Tests that
  // look at a later step clear the mock first.
  viewModel.addListener(notified);
  viewModel.initialize();
  // Has to follow `initialize`, which starts the load being finished here. Pass `loads` as false
  // when the story already plays and nothing new is loaded, or when the test fails the load
  // itself.
  if (loads) player.finishLoading(current.storyDuration * 1000);
  await settle();
  return { viewModel, favoriteService, printed, notified, errors };
}

describe('StoryPlayerViewModel: opening and closing', () => {
  it('does nothing until initialized, then owns the handler once with its play list, at the rate 0.8', async () => {
    const viewModel = new StoryPlayerViewModel(A, [A, B], 0, { audioHandler: handler, favoriteService: favorites() });
    expect(handler.callback).toBeNull();
    expect(player.sources).toEqual([]);
    viewModel.initialize();
    // The second call returns at the `_initialized` guard; without it the story could be started
    // twice, and the single source expected below would not hold.
    viewModel.initialize();
    expect(handler.callback).toBe(viewModel);
    expect(handler.playListManager).not.toBeNull();
    expect(player.sources).toHaveLength(1);
    // The player runs at 0.8 times the speed shown, so the default 1.0 gives 0.8.
    expect(player.speed).toBe(0.8);
    expect(viewModel.playbackSpeed).toBe(1.0);
    expect(viewModel.speedLabel).toBe('1.0x');
    expect(viewModel.playMode).toBe(PlayMode.list);
    expect(viewModel.isFavorite).toBe(false);
    viewModel.dispose();
  });

  it('reopened on the story that plays, goes on without a restart', async () => {
    const first = await open(A);
    player.advance(30_000);
    first.viewModel.dispose();
    // Taken after the closing, so the comparison below shows that reopening neither restarts nor
    // moves the story.
    const position = player.position;
    const { viewModel } = await open(A, [A, B, C], 0, false);
    expect(player.sources).toHaveLength(1);
    expect(player.position).toBe(position);
    expect(player.playing).toBe(true);
    expect(viewModel.story).toBe(A);
  });

  it('closed, stops hearing from the handler while the story plays on and moves to the next at its end', async () => {
    const { viewModel, notified } = await open(A);
    viewModel.dispose();
    expect(handler.callback).toBeNull();
    // The play list stays with the handler after the page has gone; it is what moves on to the
    // next story.
    expect(handler.playListManager).not.toBeNull();
    notified.mockClear();
    player.complete();
    await settle();
    expect(handler.currentMediaItem?.id).toBe('sarvik_story_2');
    expect(notified).not.toHaveBeenCalled();
  });

  it('closed after another owner took over, leaves that owner in place', async () => {
    const first = await open(A);
    const second = await open(A, [A, B, C], 0, false);
    // The first view model's release runs while the second one is registered, so it must not clear
    // a callback that is no longer its own.
    first.viewModel.dispose();
    expect(handler.callback).toBe(second.viewModel);
  });

  it('shows the next story once the play list has started it at the end of the story', async () => {
    const { viewModel, notified } = await open(A);
    notified.mockClear();
    player.complete();
    await settle();
    // The handler reports the start through `onNotificationPlay`, which writes the log line
    // checked below and makes the page redraw with B.
    player.finishLoading(600_000);
    await settle();
    expect(viewModel.story).toBe(B);
    expect(notified).toHaveBeenCalled();
    expect(logged).toContain('story player onNotificationPlay');
  });

  it('walks the list with its buttons and switches the mode', async () => {
    const { viewModel, notified } = await open(A);
    viewModel.playNext();
    // Read without settling: the list moves its position synchronously and does not wait for the
    // audio.
    expect(viewModel.story).toBe(B);
    viewModel.playPrevious();
    // The first step back returns to A at index 0; this one wraps round to the last index, 2,
    // which is C.
    viewModel.playPrevious();
    expect(viewModel.story).toBe(C);
    notified.mockClear();
    viewModel.togglePlayMode();
    expect(viewModel.playMode).toBe(PlayMode.shuffle);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('StoryPlayerViewModel: a story whose audio cannot be loaded', () => {
  it.each([
    ['the next button', (viewModel: StoryPlayerViewModel) => viewModel.playNext()],
    ['the end of the story before', () => player.complete()],
  ])('reached by %s: the page shows it, not playing, and says the audio could not load', async (_name, move) => {
    const { viewModel, notified, errors } = await open(A);
    expect(player.playing).toBe(true);
    notified.mockClear();
    move(viewModel);
    // Lets the load of B begin, so that the failure on the next line belongs to B and not to A.
    await settle();
    player.failLoading();
    await settle();
    expect(viewModel.story).toBe(B);
    expect(notified).toHaveBeenCalled();
    expect(handler.isPlaying).toBe(false);
    expect(errors).toEqual(['音频加载失败，请稍后重试']);
  });

  it('opened on it: the page stays on it with the play button and says so', async () => {
    const { viewModel, errors } = await open(A, [A, B, C], 0, false);
    player.failLoading();
    await settle();
    expect(viewModel.story).toBe(A);
    expect(handler.isPlaying).toBe(false);
    expect(errors).toEqual(['音频加载失败，请稍后重试']);
  });

  it('says nothing once the page is closed, and nothing for a story the user has already skipped', async () => {
    const { viewModel, errors } = await open(A);
    viewModel.playNext();
    // Skips B while it is still loading. The load finished next is that of C, and the abandoned
    // one must not raise a message.
    viewModel.playNext();
    player.finishLoading(600_000);
    await settle();
    expect(errors).toEqual([]);
    // Disposing sets `onLoadFailed` to null, so a later failure in the play list, which lives on,
    // shows nothing.
    viewModel.dispose();
    player.complete();
    await settle();
    player.failLoading();
    await settle();
    expect(errors).toEqual([]);
  });
});

describe('StoryPlayerViewModel: speed', () => {
  // Each rate is the shown value times 0.8, as 1.5 gives 1.2. `toBe` compares exactly, so a
  // product off in its last binary digit would fail. The text for 1.0 has to come from the speed
  // table, since `String(1.0)` gives "1".
  it.each([
    [1.5, '1.5x', 1.2, '1.5'],
    [1.25, '1.25x', 1.0, '1.25'],
    [1.0, '1.0x', 0.8, '1.0'],
    [0.75, '0.75x', 0.6, '0.75'],
  ])('a shown %s reads %s and gives the player the rate %s', async (value, label, rate, text) => {
    const { viewModel } = await open(A);
    viewModel.setSpeed(value);
    await settle();
    expect(viewModel.speedLabel).toBe(label);
    expect(player.speed).toBe(rate);
    expect(logged).toContain(`story_player_viewmodel 设置播放速度: ${text}`);
  });

  it('reopened while the story plays at another speed, shows the speed the player really has', async () => {
    const first = await open(A);
    first.viewModel.setSpeed(1.25);
    await settle();
    first.viewModel.dispose();
    // The new view model starts at 1.0 and offers the handler 0.8, but a story that plays on keeps
    // its rate of 1.0. The view model reads that back and shows the speed that yields it, 1.25.
    const { viewModel } = await open(A, [A, B, C], 0, false);
    expect(player.speed).toBe(1.0);
    expect(viewModel.playbackSpeed).toBe(1.25);
    expect(viewModel.speedLabel).toBe('1.25x');
    expect(viewModel.playMode).toBe(PlayMode.list);
  });

  it('reopened after the handler was stopped, shows 1.0x at the rate 0.8 again', async () => {
    const first = await open(A);
    first.viewModel.setSpeed(1.5);
    await settle();
    first.viewModel.dispose();
    await handler.stop();
    // After the stop nothing plays on, so the story is loaded again and the default speed applies
    // instead of the earlier 1.5.
    const { viewModel } = await open(A);
    expect(player.speed).toBe(0.8);
    expect(viewModel.speedLabel).toBe('1.0x');
  });
});

describe('StoryPlayerViewModel: seeking and times', () => {
  it('seeks to a fraction of the server length', async () => {
    const { viewModel } = await open(A);
    // 600 s are 600,000 ms, and 0.75 of that is 450,000 ms, or 7:30.
    viewModel.seekTo(0.75);
    await settle();
    expect(player.position).toBe(450_000);
    expect(logged).toContain('story_player_viewmodel 跳转到: 7:30');
  });

  it('seeks to 0 for every fraction of a story without length', async () => {
    const empty = story('7', 0);
    const { viewModel } = await open(empty, [empty]);
    player.advance(5_000);
    viewModel.seekTo(0.6);
    await settle();
    expect(player.position).toBe(0);
    expect(viewModel.formatDuration(viewModel.totalDuration)).toBe('0:00');
  });

  // Part seconds are cut off, not rounded, so 9,999 ms stays at 0:09. There is no hour field: an
  // hour reads 60:00.
  it.each([
    [75_000, '1:15'],
    [9_000, '0:09'],
    [9_999, '0:09'],
    [3_600_000, '60:00'],
    [0, '0:00'],
  ])('formats %i ms as %s', async (ms, text) => {
    const { viewModel } = await open(A);
    expect(viewModel.formatDuration(ms)).toBe(text);
  });
});

describe('StoryPlayerViewModel: favourite', () => {
  it('shows the heart at once and sends it, then takes it back off', async () => {
    const { viewModel, favoriteService, printed } = await open(B, [A, B, C]);
    const added = viewModel.toggleFavorite();
    // Checked before the request is awaited, because the heart changes without waiting for the
    // server.
    expect(viewModel.isFavorite).toBe(true);
    await added;
    // The first argument is the id of B, the second the value of `CollectionType.story`.
    expect(favoriteService.addCollection).toHaveBeenCalledWith('2', 2);
    await viewModel.toggleFavorite();
    expect(viewModel.isFavorite).toBe(false);
    expect(favoriteService.removeCollection).toHaveBeenCalledWith('2', 2);
    expect(printed).toEqual(['添加收藏', '取消收藏']);
  });

  it.each([
    ['adding', false],
    ['removing', true],
  ])('turns the heart back when %s fails', async (_case, startFavorite) => {
    const { viewModel, favoriteService, notified } = await open(A);
    if (startFavorite) await viewModel.toggleFavorite();
    const failing = startFavorite ? favoriteService.removeCollection : favoriteService.addCollection;
    // Set after the optional first toggle, so that one succeeds and only the toggle under test is
    // rejected.
    failing.mockRejectedValueOnce(ApiException.networkError());
    notified.mockClear();
    const toggled = viewModel.toggleFavorite();
    expect(viewModel.isFavorite).toBe(!startFavorite);
    await toggled;
    expect(viewModel.isFavorite).toBe(startFavorite);
    // One notification for the immediate change and one for turning it back. The rejection is
    // caught inside `toggleFavorite`, so awaiting it does not throw.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('ignores taps while a request runs', async () => {
    const { viewModel, favoriteService } = await open(A);
    let answer!: (response: BaseResponse) => void;
    // The promise stays open until `answer` is called, which keeps the request running during the
    // next two taps. Its executor runs at once, so `answer` is set by then.
    favoriteService.addCollection.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = viewModel.toggleFavorite();
    await viewModel.toggleFavorite();
    await viewModel.toggleFavorite();
    expect(viewModel.isFavorite).toBe(true);
    expect(viewModel.favoriteRequestRunning).toBe(true);
    answer(new BaseResponse(true, '00000', '', null));
    await first;
    expect(favoriteService.addCollection).toHaveBeenCalledTimes(1);
    expect(favoriteService.removeCollection).not.toHaveBeenCalled();
    // The flag is cleared when the request ends, so this tap counts again and removes the
    // favourite.
    await viewModel.toggleFavorite();
    expect(viewModel.isFavorite).toBe(false);
  });
});

describe('StoryPlayerViewModel: sleep timer', () => {
  it('counts down from the minutes set', async () => {
    const { viewModel } = await open(A);
    expect(viewModel.hasSleepTimer).toBe(false);
    viewModel.setSleepTimer(15);
    expect(viewModel.hasSleepTimer).toBe(true);
    expect(viewModel.formatDuration(viewModel.sleepTimerShown)).toBe('15:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(viewModel.formatDuration(viewModel.sleepTimerShown)).toBe('14:59');
    viewModel.setSleepTimer(0);
    expect(viewModel.hasSleepTimer).toBe(false);
  });

  it('takes the off look when the timer fires, and playback pauses', async () => {
    const { viewModel, notified } = await open(A);
    viewModel.setSleepTimer(1);
    await vi.advanceTimersByTimeAsync(60_000);
    // After 60 ticks the time left is 0 but the timer is still on; the tick a second later pauses
    // playback and switches it off.
    expect(viewModel.hasSleepTimer).toBe(true);
    expect(viewModel.sleepTimerShown).toBe(0);
    notified.mockClear();
    // The view model notifies in a microtask after the tick, so listeners find `hasSleepTimer`
    // already false.
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.playing).toBe(false);
    expect(viewModel.hasSleepTimer).toBe(false);
    expect(notified).toHaveBeenCalled();
  });

  it('keeps a running timer when the page opens again', async () => {
    const first = await open(A);
    first.viewModel.setSleepTimer(30);
    await vi.advanceTimersByTimeAsync(5000);
    first.viewModel.dispose();
    const { viewModel } = await open(A, [A, B, C], 0, false);
    expect(viewModel.sleepTimerMinutes).toBe(30);
    // The timer runs in the handler, so 30 minutes less 5 seconds are left. The new view model
    // reads this on opening, without waiting for a tick.
    expect(viewModel.formatDuration(viewModel.sleepTimerShown)).toBe('29:55');
  });
});
