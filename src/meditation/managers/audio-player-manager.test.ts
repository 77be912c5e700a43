/*
 * Drives the practice's audio manager through a real AudioServiceHandler joined to an in-memory
 * player and media session. A test fills the segment list, starts the voice part, then finishes,
 * fails or completes each load by hand and checks which sources the player was given. Control
 * passes back and forth through promises, so `settle` runs between a step and its checks. The
 * shared player, session, handler and manager are rebuilt before each test, and the manager is
 * disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAudioPlayer } from '../../platform/audio-player-memory';
import { MemoryMediaSession } from '../../platform/media-session-memory';
import { TtsItem } from '../models/tts-item';
import { AudioPlayerManager } from './audio-player-manager';
import type { AudioServiceCallback } from '../../services/audio/audio-service-callback';
import { AudioServiceHandler } from '../../services/audio/audio-service-handler';
import { captureLog } from '../../testing/log-capture';

/**
 * Advancing by zero moves no time but lets pending promise callbacks run. It needs the fake timers
 * to be in force.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The default URL ends in .wav while seeded entries end in .mp3, so an expected URL shows which
 * way an entry came in.
 */
const item = (ttsIndex: number, ttsFileUrl = `/media/s${ttsIndex}.wav`) => new TtsItem({ ttsIndex, ttsText: `段落${ttsIndex}`, ttsFileUrl });

let player: MemoryAudioPlayer;
let session: MemoryMediaSession;
let handler: AudioServiceHandler;
let manager: AudioPlayerManager;
let changes: number;

/** The URLs the handler's player was given, in order. */
const played = () => player.sources.map((source) => (source.kind === 'url' ? source.url : source.path));

/** The segment that is loading finishes loading and starts playing. */
async function load(duration = 3000): Promise<void> {
  // The manager must have reached `setAudioSource` before its load can be finished; the second
  // settle lets it go on to `play`.
  await settle();
  player.finishLoading(duration);
  await settle();
}

/** The segment that is loading plays to its end. */
async function playThrough(): Promise<void> {
  await load();
  // The completed state reaches the manager's listener, which picks the next segment, so
  // afterwards that one is loading or the practice is over.
  player.complete();
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 6, 21, 0, 0));
  captureLog();
  player = new MemoryAudioPlayer();
  session = new MemoryMediaSession();
  handler = new AudioServiceHandler({ player, mediaSession: session });
  AudioServiceHandler.install(handler);
  // Constructing the manager claims the handler, so the handler has to exist first.
  manager = new AudioPlayerManager(handler);
  changes = 0;
  manager.onStateChanged = () => changes++;
});

afterEach(async () => {
  // Disposal comes before real timers return, because `settle` needs the fake ones. A test that
  // already disposed the manager loses nothing: the second call returns at once.
  await manager.dispose();
  await settle();
  vi.useRealTimers();
});

