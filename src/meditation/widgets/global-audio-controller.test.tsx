// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAudioPlayer } from '../../platform/audio-player-memory';
import { MemoryMediaSession } from '../../platform/media-session-memory';
import type { AudioServiceCallback } from '../../services/audio/audio-service-callback';
import { AudioServiceHandler } from '../../services/audio/audio-service-handler';
import type { MediaItem } from '../../services/audio/media-item';
import { captureLog } from '../../testing/log-capture';
import { withMemoryLifecycle } from '../../testing/memory-lifecycle';
import { Log } from '../../utils/log';
import { GlobalAudioController, miniPlayerProgress } from './global-audio-controller';

// Vitest hoists this above the imports, so the widget gets the mocked `Log` too and its warnings
// can be asserted.
vi.mock('../../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), e: vi.fn() } }));

/**
 * The title doubles as the accessible name by which the tests find the bar's button.
 */
const story: MediaItem = { id: 'story-1', title: '月光下的小船', album: '睡眠故事', playable: true, artUri: 'https://img.example/1.png' };
/**
 * Callbacks that do nothing, for tests that only need an owner attached; the stop test spreads
 * this and replaces one of them.
 */
const owner: AudioServiceCallback = {
  onNotificationPlay: () => {},
  onNotificationPause: () => {},
  onNotificationStop: () => {},
  onNotificationSeek: () => {},
};

/**
 * Both are rebuilt before each test. The tests drive `player` directly to play the part of the
 * device, and `handler` is what the widget is given.
 */
let player: MemoryAudioPlayer;
let handler: AudioServiceHandler;

/**
 * Advancing by 0 ms runs what is already due and lets pending promises settle, inside `act` so
 * that React applies the resulting updates before the next assertion.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * `queryByRole` answers null instead of throwing, so the same helper can assert that the button is
 * absent.
 */
const stopButton = () => screen.queryByRole('button', { name: '停止' });

/** A story loaded and playing through the handler, shown in the mini player. */
async function playing(durationMs: number | null = 10_000): Promise<void> {
  handler.setMediaItem(story);
  render(<GlobalAudioController audioHandler={handler} />);
  // Kept, not awaited: the load ends only with `finishLoading` below, so awaiting it here would
  // wait for a step not yet reached.
  const loading = handler.setAudioSource('https://media.example/story.wav');
  // Gives the handler's pending steps a turn before the player is told that loading has finished.
  await flush();
  act(() => player.finishLoading(durationMs));
  await act(() => loading);
  await act(() => handler.play());
}

beforeEach(() => {
  // Comes before the player and handler are built, so any timer they start is a fake one.
  vi.useFakeTimers();
  captureLog();
  player = new MemoryAudioPlayer();
  handler = new AudioServiceHandler({ player, mediaSession: new MemoryMediaSession() });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The mock is shared by the whole module, so calls left over from one test would count in the
  // next.
  vi.mocked(Log.w).mockClear();
});

describe('GlobalAudioController', () => {
  it('shows nothing without a current media item, and goes when the item is cleared', async () => {
    const { container } = render(<GlobalAudioController audioHandler={handler} />);
    expect(container.firstChild).toBeNull();
    act(() => handler.setMediaItem(story));
    expect(screen.getByRole('button', { name: story.title })).toBeTruthy();
    act(() => handler.setMediaItem(null));
    expect(container.firstChild).toBeNull();
  });

  it('offers stop only while the audio is loaded and paused, and turns the disc only while it plays', async () => {
    handler.setMediaItem(story);
    render(<GlobalAudioController audioHandler={handler} />);
    const loading = handler.setAudioSource('https://media.example/story.wav');
    await flush();
    // Still loading: the item alone brings up the bar, not the stop button.
    expect(stopButton()).toBeNull();
    act(() => player.finishLoading(10_000));
    await act(() => loading);
    // Loaded but never played counts as paused, so stop is offered while the disc rests.
    expect(screen.getByTestId('mini-disc').dataset.turning).toBe('false');
    expect(stopButton()).not.toBeNull();

    await act(() => handler.play());
    expect(stopButton()).toBeNull();
    expect(screen.getByTestId('mini-disc').dataset.turning).toBe('true');
    // Pauses through the widget's own button, which must then change its name from "暂停" to "播放".
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    await flush();
    expect(stopButton()).not.toBeNull();
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    expect(screen.getByTestId('mini-disc').dataset.turning).toBe('false');

    // To the end: completed is not "loaded and paused".
    await act(() => handler.play());
    act(() => player.complete());
    expect(stopButton()).toBeNull();
  });

  it('stops: the owner is told, the lesson and the play list are let go, and the mini player goes', async () => {
    const stopped = vi.fn();
    // Attached before playback starts, with a play list, so that the null found at the end shows a
    // release and not a list that was never there.
    handler.init({ ...owner, onNotificationStop: stopped }, 1, {
      playListManager: { playNext: vi.fn(), playPrevious: vi.fn(), onPlaybackCompleted: vi.fn(), openAudioPlayer: vi.fn() },
    });
    await playing();
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    await flush();
    // Stop exists only because of the pause just before; the `!` relies on it.
    fireEvent.click(stopButton()!);
    await flush();
    expect(stopped).toHaveBeenCalledOnce();
    expect(handler.playListManager).toBeNull();
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });

  // Both times are cut to whole seconds before dividing: 9,999 of 10,500 ms is 9 / 10 = 0.9, not
  // 0.95. A position past the end is not capped (12 / 10 = 1.2), and a duration under one second
  // or unknown gives 0 instead of a division by zero.
  it.each([
    [3_700, 10_000, 0.3],
    [9_999, 10_500, 0.9],
    [12_000, 10_000, 1.2],
    [400, 900, 0],
    [5_000, null, 0],
  ])('rings %i ms of %s ms as %f, by whole seconds', (position, duration, progress) => {
    expect(miniPlayerProgress(position, duration)).toBeCloseTo(progress);
  });

  it('shown over audio that already plays or rests, starts from how it stands', async () => {
    await playing();
    // Unmounts the widget while the handler plays on. The next one mounts after the play event has
    // passed, so it must read the current state instead of waiting for a change.
    cleanup();
    render(<GlobalAudioController audioHandler={handler} />);
    expect(screen.getByTestId('mini-disc').dataset.turning).toBe('true');
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    await act(() => handler.pause());
    cleanup();
    render(<GlobalAudioController audioHandler={handler} />);
    expect(screen.getByTestId('mini-disc').dataset.turning).toBe('false');
    expect(stopButton()).not.toBeNull();
  });

  it('moves its ring with the position', async () => {
    await playing(10_000);
    act(() => player.advance(4_200));
    // 4,200 ms counts as 4 of 10 seconds. The default precision of two decimals would reject 0.42,
    // so this also checks the rounding down.
    expect(Number(screen.getByTestId('mini-progress').dataset.progress)).toBeCloseTo(0.4);
  });

  it('reopens the story player before a lesson attached earlier, else the lesson, else only logs', async () => {
    const openStory = vi.fn();
    const openLesson = vi.fn();
    const playList = { playNext: vi.fn(), playPrevious: vi.fn(), onPlaybackCompleted: vi.fn(), openAudioPlayer: openStory };
    const lesson = { onPlaybackCompleted: vi.fn(), openPracticeView: openLesson };
    handler.setMediaItem(story);
    render(<GlobalAudioController audioHandler={handler} />);
    const bar = screen.getByRole('button', { name: story.title });

    // With both attached, the story's player wins and the lesson is not opened.
    handler.init(owner, 1, { playListManager: playList, dailyAudioPlayerManager: lesson });
    fireEvent.click(bar);
    expect([openStory.mock.calls.length, openLesson.mock.calls.length]).toEqual([1, 0]);

    // Attaching again without a play list drops the earlier one, so the same tap now reaches the
    // lesson.
    handler.init(owner, 1, { dailyAudioPlayerManager: lesson });
    fireEvent.click(bar);
    expect([openStory.mock.calls.length, openLesson.mock.calls.length]).toEqual([1, 1]);

    // With neither attached, both counts stay as they were and the tap leaves only a warning.
    handler.init(owner, 1);
    fireEvent.click(bar);
    expect([openStory.mock.calls.length, openLesson.mock.calls.length]).toEqual([1, 1]);
    expect(Log.w).toHaveBeenCalledWith('GlobalAudioController GlobalAudioController no player manager found');
  });

  describe('while the app is hidden', () => {
    const lifecycle = withMemoryLifecycle();

    it('draws neither the ring, the pause nor the end of the story, and shows how things stand once shown', async () => {
      await playing(10_000);
      act(() => player.advance(2_000));
      const records: MutationRecord[] = [];
      // The observer delivers in a microtask, so changes can arrive here during the awaits below;
      // `takeRecords` later collects those still queued.
      const changes = new MutationObserver((list) => records.push(...list));
      // Watches children, attributes and text of the whole body from before the app is hidden, so
      // hiding itself must not touch the DOM either.
      changes.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      act(() => lifecycle().set('paused'));
      for (let i = 0; i < 5; i++) act(() => player.advance(1_000));
      await act(() => handler.pause());
      records.push(...changes.takeRecords());
      expect(records).toEqual([]);
      // The pause still reached the widget while hidden: it was logged, just not drawn.
      expect(vi.mocked(Log.w)).toHaveBeenCalledWith(expect.stringMatching(/^GlobalAudioController playerState changed: playing=false/));

      act(() => lifecycle().set('resumed'));
      // 2,000 ms before hiding plus five steps of 1,000 make 7 of 10 seconds, caught up in one go.
      expect(Number(screen.getByTestId('mini-progress').dataset.progress)).toBeCloseTo(0.7);
      expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
      expect(stopButton()).not.toBeNull();

      // A story that ends while hidden takes the mini player away only once the app shows.
      await act(() => handler.play());
      act(() => lifecycle().set('paused'));
      act(() => player.complete());
      // The story has ended, yet the mini player stays in the DOM until the app is shown again.
      expect(screen.getByTestId('mini-player')).toBeTruthy();
      act(() => lifecycle().set('resumed'));
      expect(screen.queryByTestId('mini-player')).toBeNull();
    });
  });
});
