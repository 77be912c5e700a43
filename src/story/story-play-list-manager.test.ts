/*
 * Drives a real play list manager and a real audio handler over an in-memory player, with the
 * report service, event bus and player opening replaced by mocks. `makeManager` joins a manager to
 * the handler, `playing` brings its story to the playing state, and the tests then press buttons
 * or complete the story. Results are read from the manager, the handler's media item, the player's
 * record of loaded sources and the log lines. Loads end only when a test calls `finishLoading` or
 * `failLoading`, so a started load must not be awaited before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioServiceCallback } from '../services/audio/audio-service-callback';
import { AudioServiceHandler } from '../services/audio/audio-service-handler';
import { MemoryAudioPlayer } from '../platform/audio-player-memory';
import { MemoryMediaSession } from '../platform/media-session-memory';
import { Log } from '../utils/log';
import { PlayMode } from './play-mode';
import { Story } from './story';
import { StoryPlayEvent } from './story-play-event';
import { StoryPlayListManager } from './story-play-list-manager';
import type { StoryPlayerParams } from './story-player-params';
import { captureLog } from '../testing/log-capture';

/**
 * The id also fixes the audio and cover paths, so a loaded source shows which story it belongs to.
 * The length is 300 seconds, which matches the 300_000 milliseconds the tests give to
 * `finishLoading`.
 */
const story = (id: string, name = `故事${id}`) =>
  new Story({
    id,
    storyName: name,
    storyImg: `/media/cover_${id}.svg`,
    storyDesc: '',
    storyAudio: `/media/story_${id}.wav`,
    storyDuration: 300,
    categoryId: '1',
    categoryName: '童话故事',
    textLength: 100,
    listened: 0,
  });

const A = story('1', '月光下的小熊');
const B = story('2', '会唱歌的云朵');
const C = story('3', '星星邮局');
/** Absent from every list: a recommended story opened from the catalogue. */
const X = story('9', '林间晚风');

/** Lets pending promise callbacks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

let player: MemoryAudioPlayer;
let handler: AudioServiceHandler;
let logged: string[];

// Player, handler and log are made anew for each test, so sources and lines counted in one test
// come from that test alone.
beforeEach(() => {
  vi.useFakeTimers();
  logged = [];
  captureLog();
  vi.spyOn(Log, 'w').mockImplementation((message) => void logged.push(message));
  player = new MemoryAudioPlayer();
  handler = new AudioServiceHandler({ player, mediaSession: new MemoryMediaSession() });
  AudioServiceHandler.install(handler);
});

afterEach(async () => {
  // Pending callbacks must run before the real timers return, because `settle` advances the fake
  // clock.
  await settle();
  vi.useRealTimers();
});

/**
 * The handler is initialised with an owner, but these tests send no notification commands that
 * need an answer, so its callbacks do nothing.
 */
const owner: AudioServiceCallback = {
  onNotificationPlay: () => undefined,
  onNotificationPause: () => undefined,
  onNotificationStop: () => undefined,
  onNotificationSeek: () => undefined,
};

/**
 * A manager over `list` whose shuffled order is drawn with `random` always 0: for [A, B, C]
 * that order is [B, C, A].
 */
function makeManager(index: number, current: Story, list: readonly Story[], mode: PlayMode = PlayMode.list) {
  // The mocks are handed back to the test, which can check their calls or, as for a report that
  // never ends, replace the reply.
  const playStory = vi.fn(async () => true);
  const fire = vi.fn();
  const openPlayer = vi.fn<(params: StoryPlayerParams) => void>();
  const manager = new StoryPlayListManager(index, current, list, {
    audioHandler: handler,
    storyService: { playStory },
    eventBus: { fire },
    // A constant source makes the shuffled order repeatable, so the tests can name the story that
    // follows.
    random: () => 0,
    openPlayer,
  });
  // The mode is reached through the public toggle: a new manager is in list mode, so shuffle takes
  // one step and single takes two.
  while (manager.playMode !== mode) manager.togglePlayMode();
  // Gives the handler this manager as its play list, which is what lets the end of a story in the
  // player reach the manager.
  handler.init(owner, 0.8, { playListManager: manager });
  // Drops the lines of the toggles above, so the first line a test finds belongs to its own
  // action.
  logged.length = 0;
  return { manager, playStory, fire, openPlayer };
}