describe('the segment list', () => {
  // The folder is the URL up to and including its last slash. With no slash, `lastIndexOf` gives
  // -1, the cut is at 0 and the folder is empty, so entry 1 becomes "1.mp3".
  it.each([
    ['segment 0 alone, first', [item(0, 'https://cdn.test/p/42/0.mp3')], 'https://cdn.test/p/42/'],
    ['segment 0 alone, with no folder in its URL', [item(0, 'zero.mp3')], ''],
  ])('seeds ten entries from %s', (_case, batch, folder) => {
    manager.updateTtsList(batch);
    expect(manager.ttsList.map((entry) => entry.ttsIndex)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(manager.ttsList[0]).toBe(batch[0]);
    expect(manager.ttsList.slice(1).map((entry) => entry.ttsFileUrl)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `${folder}${n}.mp3`),
    );
    expect(manager.ttsList.slice(1).every((entry) => entry.ttsText === '')).toBe(true);
  });

  // Seeding needs an empty list, a batch of one and index 0. Each row breaks exactly one of these.
  it.each([
    ['a first batch of segment 3 alone', [], [item(3)], [3]],
    ['a first batch of two', [], [item(1), item(0)], [0, 1]],
    ['segment 0 alone after others', [[item(4)]], [item(0)], [0, 4]],
  ])('merges %s without seeding', (_case, before, batch, indexes) => {
    for (const earlier of before) manager.updateTtsList(earlier);
    manager.updateTtsList(batch);
    expect(manager.ttsList.map((entry) => entry.ttsIndex)).toEqual(indexes);
  });

  it('keeps the later of two segments with one index and the batch over the list, sorted', () => {
    manager.updateTtsList([item(5), item(1, '/old/1.wav')]);
    // Entries go into a map by index, list first and batch second, so the last write wins: 1 takes
    // the new URL, 2 takes /b/2.wav and 5 stays.
    manager.updateTtsList([item(2, '/a/2.wav'), item(1, '/new/1.wav'), item(2, '/b/2.wav')]);
    expect(manager.ttsList.map((entry) => `${entry.ttsIndex}:${entry.ttsFileUrl}`)).toEqual([
      '1:/new/1.wav',
      '2:/b/2.wav',
      '5:/media/s5.wav',
    ]);
    // The whole list replaces instead of merging, so 1, 2 and 5 are gone.
    manager.setAllTtsList([item(3), item(0)]);
    expect(manager.ttsList.map((entry) => entry.ttsIndex)).toEqual([0, 3]);
  });
});

describe('playing', () => {
  it('goes on with the lowest index above the last one played: no replay, no wait for a gap', async () => {
    manager.updateTtsList([item(2), item(0)]);
    // Not awaited: the promise settles only after the load, which the test itself has to finish.
    void manager.startMeditation();
    await load();
    expect(played()).toEqual(['/media/s0.wav']);
    expect(handler.playbackState.playing).toBe(true);
    expect(session.metadata).toMatchObject({ title: '自由练习', album: '澄屿冥想' });

    // The list is now 0, 2, 3 and the last index started is 0, so the search for a higher index
    // finds 2.
    manager.updateTtsList([item(3)]);
    player.complete();
    await settle();
    // Segment 1 has not come: 2 plays rather than waiting for it.
    expect(played()).toEqual(['/media/s0.wav', '/media/s2.wav']);

    // Late and repeated segments below the one playing are not played.
    manager.updateTtsList([item(1), item(0, '/media/again.wav')]);
    await playThrough();
    expect(played().at(-1)).toBe('/media/s3.wav');
    await playThrough();

    expect(played()).toEqual(['/media/s0.wav', '/media/s2.wav', '/media/s3.wav']);
    expect(manager.isCompleted).toBe(true);
    expect(manager.isMeditating).toBe(false);
    expect(handler.sessionMediaItem).toBeNull();
    expect(session.visible).toBe(false);
  });

  it('skips a segment that cannot be loaded and one whose playback breaks', async () => {
    manager.setAllTtsList([item(0), item(1), item(2)]);
    void manager.startMeditation();
    await settle();
    // A failed load rejects `setAudioSource`, and the manager's catch moves on; the broken
    // playback further down arrives through the error stream instead.
    player.failLoading();
    await settle();
    expect(played()).toEqual(['/media/s0.wav', '/media/s1.wav']);
    await load();
    player.fail();
    await settle();
    expect(played()).toEqual(['/media/s0.wav', '/media/s1.wav', '/media/s2.wav']);
    await playThrough();
    expect(manager.isCompleted).toBe(true);
  });

  it('completes once, tells of it once, and does not start again', async () => {
    manager.setAllTtsList([item(0)]);
    const states: string[] = [];
    manager.onStateChanged = () => states.push(manager.isCompleted ? 'completed' : manager.isMeditating ? 'meditating' : 'idle');
    void manager.startMeditation();
    await playThrough();
    await manager.startMeditation();
    // Segment 1 lies above the last one played, yet nothing starts, since completion cleared
    // `isMeditating`.
    manager.updateTtsList([item(1)]);
    await settle();
    expect(states.filter((state) => state === 'completed')).toHaveLength(1);
    expect(played()).toEqual(['/media/s0.wav']);
  });

  it('waits without segments; a merge or a non-empty whole list starts it, an empty list does not', async () => {
    void manager.startMeditation();
    await settle();
    // The start is told even though no segment exists; `startTime` stays null, which marks the
    // practice as waiting.
    expect(changes).toBe(1);
    expect(manager.isMeditating).toBe(true);
    expect(manager.startTime).toBeNull();

    manager.setAllTtsList([]);
    await settle();
    expect(played()).toEqual([]);

    manager.setAllTtsList([item(4), item(1)]);
    await settle();
    expect(played()).toEqual(['/media/s1.wav']);
    expect(manager.startTime).not.toBeNull();
  });

  it('starts from the first of a seeded list when the first batch comes while it waits', async () => {
    void manager.startMeditation();
    manager.updateTtsList([item(0, '/media/p/0.wav')]);
    await settle();
    player.failLoading();
    // Checked without another settle: the catch that would move on to /media/p/1.mp3 has not run
    // yet.
    expect(played()).toEqual(['/media/p/0.wav']);
  });

  it('tells the practice of pauses and plays from the notification', async () => {
    manager.setAllTtsList([item(0)]);
    void manager.startMeditation();
    await load();
    // Starting has already raised the count, so the presses are measured from here.
    const before = changes;
    expect(session.press('pause')).toBe(true);
    await settle();
    expect(player.playing).toBe(false);
    expect(changes).toBe(before + 1);
    session.press('play');
    await settle();
    expect(player.playing).toBe(true);
    expect(changes).toBe(before + 2);
  });
});

