/*
 * Runs DailyPracticeViewModel against a real AudioServiceHandler whose player and media session
 * are held in memory, so a test itself decides when audio loads, advances, ends or fails.
 * `beforeEach` rebuilds the shared state, and `open` starts a page on it; `play` and `end` then
 * move the lesson along. What the lesson causes outside the player (reports, toasts, events,
 * pushed routes) is gathered in arrays and counters that the assertions read. Work that is not
 * awaited must be flushed with `settle` before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppLifecycle } from '../../platform/app-lifecycle-memory';
import { MemoryAudioPlayer } from '../../platform/audio-player-memory';
import { MemoryMediaSession } from '../../platform/media-session-memory';
import { EventBus } from '../../utils/app-event-bus';
import { PracticeCompleteEvent } from '../../utils/app-events';
import { AudioServiceHandler } from '../../services/audio/audio-service-handler';
import { DailyPlanItem } from '../models/daily-plan-item';
import { AUDIO_LOAD_FAILED_TEXT, DailyPracticeViewModel } from './daily-practice-view-model';
import { captureLog } from '../../testing/log-capture';

/**
 * Advancing by 0 ms runs due timers and pending promise steps while the faked clock stays where it
 * is.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * `audioDuration` is in seconds, while the player and the view model count milliseconds: 6 here is
 * the 6_000 expected below.
 */
const lesson = (id: string, audioUrl = `/media/${id}.wav`) =>
  new DailyPlanItem({ id, courseTitle: '七天正念入门', courseCoverUrl: '/media/cover_1.svg', audioUrl, audioDuration: 6 });

let printed: string[];
let voice: MemoryAudioPlayer;
let session: MemoryMediaSession;
let handler: AudioServiceHandler;
let lifecycle: MemoryAppLifecycle;
let bus: EventBus;
let events: number;
let reports: { id: string; paused: boolean; startTime: number }[];
/**
 * Read at the moment a plan is reported, so a test can replace it to make the report hang or fail.
 */
let report: () => Promise<boolean>;
let soundPlayers: MemoryAudioPlayer[];
let errors: string[];
let pushed: [string, unknown][];
let models: DailyPracticeViewModel[];

/**
 * The handler is shared by all pages opened in one test; that is how a second page finds the
 * lesson the first one left attached. A new lesson is still loading when this returns.
 */
function open(item: DailyPlanItem): DailyPracticeViewModel {
  const model = new DailyPracticeViewModel(item, {
    audioHandler: handler,
    showError: (text) => errors.push(text),
    manager: {
      lifecycle,
      eventBus: bus,
      meditationService: {
        // The call is recorded before `report` answers, so it is visible even when the answer
        // never comes or is a rejection.
        completePlan: (id, paused, startTime) => {
          reports.push({ id, paused, startTime: startTime.getTime() });
          return report();
        },
      },
      // Players made here are separate from `voice`, so the completion sound can be checked and
      // driven by itself.
      createAudioPlayer: () => {
        const player = new MemoryAudioPlayer();
        soundPlayers.push(player);
        return player;
      },
      push: (location, extra) => pushed.push([location, extra]),
    },
  });
  // Registered before `initialize`, so `afterEach` disposes the model even if starting it throws.
  models.push(model);
  model.initialize();
  return model;
}

/** The lesson that is loading starts and plays for `ms`. */
async function play(ms = 0): Promise<void> {
  // The lesson is started without being awaited: the first flush lets it reach its load, the
  // second lets playback follow the finished load before time is advanced.
  await settle();
  voice.finishLoading(6_000);
  await settle();
  voice.advance(ms);
}

async function end(): Promise<void> {
  voice.complete();
  await settle();
}

/**
 * Lists what `voice` was given in order, so a lesson loaded twice shows up as a second entry.
 */
const urls = () => voice.sources.map((source) => (source.kind === 'url' ? source.url : source.path));

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 15 May. With the clock fixed, the start time a lesson takes
  // equals a `Date.now()` read in the test.
  vi.setSystemTime(new Date(2024, 4, 15, 8, 30));
  printed = captureLog();
  voice = new MemoryAudioPlayer();
  session = new MemoryMediaSession();
  handler = new AudioServiceHandler({ player: voice, mediaSession: session });
  lifecycle = new MemoryAppLifecycle();
  bus = new EventBus();
  events = 0;
  bus.on(PracticeCompleteEvent).subscribe(() => events++);
  reports = [];
  report = async () => true;
  soundPlayers = [];
  errors = [];
  pushed = [];
  models = [];
});

afterEach(() => {
  // A model that a test has already closed is harmless here, because a second `dispose` returns at
  // once.
  for (const model of models) model.dispose();
  vi.useRealTimers();
});