/** Starts the manager's current story and lets it play. */
async function playing(manager: StoryPlayListManager): Promise<void> {
  // Awaiting the start here would hang: it ends only after the load does, and the next line is
  // what ends the load.
  const started = manager.playCurrentSong();
  player.finishLoading(300_000);
  await started;
  await settle();
}

/** The play list's own log lines, without the handler's. */
const ours = () => logged.filter((line) => line.startsWith('PlayListManager'));

/**
 * Sources in the order they were loaded, repeats included, so a restarted story appears twice and
 * a story left alone appears once.
 */
const sourceUrls = () => player.sources.map((source) => (source.kind === 'url' ? source.url : source.path));

describe('StoryPlayListManager: the next and previous buttons', () => {
  it('draws the shuffled order from the random source given', () => {
    const { manager } = makeManager(0, A, [A, B, C]);
    expect(manager.shuffledList.map((item) => item.id)).toEqual(['2', '3', '1']);
    expect(manager.playList.map((item) => item.id)).toEqual(['1', '2', '3']);
  });

  // `index` and `current` are given apart so that they can disagree. In list order an absent story
  // moves from the index: X at 0 goes on to 1. An index of 5 in a list of three leads forward to 0
  // and back to 2. In shuffle mode `at` is still the place in the given list: from A, last in [B,
  // C, A], the next is B, at 1.
  const cases: { mode: PlayMode; list: Story[]; index: number; current: Story; action: 'next' | 'previous'; to: string; at: number; name: string }[] = [
    { name: 'forward', mode: 'list', list: [A, B, C], index: 0, current: A, action: 'next', to: '2', at: 1 },
    { name: 'forward from the last to the first', mode: 'list', list: [A, B, C], index: 2, current: C, action: 'next', to: '1', at: 0 },
    { name: 'back from the first to the last', mode: 'list', list: [A, B, C], index: 0, current: A, action: 'previous', to: '3', at: 2 },
    { name: 'back', mode: 'list', list: [A, B, C], index: 1, current: B, action: 'previous', to: '1', at: 0 },
    { name: 'forward in list order', mode: 'single', list: [A, B, C], index: 0, current: A, action: 'next', to: '2', at: 1 },
    { name: 'back in list order', mode: 'single', list: [A, B, C], index: 0, current: A, action: 'previous', to: '3', at: 2 },
    { name: 'forward from a story not in the list, by its index', mode: 'list', list: [A, B, C], index: 0, current: X, action: 'next', to: '2', at: 1 },
    { name: 'back from a story not in the list, by its index', mode: 'list', list: [A, B, C], index: 0, current: X, action: 'previous', to: '3', at: 2 },
    { name: 'back from an index beyond the list', mode: 'list', list: [A, B, C], index: 5, current: A, action: 'previous', to: '3', at: 2 },
    { name: 'forward from an index beyond the list', mode: 'list', list: [A, B, C], index: 5, current: A, action: 'next', to: '1', at: 0 },
    { name: 'forward from the last of [B, C, A] to the first', mode: 'shuffle', list: [A, B, C], index: 0, current: A, action: 'next', to: '2', at: 1 },
    { name: 'back from the first of [B, C, A] to the last', mode: 'shuffle', list: [A, B, C], index: 1, current: B, action: 'previous', to: '1', at: 0 },
    { name: 'forward in [B, C, A]', mode: 'shuffle', list: [A, B, C], index: 1, current: B, action: 'next', to: '3', at: 2 },
    { name: 'forward in [B, C, A] to A', mode: 'shuffle', list: [A, B, C], index: 2, current: C, action: 'next', to: '1', at: 0 },
  ];

  it.each(cases)('$mode mode, $action: $name', async ({ mode, list, index, current, action, to, at }) => {
    const { manager } = makeManager(index, current, list, mode);
    // Not awaited, since no test step ends the load; the move and the request for the source are
    // all that is checked.
    void (action === 'next' ? manager.playNext() : manager.playPrevious());
    await settle();
    expect(manager.currentStory.id).toBe(to);
    expect(manager.currentIndex).toBe(at);
    expect(handler.currentMediaItem?.id).toBe(`sarvik_story_${to}`);
    // Exactly one source: the step goes straight to its target and loads nothing else on the way.
    expect(sourceUrls()).toEqual([`/media/story_${to}.wav`]);
    const word = action === 'next' ? '下一首' : '上一首';
    // Single mode logs with the same words as list mode, because its buttons walk the list in the
    // same order; only shuffle has its own wording.
    expect(ours()[0]).toBe(`PlayListManager ${mode === 'shuffle' ? '随机播放' : '切换到'}${word}: ${manager.currentStory.storyName}`);
  });

  it.each([PlayMode.list, PlayMode.shuffle])('a list of one in %s mode stays on its story', async (mode) => {
    const { manager } = makeManager(0, A, [A], mode);
    void manager.playNext();
    await settle();
    expect(manager.currentStory).toBe(A);
    expect(manager.currentIndex).toBe(0);
  });

  // Unlike list mode, shuffle does not fall back on the index: the story has no place in the
  // shuffled order, so there is no neighbour to move to.
  it.each([
    ['next', 'playNext'],
    ['previous', 'playPrevious'],
  ] as const)('shuffle mode without the current story in the list: %s does nothing', async (_name, action) => {
    const { manager } = makeManager(0, X, [A, B, C], PlayMode.shuffle);
    void manager[action]();
    await settle();
    expect(manager.currentStory).toBe(X);
    expect(manager.currentIndex).toBe(0);
    expect(player.sources).toEqual([]);
  });

  // With no entries there is nothing to wrap round to, so the current story stays and no source is
  // loaded.
  it.each(['playNext', 'playPrevious'] as const)('an empty list: %s does nothing', async (action) => {
    const { manager } = makeManager(0, A, []);
    void manager[action]();
    await settle();
    expect(manager.currentStory).toBe(A);
    expect(player.sources).toEqual([]);
  });

  // The next of a list of one is the story itself. As it is already playing, it must not be loaded
  // again, which would send the listener back to its beginning.
  it('a list of one: the next button leaves the story that plays alone', async () => {
    const { manager } = makeManager(0, A, [A]);
    await playing(manager);
    await manager.playNext();
    expect(sourceUrls()).toEqual(['/media/story_1.wav']);
    expect(player.playing).toBe(true);
    expect(logged).toContain('PlayListManager 当前歌曲正在播放，不重复播放');
  });
});

