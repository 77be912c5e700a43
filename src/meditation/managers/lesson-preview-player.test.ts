/*
 * Checks the play and pause icons of a lesson preview against an in-memory player whose loading,
 * progress and failures the test triggers by hand. A tap is `togglePlay`; its promise is held
 * while a load is pending and awaited once the test has finished or failed that load. Real timers
 * are used here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAudioPlayer } from '../../platform/audio-player-memory';
import { captureLog } from '../../testing/log-capture';
import { AudioItem } from '../models/audio-item';
import { LessonPreviewPlayer } from './lesson-preview-player';

/**
 * Item durations are in seconds while the player counts milliseconds, so 420 here goes with
 * `finishLoading(420_000)` below.
 */
const first = new AudioItem({ id: 'a1', title: '第1课', duration: 420, url: '/media/lesson_1.wav' });
const second = new AudioItem({ id: 'a2', title: '第2课', duration: 540, url: '/media/lesson_2.wav' });

/**
 * Collects each player the model makes, so a test can also check how many there were. `player` is
 * a function because the list may still be empty when the test takes it.
 */
function preview() {
  const players: MemoryAudioPlayer[] = [];
  const model = new LessonPreviewPlayer(() => {
    const player = new MemoryAudioPlayer();
    players.push(player);
    return player;
  });
  return { model, player: () => players[0], players };
}

beforeEach(() => {
  captureLog();
});

/**
 * A zero timeout fires after the queued promise steps, so work that nobody awaits is done by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const shown = (model: LessonPreviewPlayer) => [model.isPlayingItem('a1'), model.isPlayingItem('a2')];

describe('LessonPreviewPlayer', () => {
  it('pauses the playing lesson, resumes it where it was, and switches to another from its start', async () => {
    const { model, player, players } = preview();
    const starting = model.togglePlay(first);
    // The lesson shows as playing from the tap on, before its audio has loaded.
    expect(shown(model)).toEqual([true, false]);
    player().finishLoading(420_000);
    await starting;
    expect(player().playing).toBe(true);
    player().advance(5_000);

    await model.togglePlay(first);
    expect(shown(model)).toEqual([false, false]);
    expect(player().playing).toBe(false);

    await model.togglePlay(first);
    expect(shown(model)).toEqual([true, false]);
    expect(player().position).toBe(5_000);
    // One source after pause and resume means that the lesson was not loaded again, which is why
    // its position of 5 s survived.
    expect(player().sources).toHaveLength(1);

    const switching = model.togglePlay(second);
    expect(shown(model)).toEqual([false, true]);
    player().finishLoading(540_000);
    await switching;
    expect(player().sources.map((source) => (source.kind === 'url' ? source.url : ''))).toEqual(['/media/lesson_1.wav', '/media/lesson_2.wav']);
    expect(player().position).toBe(0);
    expect(players).toHaveLength(1);
  });

  it('shows the play icon again when the lesson plays to its end, and a tap then plays it again', async () => {
    const { model, player } = preview();
    const starting = model.togglePlay(first);
    player().finishLoading(1_000);
    await starting;
    // Advancing by the full length of 1,000 ms brings the lesson to its end.
    player().advance(1_000);
    expect(shown(model)).toEqual([false, false]);

    await model.togglePlay(first);
    expect(shown(model)).toEqual([true, false]);
    expect(player().playing).toBe(true);
    expect(player().position).toBe(0);
  });

  it('a pause during the load holds it', async () => {
    const { model, player } = preview();
    const starting = model.togglePlay(first);
    // The second tap comes while the load is pending and must return without waiting for it, or
    // the test would never reach `finishLoading`.
    await model.togglePlay(first);
    player().finishLoading(420_000);
    await starting;
    expect(player().playing).toBe(false);
    expect(shown(model)).toEqual([false, false]);
  });

  it('a lesson that failed to load shows play again and loads anew on the next tap', async () => {
    const { model, player } = preview();
    const failing = model.togglePlay(first);
    player().failLoading();
    await failing;
    // The failed lesson is forgotten, so the next tap loads it again instead of resuming; hence
    // the two sources below.
    expect(model.currentPlayingId).toBeNull();
    expect(shown(model)).toEqual([false, false]);

    const retry = model.togglePlay(first);
    player().finishLoading(420_000);
    await retry;
    expect(shown(model)).toEqual([true, false]);
    expect(player().sources).toHaveLength(2);
    expect(player().playing).toBe(true);
  });

  it('a failed earlier load leaves the lesson started after it alone', async () => {
    const { model, player } = preview();
    const failing = model.togglePlay(first);
    const switching = model.togglePlay(second);
    // No `failLoading` is called: asking for the second lesson is what ends the first load. Its
    // late outcome must not clear the lesson that is now current.
    await failing;
    player().finishLoading(540_000);
    await switching;
    expect(shown(model)).toEqual([false, true]);
  });

  it('playback that breaks mid-way marks the lesson stopped; leaving disposes the player', async () => {
    const { model, player } = preview();
    const starting = model.togglePlay(first);
    player().finishLoading(420_000);
    await starting;
    player().fail();
    // The break is not tied to a promise the test holds, so the queued steps are given time to
    // run.
    await settled();
    expect(shown(model)).toEqual([false, false]);

    model.dispose();
    expect(player().disposed).toBe(true);
  });
});
