/*
 * These tests drive the audio handler against an in-memory player and media session, checking what
 * each of its owners is told and what the session shows. A fresh handler is wired to both doubles
 * before each test, so a test acts through the handler, a session press or a player event and then
 * reads the result from the other sides. The managers passed to `init` decide the kind of owner: a
 * play list means a story, a daily manager means a lesson, and neither means the guided practice.
 * Session presses are not awaited, so pending promise callbacks are flushed before effects that
 * depend on them are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayerState } from '../../platform/audio-player';
import { MemoryAudioPlayer } from '../../platform/audio-player-memory';
import { MemoryMediaSession } from '../../platform/media-session-memory';
import type { AudioServiceCallback } from './audio-service-callback';
import { AudioServiceHandler, type AudioServiceInitOptions } from './audio-service-handler';
import type { HandlerDailyLesson, HandlerPlayList } from './handler-attachments';
import type { MediaItem } from './media-item';
import { captureLog } from '../../testing/log-capture';

/**
 * Durations here are in milliseconds, so this is a five-minute track. Tests compare this very
 * object with `toBe`, so the handler has to hand back the same reference and not a copy.
 */
const STORY: MediaItem = {
  id: 'sarvik_story_7',
  title: '月光下的小熊',
  album: '睡前故事',
  duration: 300_000,
  artUri: 'https://cdn.test/story-7.png',
  playable: true,
};
const LESSON: MediaItem = {
  id: 'sarvik_daily_practice_42',
  title: '晨间呼吸',
  album: '澄屿冥想',
  duration: 600_000,
  artUri: 'https://cdn.test/lesson-42.png',
  playable: true,
};

/** Lets pending promise callbacks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

let player: MemoryAudioPlayer;
let session: MemoryMediaSession;
let handler: AudioServiceHandler;

// Fake timers come first, because the sleep timer and `settle` both run on them. The fixed clock
// matters too: the practice item carries the current time in its id, and one test rebuilds that id
// from the same date.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 6, 22, 30, 0));
  captureLog();
  player = new MemoryAudioPlayer();
  session = new MemoryMediaSession();
  handler = new AudioServiceHandler({ player, mediaSession: session });
  AudioServiceHandler.install(handler);
});

// Leftover promise callbacks are drained while the fake timers are still in place, since `settle`
// advances those timers. Restoring the real timers first would break it.
afterEach(async () => {
  await settle();
  await settle();
  vi.useRealTimers();
});

/**
 * The owner writes each call as a short text into one array, so a test can check order as well as
 * content. `void` drops the number that `push` returns, which keeps the callbacks within their
 * declared return type.
 */
function makeOwner() {
  const heard: string[] = [];
  const owner: AudioServiceCallback = {
    onNotificationPlay: () => void heard.push('play'),
    onNotificationPause: () => void heard.push('pause'),
    onNotificationStop: () => void heard.push('stop'),
    onNotificationSeek: (position) => void heard.push(`seek ${position}`),
  };
  return { owner, heard };
}

/**
 * The given function runs inside the spy, so a test can look at the handler at the very moment the
 * end of the track is reported and still count the calls.
 */
function makePlayList(onPlaybackCompleted: () => void = () => undefined) {
  return {
    playNext: vi.fn(),
    playPrevious: vi.fn(),
    onPlaybackCompleted: vi.fn(onPlaybackCompleted),
    openAudioPlayer: vi.fn(),
  } satisfies HandlerPlayList;
}

function makeLesson(onPlaybackCompleted: () => void = () => undefined) {
  return { onPlaybackCompleted: vi.fn(onPlaybackCompleted), openPracticeView: vi.fn() } satisfies HandlerDailyLesson;
}