describe('disposal', () => {
  it('stops the voice; a segment still loading never starts', async () => {
    manager.setAllTtsList([item(0), item(1)]);
    void manager.startMeditation();
    await settle();
    await manager.dispose();
    await settle();
    expect(player.source).toBeNull();
    expect(player.playing).toBe(false);
    expect(handler.callback).toBeNull();
    expect(session.visible).toBe(false);
    manager.updateTtsList([item(2)]);
    await settle();
    expect(played()).toEqual(['/media/s0.wav']);
  });

  it('a reset while a segment loads keeps it from starting, and keeps the list', async () => {
    manager.setAllTtsList([item(0), item(1)]);
    void manager.startMeditation();
    await settle();
    // Reset clears the current segment during the load. When the load finishes, the manager sees
    // that its segment is no longer current and returns before `play`.
    manager.reset();
    await load();
    expect(player.playing).toBe(false);
    expect(manager.ttsList).toHaveLength(2);
    expect(manager.isMeditating).toBe(false);
  });

  it('stops the voice in the middle of a segment', async () => {
    manager.setAllTtsList([item(0), item(1)]);
    void manager.startMeditation();
    await load();
    await manager.dispose();
    await settle();
    expect(player.playing).toBe(false);
    expect(played()).toEqual(['/media/s0.wav']);
  });

  it('leaves alone an owner that took the handler over', async () => {
    const other: AudioServiceCallback = {
      onNotificationPlay: () => undefined,
      onNotificationPause: () => undefined,
      onNotificationStop: () => undefined,
      onNotificationSeek: () => undefined,
    };
    // The handler's callback is now the other owner, so the manager's disposal finds it is not in
    // charge and skips stopping the player.
    handler.init(other, 1);
    const loading = handler.setAudioSource('/media/story.wav');
    player.finishLoading(60_000);
    await loading;
    void handler.play();
    await settle();
    await manager.dispose();
    await settle();
    expect(handler.callback).toBe(other);
    expect(player.playing).toBe(true);
  });
});