describe('StoryPlayListManager: starting a story', () => {
  it('shows the media item, loads the audio and plays it once loaded', async () => {
    const { manager } = makeManager(0, A, [A, B]);
    const started = manager.playCurrentSong();
    // Checked before the load ends: the item is shown at once, with the story's 300 seconds turned
    // into 300_000 milliseconds.
    expect(handler.currentMediaItem).toEqual({
      id: 'sarvik_story_1',
      title: '月光下的小熊',
      album: '童话故事',
      duration: 300_000,
      artUri: '/media/cover_1.svg',
      playable: true,
    });
    expect(player.playing).toBe(false);
    player.finishLoading(300_000);
    await started;
    await settle();
    expect(player.playing).toBe(true);
    expect(ours()).toEqual(['PlayListManager 播放当前歌曲: 月光下的小熊']);
  });

  it('leaves the story alone when the handler already shows it, as when the player opens again', async () => {
    const first = makeManager(0, A, [A, B]);
    await playing(first.manager);
    player.advance(42_000);
    const position = player.position;
    // A second manager over the same handler stands for the reopened player page. It finds its
    // story already shown, so the source count stays at one and the 42 seconds heard are kept.
    const reopened = makeManager(0, A, [A, B]);
    await reopened.manager.playCurrentSong();
    expect(sourceUrls()).toEqual(['/media/story_1.wav']);
    expect(player.position).toBe(position);
    expect(player.playing).toBe(true);
  });

  it('does not play a source that cannot be loaded, and keeps its item shown', async () => {
    const { manager } = makeManager(0, A, [A, B]);
    const started = manager.playCurrentSong();
    player.failLoading();
    // A failed load must resolve rather than reject, so callers that do not await the start leave
    // no unhandled rejection.
    await expect(started).resolves.toBeUndefined();
    await settle();
    expect(player.playing).toBe(false);
    expect(handler.currentMediaItem?.id).toBe('sarvik_story_1');
  });

  it('lets the later of two starts win while the first still loads', async () => {
    const { manager } = makeManager(0, A, [A, B, C]);
    // Neither call is awaited. The first moves from A to B at once, so the second counts from B
    // and reaches C while B is still loading.
    const first = manager.playNext();
    const second = manager.playNext();
    player.finishLoading(300_000);
    // Both promises must settle although only one load is finished: the start that was overtaken
    // may not hang.
    await Promise.all([first, second]);
    await settle();
    expect(sourceUrls()).toEqual(['/media/story_2.wav', '/media/story_3.wav']);
    expect(player.source).toEqual({ kind: 'url', url: '/media/story_3.wav' });
    expect(handler.currentMediaItem?.id).toBe('sarvik_story_3');
    expect(player.playing).toBe(true);
  });

  it('keeps copies of the list it was given', () => {
    const list = [A, B];
    const { manager } = makeManager(0, A, list);
    // Changing the caller's array after construction must reach neither the list nor its shuffled
    // order, or indexes already held would point at other stories.
    list.push(C);
    expect(manager.playList).toEqual([A, B]);
    expect(manager.shuffledList).toHaveLength(2);
  });

  it('opens the player on its current story, list and index', async () => {
    const { manager, openPlayer } = makeManager(0, A, [A, B, C]);
    // The move happens before any load ends, so the player is opened on B at index 1 without
    // waiting.
    void manager.playNext();
    manager.openAudioPlayer();
    expect(openPlayer).toHaveBeenCalledWith({ story: B, storyList: [A, B, C], currentIndex: 1 });
  });
});