describe('a daily lesson', () => {
  it('plays as the media item of the notification, owned by its page', async () => {
    const model = open(lesson('501-3'));
    await play(2_000);

    expect(urls()).toEqual(['/media/501-3.wav']);
    expect(handler.currentMediaItem).toEqual({
      id: 'sarvik_daily_practice_501-3',
      title: '七天正念入门',
      album: '澄屿冥想',
      duration: 6_000,
      artUri: '/media/cover_1.svg',
      playable: true,
    });
    expect(session).toMatchObject({ metadata: { title: '七天正念入门', album: '澄屿冥想' }, playbackState: 'playing' });
    expect(session.actions).toContain('seekto');
    expect(handler.callback).toBe(model);
    expect(handler.dailyAudioPlayerManager).toBe(model.audioPlayerManager);
    expect({ position: model.position, total: model.totalDuration, playing: model.isPlaying }).toEqual({ position: 2_000, total: 6_000, playing: true });
    expect(printed.some((line) => line.includes(`] AudioFileManager: Start meditation ${Date.now()}`))).toBe(true);
  });

  it('ends in order: reported without waiting, the completion sound, the handler let go, then the event', async () => {
    // A report that never settles: if the ending waited for it, the sound, the release and the
    // event below would not happen.
    report = () => new Promise<boolean>(() => undefined);
    const startedAt = Date.now();
    open(lesson('501-3'));
    await play();
    // Going to the background while the page is open is what makes the report say `paused: true`.
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await end();

    expect(reports).toEqual([{ id: '501-3', paused: true, startTime: startedAt }]);
    expect(soundPlayers).toHaveLength(1);
    expect(soundPlayers[0].sources).toEqual([{ kind: 'asset', path: 'assets/audio/meditation_end.wav' }]);
    expect({ item: handler.currentMediaItem, lesson: handler.dailyAudioPlayerManager, metadata: session.metadata }).toEqual({
      item: null,
      lesson: null,
      metadata: null,
    });
    expect(events).toBe(1);

    // The sound plays to its end in its own player, which then goes.
    soundPlayers[0].finishLoading(1_500);
    await settle();
    soundPlayers[0].complete();
    await settle();
    expect(soundPlayers[0].disposed).toBe(true);
  });

  it('still plays the sound, lets go and fires the event when the report fails', async () => {
    // The rejection must end in the log only; the steps after the report still run.
    report = async () => Promise.reject(new Error('offline'));
    open(lesson('501-3'));
    await play();
    await end();
    expect(events).toBe(1);
    expect(handler.dailyAudioPlayerManager).toBeNull();
    expect(soundPlayers).toHaveLength(1);
    expect(printed.some((line) => line.includes('[ERROR]') && line.includes('completePlan error: Error: offline'))).toBe(true);
  });

  it('ending with its page closed is reported, without the background time after the page closed', async () => {
    const model = open(lesson('501-3'));
    await play();
    // Closing the page gives up the handler's callback but leaves the lesson attached, so it plays
    // on.
    model.dispose();
    expect(handler.callback).toBeNull();
    expect(handler.dailyAudioPlayerManager).not.toBeNull();
    // The same background trip as in the ordered ending, but with the page closed it no longer
    // counts: `paused` stays false.
    lifecycle.set('paused');
    lifecycle.set('resumed');
    voice.advance(1_000);
    expect(voice.playing).toBe(true);
    await end();

    expect(reports.map(({ id, paused }) => [id, paused])).toEqual([['501-3', false]]);
    expect(events).toBe(1);
    expect(handler.currentMediaItem).toBeNull();
  });

  it('is taken over where it is by a page of the same lesson, and replaced from zero by another', async () => {
    const first = open(lesson('501-3'));
    await play(3_000);
    const manager = first.audioPlayerManager;
    first.dispose();

    const again = open(lesson('501-3'));
    // The same manager object proves adoption; a restarted lesson would have a new one, a second
    // source and position 0 instead of 3_000.
    expect(again.audioPlayerManager).toBe(manager);
    expect(handler.callback).toBe(again);
    expect(urls()).toEqual(['/media/501-3.wav']);
    expect(again.position).toBe(3_000);
    // The mini player's tap reopens the lesson's page with it.
    manager!.openPracticeView();
    expect(pushed).toEqual([['/practice-daily-plan', manager!.planItem]]);
    // The lesson is still attached after this, so the next page meets a lesson with another id and
    // has to replace it.
    again.dispose();

    const other = open(lesson('502-2'));
    expect(other.audioPlayerManager).not.toBe(manager);
    await play();
    expect(urls()).toEqual(['/media/501-3.wav', '/media/502-2.wav']);
    expect(other.position).toBe(0);
    await end();
    // The replaced lesson 501-3 never reached its end, so only 502-2 is reported.
    expect(reports.map(({ id }) => id)).toEqual(['502-2']);
  });

  it('whose audio cannot load tells the user and is let go, so nothing offers it any more', async () => {
    const model = open(lesson('501-3', '/media/missing.wav'));
    const notified = vi.fn();
    // Adding the listener after `open` is early enough, since the load fails only when the test
    // says so.
    model.addListener(notified);
    await settle();
    voice.failLoading();
    await settle();

    expect(errors).toEqual([AUDIO_LOAD_FAILED_TEXT]);
    expect(model.loadFailed).toBe(true);
    expect(notified).toHaveBeenCalled();
    // The failed lesson is still the handler's own at this point, which is the condition for
    // resetting the handler.
    expect({ item: handler.currentMediaItem, lesson: handler.dailyAudioPlayerManager, metadata: session.metadata }).toEqual({
      item: null,
      lesson: null,
      metadata: null,
    });
  });

  it('pauses and resumes through the handler, and seeks where it is told', async () => {
    const model = open(lesson('501-3'));
    await play(1_000);
    await model.pauseMeditation();
    expect({ playing: model.isPlaying, session: session.playbackState }).toEqual({ playing: false, session: 'paused' });
    await model.resumeMeditation();
    expect(model.isPlaying).toBe(true);
    model.seek(4_500);
    // `seek` does not return the handler's promise, so the new position is read only after a
    // flush.
    await settle();
    expect(model.position).toBe(4_500);
    // The log rounds down to whole seconds: 4_500 ms / 1000 = 4.5, printed as 4s.
    expect(printed.some((line) => line.endsWith('seek called with position: 4s'))).toBe(true);
  });
});