/** What each kind of owner does to take the handler over and start its audio. */
async function start(item: MediaItem | null, url = 'https://cdn.test/audio.mp3'): Promise<void> {
  // No item stands for the practice, which shows its own notification instead of setting a media
  // item. That is why `currentMediaItem` stays null on this path.
  if (item === null) await handler.showNotificationManual('asset:///background/bg.png');
  else handler.setMediaItem(item);
  // The load is started but not awaited here, because it completes only when the test tells the
  // player so on the next line. Awaiting it at once would hang.
  const loading = handler.setAudioSource(url);
  player.finishLoading(item?.duration ?? 40_000);
  await loading;
  await handler.play();
}

/**
 * Only states sent after the subscription matter to the callers, so they call this after `start`;
 * the loading and ready states of the first load then stay out of the list.
 */
function recordHandlerStates(): string[] {
  const states: string[] = [];
  handler.playerStateStream.subscribe((state: AudioPlayerState) => states.push(state.processingState));
  return states;
}

describe('owners taking the handler over', () => {
  // The first `play` in the expected list comes from `start`, the second from the session. The
  // seeks cover both routes: 42000 arrives as `seekTime` from a press, 5000 from a direct call on
  // the handler.
  it('tells only the last owner of play, pause, seek and stop, from the notification or from the handler', async () => {
    const first = makeOwner();
    const last = makeOwner();
    handler.init(first.owner, 1, { playListManager: makePlayList() });
    handler.init(last.owner, 0.8, { playListManager: makePlayList() });
    await start(STORY);

    session.press('pause');
    await settle();
    session.press('play');
    await settle();
    session.press('seekto', { seekTime: 42_000 });
    await settle();
    await handler.seek(5_000);
    session.press('stop');
    await settle();

    expect(first.heard).toEqual([]);
    expect(last.heard).toEqual(['play', 'pause', 'play', 'seek 42000', 'seek 5000', 'stop']);
  });

  it.each([
    ['a story', { playListManager: makePlayList() }, STORY],
    ['a daily lesson', { dailyAudioPlayerManager: makeLesson() }, LESSON],
  ] as [string, AudioServiceInitOptions, MediaItem][])(
    'pauses %s when the guided practice takes over: its owner hears a pause, not a stop',
    async (_kind, managers, item) => {
      const earlier = makeOwner();
      const practice = makeOwner();
      handler.init(earlier.owner, 1, managers);
      await start(item);
      // A running timer is set so that the later check for 0 proves the takeover cancelled it;
      // without this line the value would be 0 anyway.
      handler.setSleepTimer(30);

      // Passing no managers makes this the practice. The pause it causes must still reach the
      // earlier owner, although the new callback is being registered in the same call.
      handler.init(practice.owner, 1);
      await settle();

      expect(player.state).toEqual({ playing: false, processingState: 'ready' });
      expect(earlier.heard).toEqual(['play', 'pause']);
      expect(practice.heard).toEqual([]);
      expect(handler.playListManager).toBeNull();
      expect(handler.dailyAudioPlayerManager).toBeNull();
      expect(handler.sleepTimerMinutes).toBe(0);
      expect(session.playbackState).toBe('paused');
      expect(session.actions).not.toContain('nexttrack');
      // Paused, not stopped: the item stays until the practice clears it.
      expect(handler.currentMediaItem).toBe(item);
    },
  );

  // Together with the test above this fixes the rule: audio is paused only when the practice
  // follows a story or lesson. In these three cases the old audio keeps running and its owner
  // hears nothing beyond the first `play`.
  it.each([
    ['a lesson takes over from a story', { playListManager: makePlayList() }, STORY, { dailyAudioPlayerManager: makeLesson() }],
    ['a story takes over from a lesson', { dailyAudioPlayerManager: makeLesson() }, LESSON, { playListManager: makePlayList() }],
    ['the practice takes over from the practice', {}, null, {}],
  ] as [string, AudioServiceInitOptions, MediaItem | null, AudioServiceInitOptions][])(
    'lets the audio play on when %s (the new owner loads its own)',
    async (_case, before, item, after) => {
      const earlier = makeOwner();
      handler.init(earlier.owner, 1, before);
      await start(item);
      handler.init(makeOwner().owner, 1, after);
      await settle();
      expect(player.state).toEqual({ playing: true, processingState: 'ready' });
      expect(earlier.heard).toEqual(['play']);
    },
  );

  // At rate 1.2, advancing 90 seconds moves the position by 90000 × 1.2 = 108000 ms. Reopening
  // passes 0.8, yet the rate has to stay 1.2, and a single entry in `sources` shows that nothing
  // was loaded again.
  it('does not restart a story when its player opens again, and keeps its rate', async () => {
    const story = makeOwner();
    const playList = makePlayList();
    handler.init(story.owner, 0.8, { playListManager: playList });
    await start(STORY);
    await handler.setSpeed(1.2);
    player.advance(90_000);

    const reopened = makeOwner();
    handler.init(reopened.owner, 0.8, { playListManager: makePlayList() });
    await settle();

    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
    expect(player.position).toBe(108_000);
    expect(player.speed).toBe(1.2);
    expect(player.sources).toHaveLength(1);
    expect(story.heard).toEqual(['play']);
    expect(reopened.heard).toEqual([]);
    expect(handler.sessionMediaItem).toBe(STORY);
  });

  // The last two columns are the speed given to the second `init` and the speed expected
  // afterwards. The first `init` always passes 0.8, so the second row shows a story following a
  // story keeping 0.8 although 1 was passed, while a change from a story to another kind takes the
  // new speed.
  it.each([
    ['nothing attached, a story', {}, { playListManager: makePlayList() }, 0.8, 0.8],
    ['a story, the story player again', { playListManager: makePlayList() }, { playListManager: makePlayList() }, 1, 0.8],
    ['a story, a daily lesson', { playListManager: makePlayList() }, { dailyAudioPlayerManager: makeLesson() }, 1, 1],
    ['a story, the guided practice', { playListManager: makePlayList() }, {}, 1, 1],
  ] as [string, AudioServiceInitOptions, AudioServiceInitOptions, number, number][])(
    'sets the speed from %s: %s',
    async (_case, before, after, speed, expected) => {
      handler.init(makeOwner().owner, 0.8, before);
      handler.init(makeOwner().owner, speed, after);
      await settle();
      expect(player.speed).toBe(expected);
    },
  );

  // A late release from a replaced owner must do nothing, otherwise a screen closing after its
  // successor opened would cut the successor off.
  it('gives each owner a release that unregisters it only while it still owns the handler', () => {
    const first = makeOwner();
    const second = makeOwner();
    const releaseFirst = handler.init(first.owner, 1);
    const releaseSecond = handler.init(second.owner, 1);
    releaseFirst();
    expect(handler.callback).toBe(second.owner);
    releaseSecond();
    expect(handler.callback).toBeNull();
  });

  // Releasing drops only the callback. Skips and the end of the track go through the play list
  // manager, so playback can go on from story to story with no owner registered.
  it('keeps the managers when the owner leaves, and goes on driving the play list', async () => {
    const playList = makePlayList();
    const release = handler.init(makeOwner().owner, 0.8, { playListManager: playList });
    await start(STORY);
    release();
    session.press('nexttrack');
    player.complete();
    await settle();
    expect(playList.playNext).toHaveBeenCalledTimes(1);
    expect(playList.onPlaybackCompleted).toHaveBeenCalledTimes(1);
  });
});