describe('StoryPlayListManager: the end of a story', () => {
  it('reports the story, announces it, and plays the next in list mode, from the last back to the first', async () => {
    const { manager, playStory, fire } = makeManager(2, C, [A, B, C]);
    await playing(manager);
    player.complete();
    await settle();
    expect(playStory).toHaveBeenCalledWith('3');
    expect(fire).toHaveBeenCalledWith(new StoryPlayEvent('3'));
    // The check above compares fields, so a plain object with the same id would pass it; the class
    // is therefore checked apart.
    expect(fire.mock.calls[0][0]).toBeInstanceOf(StoryPlayEvent);
    expect(manager.currentStory).toBe(A);
    expect(handler.currentMediaItem?.id).toBe('sarvik_story_1');
    // The next story has so far only been requested; it plays once its own load ends.
    player.finishLoading(300_000);
    await settle();
    expect(player.playing).toBe(true);
    expect(logged).toContain('PlayListManager 播放完成，根据播放模式切换下一首');
  });

  it('starts the same story again from its beginning in single mode, and the buttons still walk the list', async () => {
    const { manager } = makeManager(0, A, [A, B, C], PlayMode.single);
    await playing(manager);
    player.complete();
    await settle();
    // The second entry shows that a repeat goes through a new load of the same source instead of a
    // seek to the start.
    expect(sourceUrls()).toEqual(['/media/story_1.wav', '/media/story_1.wav']);
    expect(logged).toContain('PlayListManager 重新播放当前歌曲: 月光下的小熊');
    player.finishLoading(300_000);
    await settle();
    expect(player.position).toBe(0);
    expect(player.playing).toBe(true);
    expect(handler.currentMediaItem?.id).toBe('sarvik_story_1');

    // Single mode governs only what happens at a story's end; the button still moves from A to B.
    void manager.playNext();
    expect(manager.currentStory).toBe(B);
  });

  // The counterpart of the next button on a list of one: there the story still plays and is left
  // alone, while here it has ended and its item is gone, so the same story is loaded afresh.
  it('starts the one story of a list again in list mode, once the handler has cleared its item', async () => {
    const { manager } = makeManager(0, A, [A]);
    await playing(manager);
    player.complete();
    await settle();
    expect(sourceUrls()).toEqual(['/media/story_1.wav', '/media/story_1.wav']);
  });

  it('plays on in the shuffled order', async () => {
    const { manager } = makeManager(2, C, [A, B, C], PlayMode.shuffle);
    await playing(manager);
    player.complete();
    await settle();
    // [B, C, A]: after C comes A.
    expect(manager.currentStory).toBe(A);
    // The place in the given list, where A is first, not its place in the shuffled order, where it
    // is last.
    expect(manager.currentIndex).toBe(0);
  });

  // Neither case has a next story, but the one just heard must still be reported and announced
  // under its own id. The single source and the cleared item show that nothing was started after
  // it.
  it.each([
    ['shuffle mode without the story in the list', [A, B, C], X, PlayMode.shuffle],
    ['an empty list', [], A, PlayMode.list],
  ] as const)('with %s: reports and announces, then stops', async (_case, list, current, mode) => {
    const { manager, playStory, fire } = makeManager(0, current, list, mode);
    await playing(manager);
    player.complete();
    await settle();
    expect(playStory).toHaveBeenCalledWith(current.id);
    expect(fire).toHaveBeenCalledWith(new StoryPlayEvent(current.id));
    expect(player.sources).toHaveLength(1);
    expect(handler.currentMediaItem).toBeNull();
  });

  it('does not wait for the report', async () => {
    const { manager, playStory } = makeManager(0, A, [A, B]);
    // This promise never settles, so the move to B would not happen if the manager awaited the
    // report.
    playStory.mockReturnValue(new Promise(() => undefined));
    await playing(manager);
    player.complete();
    await settle();
    expect(manager.currentStory).toBe(B);
  });
});