describe('publishing playing', () => {
  it('waits until playback has really started, then tells the owner', async () => {
    const story = makeOwner();
    handler.init(story.owner, 0.8, { playListManager: makePlayList() });
    handler.setMediaItem(STORY);
    expect(session.playbackState).toBe('paused');

    const loading = handler.setAudioSource('https://cdn.test/story-7.mp3');
    // Playback is requested while the source is still loading. The promise is kept and not
    // awaited, because it can settle only after the load finishes further down.
    const playing = handler.play();
    await settle();
    expect(session.playbackState).toBe('paused');
    expect(handler.playbackState.playing).toBe(false);
    expect(story.heard).toEqual([]);

    player.finishLoading(300_000);
    await Promise.all([loading, playing]);
    expect(session.playbackState).toBe('playing');
    expect(handler.playbackState.controls.map((control) => control.label)).toEqual(['Previous', 'Pause', 'Next']);
    expect(story.heard).toEqual(['play']);
  });

  // `spoil` runs after `play` was requested but before the load ends. In one case the player
  // rejects the start, in the other a pause overtakes it; both must resolve normally and end as
  // paused.
  it.each([
    ['refused', () => player.refuseNextStart()],
    ['called off by a pause', () => void handler.pause()],
  ])('publishes paused and tells no play when the start is %s', async (_case, spoil) => {
    const lesson = makeOwner();
    handler.init(lesson.owner, 1, { dailyAudioPlayerManager: makeLesson() });
    handler.setMediaItem(LESSON);
    const loading = handler.setAudioSource('https://cdn.test/lesson-42.mp3');
    const playing = handler.play();
    spoil();
    player.finishLoading(600_000);
    await Promise.all([loading, playing]);
    expect(session.playbackState).toBe('paused');
    expect(lesson.heard).not.toContain('play');
  });

  // A different id is set before the failing load, so the last check shows that the new item stays
  // current after the error and the handler does not fall back to the earlier story.
  it('passes a failed load on to the caller and shows the session paused', async () => {
    handler.init(makeOwner().owner, 0.8, { playListManager: makePlayList() });
    await start(STORY);
    handler.setMediaItem({ ...STORY, id: 'sarvik_story_8' });
    const loading = handler.setAudioSource('https://cdn.test/missing.mp3');
    player.failLoading(new Error('404'));
    await expect(loading).rejects.toThrow('404');
    expect(session.playbackState).toBe('paused');
    expect(handler.currentMediaItem?.id).toBe('sarvik_story_8');
  });
});

describe('the end of a track', () => {
  // The play list starts the next load from inside its completion callback. Listeners must still
  // receive `completed` before `loading`, and the item set in the callback must survive, so hiding
  // has to happen before the callback and not after it.
  it('hides the notification before the play list hears of it, and passes the end on before the next load', async () => {
    const seen: unknown[] = [];
    const playList = makePlayList(() => {
      seen.push(handler.sessionMediaItem, handler.currentMediaItem, session.visible);
      // As in single mode: the same story again.
      handler.setMediaItem(STORY);
      // The test never finishes this load, so nothing awaits it; the catch keeps a rejection from
      // surfacing as unhandled.
      handler.setAudioSource('https://cdn.test/story-7.mp3').catch(() => undefined);
    });
    handler.init(makeOwner().owner, 0.8, { playListManager: playList });
    await start(STORY);
    const states = recordHandlerStates();

    // There is no flush between this call and the checks, so the whole end-of-track sequence has
    // to run synchronously.
    player.complete();
    expect(seen).toEqual([null, null, false]);
    expect(states).toEqual(['completed', 'loading']);
    expect(handler.sessionMediaItem).toBe(STORY);
    expect(session.metadata?.title).toBe(STORY.title);
    expect(playList.onPlaybackCompleted).toHaveBeenCalledTimes(1);
  });

  it('hides the notification before the daily lesson hears of it', async () => {
    // It starts as undefined, so the later check for null also proves that the callback ran.
    let shownWhenHeard: MediaItem | null | undefined;
    const lesson = makeLesson(() => {
      shownWhenHeard = handler.currentMediaItem;
      handler.reset();
    });
    handler.init(makeOwner().owner, 1, { dailyAudioPlayerManager: lesson });
    await start(LESSON);
    player.complete();
    expect(shownWhenHeard).toBeNull();
    expect(lesson.onPlaybackCompleted).toHaveBeenCalledTimes(1);
    expect(handler.dailyAudioPlayerManager).toBeNull();
    expect(session.visible).toBe(false);
  });

  // With no manager attached there is nobody to pass the end on to, so the handler reports
  // `completed` and leaves the practice's item visible.
  it("leaves the practice's own notification to the practice", async () => {
    handler.init(makeOwner().owner, 1);
    await start(null);
    const states = recordHandlerStates();
    player.complete();
    expect(states).toEqual(['completed']);
    expect(handler.sessionMediaItem?.title).toBe('自由练习');
    expect(session.visible).toBe(true);
  });
});