describe('StoryPlayListManager: the play mode', () => {
  it('goes list → shuffle → single → list, keeping the shuffled order drawn at the start', async () => {
    const { manager } = makeManager(0, A, [A, B, C]);
    const order = manager.shuffledList.map((item) => item.id);
    const modes: PlayMode[] = [];
    logged.length = 0;
    // Four steps go once round the three modes and one further, which ends in shuffle; the
    // `playNext` below relies on that.
    for (let i = 0; i < 4; i++) {
      manager.togglePlayMode();
      modes.push(manager.playMode);
    }
    expect(modes).toEqual(['shuffle', 'single', 'list', 'shuffle']);
    expect(ours()).toEqual([
      'PlayListManager 播放模式切换为: 随机播放',
      'PlayListManager 播放模式切换为: 单曲循环',
      'PlayListManager 播放模式切换为: 列表循环',
      'PlayListManager 播放模式切换为: 随机播放',
    ]);
    expect(manager.shuffledList.map((item) => item.id)).toEqual(order);
    void manager.playNext();
    // The drawn order is 2, 3, 1, so story 1 is at place 2 and (2 + 1) % 3 gives 0, which is story
    // 2. The remainder covers the wrap from the last place to the first.
    expect(manager.currentStory.id).toBe(order[(order.indexOf('1') + 1) % 3]);
  });

  it('names its modes', () => {
    // The order of `values` is not the order of the toggle, which goes from list to shuffle.
    expect(PlayMode.values.map(PlayMode.text)).toEqual(['PlayMode.single', 'PlayMode.list', 'PlayMode.shuffle']);
  });
});