describe('the media session', () => {
  // The columns after the item are the session actions in order, the control labels, and the
  // indices of the controls shown in the compact view. The practice has no `seekto` and no
  // position state; previous and next appear only with a play list.
  it.each([
    [
      'the guided practice',
      {},
      null,
      ['play', 'pause', 'stop', 'seekbackward', 'seekforward'],
      ['Pause'],
      [0],
    ],
    [
      'a daily lesson',
      { dailyAudioPlayerManager: makeLesson() },
      LESSON,
      ['play', 'pause', 'stop', 'seekbackward', 'seekforward', 'seekto'],
      ['Pause'],
      [0],
    ],
    [
      'a story',
      { playListManager: makePlayList() },
      STORY,
      ['play', 'pause', 'stop', 'seekbackward', 'seekforward', 'previoustrack', 'nexttrack', 'seekto'],
      ['Previous', 'Pause', 'Next'],
      [0, 1, 2],
    ],
  ] as [string, AudioServiceInitOptions, MediaItem | null, string[], string[], number[]][])(
    'offers for %s only the actions it has',
    async (_kind, managers, item, actions, controls, compact) => {
      handler.init(makeOwner().owner, 1, managers);
      await start(item);
      expect(session.actions).toEqual(actions);
      expect(handler.playbackState.controls.map((control) => control.label)).toEqual(controls);
      expect(handler.playbackState.compactActionIndices).toEqual(compact);
      expect(handler.playbackState.systemActions).toEqual(item === null ? [] : ['seek']);
      expect(session.positionState).toEqual(
        item === null ? null : { duration: item.duration, position: 0, playbackRate: 1 },
      );
    },
  );

  // The id is `meditation_` followed by the current time in milliseconds, which is predictable
  // only because the clock was fixed in `beforeEach`.
  it("shows the practice's own item with the time in its id, without touching the current media item", async () => {
    handler.init(makeOwner().owner, 1);
    await handler.showNotificationManual('asset:///background/bg.png');
    expect(handler.sessionMediaItem).toEqual({
      id: `meditation_${new Date(2024, 4, 6, 22, 30, 0).getTime()}`,
      title: '自由练习',
      album: '澄屿冥想',
      artUri: 'asset:///background/bg.png',
      playable: true,
    });
    expect(handler.currentMediaItem).toBeNull();
    expect(session.metadata).toEqual({
      title: '自由练习',
      artist: '',
      album: '澄屿冥想',
      artwork: 'asset:///background/bg.png',
    });
  });

  // From 4000, a step back would give −6000 and is held at 0. Forward by the default gives 10000,
  // then `seekOffset` 5000 replaces the default and gives 15000. From 598000 a step would reach
  // 608000 and is held at the duration, 600000. The owner hears the clamped positions, not the
  // requested ones.
  it('steps back and forward by 10 seconds, within the track, and tells the owner', async () => {
    const lesson = makeOwner();
    handler.init(lesson.owner, 1, { dailyAudioPlayerManager: makeLesson() });
    await start(LESSON);
    player.advance(4_000);

    session.press('seekbackward');
    await settle();
    expect(player.position).toBe(0);
    session.press('seekforward');
    await settle();
    session.press('seekforward', { seekOffset: 5_000 });
    await settle();
    expect(player.position).toBe(15_000);
    await handler.seek(598_000);
    session.press('seekforward');
    await settle();
    expect(player.position).toBe(600_000);
    expect(lesson.heard.filter((heard) => heard.startsWith('seek'))).toEqual([
      'seek 0',
      'seek 10000',
      'seek 15000',
      'seek 598000',
      'seek 600000',
    ]);
    expect(session.positionState?.position).toBe(600_000);
  });

  it('skips through the play list, and does nothing without one', async () => {
    const playList = makePlayList();
    handler.init(makeOwner().owner, 0.8, { playListManager: playList });
    await start(STORY);
    session.press('nexttrack');
    session.press('previoustrack');
    expect(playList.playNext).toHaveBeenCalledTimes(1);
    expect(playList.playPrevious).toHaveBeenCalledTimes(1);

    // The lesson replaces the play list, so the old list must no longer receive skips; its count
    // of 1 comes from the press above.
    handler.init(makeOwner().owner, 1, { dailyAudioPlayerManager: makeLesson() });
    await handler.skipToNext();
    await handler.skipToPrevious();
    expect(playList.playNext).toHaveBeenCalledTimes(1);
  });

  // Hiding and showing no item are different states: hiding makes the processing state `idle` with
  // no controls, while setting a null item afterwards brings it back to `ready` with empty
  // metadata.
  it('disappears when hidden, and with an item of none shows no metadata', async () => {
    handler.init(makeOwner().owner, 0.8, { playListManager: makePlayList() });
    await start(STORY);
    await handler.hideNotification();
    expect(session.visible).toBe(false);
    expect(handler.currentMediaItem).toBeNull();
    expect(handler.playbackState).toMatchObject({ processingState: 'idle', playing: false, controls: [] });

    handler.setMediaItem(null);
    expect(session.metadata).toBeNull();
    expect(session.positionState).toBeNull();
    expect(handler.playbackState.processingState).toBe('ready');
  });
});

describe('stopping and the sleep timer', () => {
  it('tells the owner of a stop first, then detaches, hides and sets the speed to 1', async () => {
    // The values are captured inside the callback because they are gone once the stop completes.
    // They show that the owner can still read the item and play list while it is being told.
    let attachedWhenTold: unknown[] = [];
    const owner: AudioServiceCallback = {
      ...makeOwner().owner,
      onNotificationStop: () => {
        attachedWhenTold = [handler.playListManager !== null, handler.currentMediaItem];
      },
    };
    handler.init(owner, 0.8, { playListManager: makePlayList() });
    await start(STORY);
    handler.setSleepTimer(15);

    session.press('stop');
    await settle();

    expect(attachedWhenTold).toEqual([true, STORY]);
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });
    expect(handler.playListManager).toBeNull();
    expect(handler.sleepTimerMinutes).toBe(0);
    expect(player.speed).toBe(1);
    expect(session.visible).toBe(false);
    // A stop detaches the managers but not the owner, which stays registered until its release is
    // called or another owner takes over.
    expect(handler.callback).toBe(owner);
  });

  // The timer counts down to 0 at 60 seconds while audio still plays, and the pause comes one
  // second later. That is why the test advances 60 seconds and then one more, and why the last two
  // values on the stream are both 0.
  it('pauses when the sleep timer runs out, keeping the item and the notification', async () => {
    const story = makeOwner();
    handler.init(story.owner, 0.8, { playListManager: makePlayList() });
    await start(STORY);
    const left: number[] = [];
    handler.sleepTimerStream.subscribe((remaining) => left.push(remaining));
    handler.setSleepTimer(1);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(player.playing).toBe(true);
    expect(handler.sleepTimerRemaining).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);

    expect(left.slice(-2)).toEqual([0, 0]);
    expect(player.playing).toBe(false);
    expect(story.heard).toEqual(['play', 'pause']);
    expect(handler.currentMediaItem).toBe(STORY);
    expect(session.playbackState).toBe('paused');
    expect(session.actions).toContain('nexttrack');
  });
});
