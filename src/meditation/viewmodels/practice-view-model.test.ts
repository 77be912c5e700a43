/*
 * Runs a guided practice on a fake clock, with in-memory players, media session and lifecycle and
 * a fake chat socket, and checks what it plays, reports and shows. Before each test the shared
 * variables are filled anew: the chat is connected, and a model is built but not initialized.
 * Server messages enter through `receive` and `part`, while `playCue` and `playSegment` bring a
 * sound of the cue player or the voice player to its end. Work between these steps hangs on
 * promises and timers, so the helpers settle it before a test looks at the result. Results are
 * read from the players' source lists, `reports`, `completions` and the printed log.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatService } from '../../services/chat/chat-service';
import { MemoryAppLifecycle } from '../../platform/app-lifecycle-memory';
import { MemoryAudioPlayer } from '../../platform/audio-player-memory';
import { MemoryMediaSession } from '../../platform/media-session-memory';
import { FakeSocketHub } from '../../platform/web-socket-fake';
import type { SocketData } from '../../platform/web-socket';
import { AudioServiceHandler } from '../../services/audio/audio-service-handler';
import { PracticeState } from './practice-state';
import { PracticeViewModel, type PracticeConnection, type PracticeViewModelOptions } from './practice-view-model';
import { DEFAULT_PRELUDE_TIMINGS } from './prelude-timings';
import { captureLog } from '../../testing/log-capture';

/**
 * Moves the clock by nothing, yet fires the timers already due and lets pending promise callbacks
 * run. Without it an expectation would see the state from before the awaited steps.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const CONVERSATION = 'conv-7';

let printed: string[];
let hub: FakeSocketHub;
let chat: ChatService;
let voice: MemoryAudioPlayer;
let session: MemoryMediaSession;
let handler: AudioServiceHandler;
let cuePlayers: MemoryAudioPlayer[];
let lifecycle: MemoryAppLifecycle;
let reports: [string, boolean][];
let model: PracticeViewModel;
let completions: number;

/** The view model's own lines, without their time and prefix. */
const modelLines = () =>
  printed.filter((line) => line.includes('] PracticeViewModel: ')).map((line) => line.slice(line.indexOf('PracticeViewModel: ') + 19));
/**
 * The model makes its player in `initialize`, not in its constructor. A test that replaces `model`
 * before starting it therefore still finds the player of the new one at index 0.
 */
const cue = () => cuePlayers[0];
const cueFiles = () => cue().sources.map((source) => (source.kind === 'asset' ? source.path : source.url));
const voiceUrls = () => voice.sources.map((source) => (source.kind === 'url' ? source.url : source.path));
/**
 * File names count from one and indexes from zero: `segment(0)` points to `/media/segment_1.wav`.
 */
const segment = (ttsIndex: number, ttsFileUrl = `/media/segment_${ttsIndex + 1}.wav`) => ({ ttsIndex, ttsText: `第${ttsIndex}段`, ttsFileUrl });

function makeModel(options: PracticeViewModelOptions = {}): PracticeViewModel {
  const made = new PracticeViewModel(CONVERSATION, {
    chatService: chat,
    meditationService: {
      completePractice: async (conversationId, paused) => {
        reports.push([conversationId, paused]);
        return true;
      },
      getBgMusic: async () => '/media/background_music.wav',
    },
    audioHandler: handler,
    lifecycle,
    createAudioPlayer: () => {
      const player = new MemoryAudioPlayer();
      cuePlayers.push(player);
      return player;
    },
    timings: DEFAULT_PRELUDE_TIMINGS,
    newRequestId: () => 'req_1715000000000_4242',
    ...options,
  });
  // Counts the calls that would replace the page, so a test can tell one completion from two.
  made.setOnComplete(() => completions++);
  return made;
}

/** A message of the server on the chat socket. */
function receive(message: object | string): void {
  hub.last.receive(typeof message === 'string' ? message : JSON.stringify(message));
}

/**
 * Sends a valid part by default; `extra` spoils one field at a time. The code is looked up with
 * `in` rather than `??`, so that whatever value a test gives is sent as it is.
 */
function part(indexes: number[], extra: { conversationId?: string; action?: string; code?: unknown; group?: string } = {}) {
  receive({
    group: extra.group ?? 'practice',
    action: extra.action ?? 'generatePart',
    requestId: 'req_1715000000000_4242',
    code: 'code' in extra ? extra.code : 0,
    msg: '',
    data: {
      conversationId: extra.conversationId ?? CONVERSATION,
      ttsList: indexes.map((index) => segment(index)),
      ttsFilePrefix: '/media/segment_',
      ttsFileFormat: 'wav',
    },
  });
}

/** The cue that is loading plays to its end. */
async function playCue(player: MemoryAudioPlayer = cue()): Promise<void> {
  // The order matters: the first settle lets the model hand its file to the player, the second
  // lets playing begin, and the last lets the model move on to its next step. The default player
  // is looked up at the call, so `initialize` must have been called before.
  await settle();
  player.finishLoading(800);
  await settle();
  player.complete();
  await settle();
}

/** Starts the practice; the socket then carries its messages. */
async function start(): Promise<void> {
  // May be called again on a running practice, as `runPrelude` does: `initialize` returns at once
  // the second time.
  void model.initialize();
  await settle();
}

/** From the start (if not made yet) to the voice part. */
async function runPrelude(): Promise<void> {
  await start();
  await playCue();
  // The countdown takes 3 s, the breathing 26 s, and the second countdown 3 s after the end cue.
  // The two cues add no clock time, as they end when `playCue` says so.
  await advance(3_000);
  await advance(26_000);
  await playCue();
  await advance(3_000);
}

/** The segment that is loading plays to its end. */
async function playSegment(): Promise<void> {
  // When another segment is in the list, the last settle leaves it loading, ready for the next
  // call.
  await settle();
  voice.finishLoading(3_000);
  await settle();
  voice.complete();
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 6, 21, 0, 0));
  printed = captureLog();
  hub = new FakeSocketHub();
  chat = new ChatService({ openSocket: hub.opener, url: 'wss://chat.test/ws', session: { token: 't' }, sleep: async () => {} });
  // Not awaited yet: the call makes the socket that `hub.last` then opens, and the connection is
  // waited for after that.
  const connecting = chat.connect();
  hub.last.open();
  await connecting;
  voice = new MemoryAudioPlayer();
  session = new MemoryMediaSession();
  handler = new AudioServiceHandler({ player: voice, mediaSession: session });
  AudioServiceHandler.install(handler);
  cuePlayers = [];
  lifecycle = new MemoryAppLifecycle();
  reports = [];
  completions = 0;
  model = makeModel();
});

afterEach(async () => {
  // Does nothing for a test that has disposed its model already. The settle after it lets the
  // stopping of the players finish while the clock is still the fake one.
  model.dispose();
  await settle();
  vi.useRealTimers();
});

describe('a guided practice', () => {
  it('runs from the start cue through the voice to its report, completion sound and completion page', async () => {
    const states: PracticeState[] = [];
    model.addListener(() => {
      // Listeners are also told of changes that leave the state alone, such as the music URL or a
      // new segment list, so repeats are skipped.
      if (states.at(-1) !== model.state) states.push(model.state);
    });
    void model.initialize();
    // The second call must add nothing: one request and one cue player are expected below.
    void model.initialize();
    await settle();
    expect(hub.last.sentText).toEqual([
      '{"group":"practice","action":"generateBatch","requestId":"req_1715000000000_4242","data":{"conversationId":"conv-7"}}',
    ]);
    expect(model.bgMusicUrl).toBe('/media/background_music.wav');
    expect(cuePlayers).toHaveLength(1);
    expect(cueFiles()).toEqual(['assets/audio/start.wav']);
    expect(model.state).toBe(PracticeState.initial);

    await playCue();
    expect(model.state).toBe(PracticeState.breathingCountDown);
    expect(model.phase).toEqual({ startedAt: Date.now(), durationMs: 3_000 });
    // Checks the edge of the step: at 2,999 ms the countdown still shows, and 1 ms later the
    // breathing begins.
    await advance(2_999);
    expect(model.state).toBe(PracticeState.breathingCountDown);
    await advance(1);
    expect(model.state).toBe(PracticeState.breathing);

    // The first part comes during the breathing: one segment, standing for ten.
    part([0]);
    expect(model.audioPlayerManager?.ttsList).toHaveLength(10);
    await advance(26_000);
    // The end cue has no state of its own, so the practice is back at `initial` while it plays.
    expect(model.state).toBe(PracticeState.initial);
    expect(cueFiles()).toEqual(['assets/audio/start.wav', 'assets/audio/end.wav']);
    await playCue();
    expect(model.state).toBe(PracticeState.meditationCountDown);
    // Segments are at hand since the breathing, but the voice waits for the second countdown to
    // end.
    expect(voiceUrls()).toEqual([]);
    await advance(3_000);
    expect(model.state).toBe(PracticeState.meditating);
    expect(voiceUrls()).toEqual(['/media/segment_1.wav']);

    part([1, 2]);
    await playSegment();
    await playSegment();
    receive({
      group: 'practice',
      action: 'generateComplete',
      code: 0,
      data: { conversationId: CONVERSATION, ttsList: [0, 1, 2].map((index) => segment(index)), ttsFilePrefix: '/media/segment_', ttsFileFormat: 'wav' },
    });
    // Two of the three segments have ended and the third is loading. The complete list alone must
    // not end the practice.
    expect(completions).toBe(0);
    await playSegment();

    expect(voiceUrls()).toEqual(['/media/segment_1.wav', '/media/segment_2.wav', '/media/segment_3.wav']);
    expect(model.state).toBe(PracticeState.completed);
    expect(reports).toEqual([[CONVERSATION, false]]);
    expect(completions).toBe(1);
    expect(model.isPlayingCompletionSound).toBe(true);
    expect(cueFiles().at(-1)).toBe('assets/audio/meditation_end.wav');
    expect(states).toEqual([
      PracticeState.initial,
      PracticeState.breathingCountDown,
      PracticeState.breathing,
      PracticeState.initial,
      PracticeState.meditationCountDown,
      PracticeState.meditating,
      PracticeState.completed,
    ]);

    // The completion page replaces the practice; its sound plays on to its end.
    model.dispose();
    await settle();
    // `dispose` spares the cue player while the completion sound is under way; the player is
    // disposed when that sound ends.
    expect(cue().disposed).toBe(false);
    expect(handler.callback).toBeNull();
    await playCue();
    expect(cue().disposed).toBe(true);
    expect(model.isPlayingCompletionSound).toBe(false);
    expect(printed.some((line) => line.includes('[DEBUG]') && line.includes('[MeditationComplete] 冥想完成音效播放成功'))).toBe(true);
  });

  it('reports the app having left the foreground, even during the prelude', async () => {
    void model.initialize();
    await playCue();
    lifecycle.set('inactive');
    // Coming back does not clear the mark: one departure is enough for the report to say `true`.
    lifecycle.set('resumed');
    part([0, 1]);
    // Covers two steps in one go, 3,000 ms of countdown and 26,000 ms of breathing, and stops at
    // the end cue.
    await advance(29_000);
    await playCue();
    await advance(3_000);
    await playSegment();
    await playSegment();
    expect(reports).toEqual([[CONVERSATION, true]]);
  });

  it('completes once', async () => {
    await start();
    part([0]);
    receive({
      group: 'practice',
      action: 'generateComplete',
      code: 0,
      data: { conversationId: CONVERSATION, ttsList: [segment(0)], ttsFilePrefix: '/media/segment_', ttsFileFormat: 'wav' },
    });
    await runPrelude();
    await playSegment();
    // Three further tries after the end: a direct call, a restart of the voice and the play button
    // of the notification. `_completionStarted` lets the report, the sound and the page change
    // happen once.
    model.completePlan();
    await model.audioPlayerManager?.startMeditation();
    model.audioPlayerManager?.onNotificationPlay();
    await settle();
    expect(reports).toHaveLength(1);
    expect(completions).toBe(1);
    expect(cueFiles().filter((file) => file === 'assets/audio/meditation_end.wav')).toHaveLength(1);
  });
});

describe('practice messages', () => {
  it.each<[string, () => void]>([
    ['of another conversation', () => part([0], { conversationId: 'conv-other' })],
    ['with code 1', () => part([0], { code: 1 })],
    ['with the code as a text', () => part([0], { code: '0' })],
    ['of another group', () => part([0], { group: 'chat' })],
    ['with an unknown action', () => part([0], { action: 'generateStatus' })],
  ])('leave the practice unchanged when they are %s', async (_case, send) => {
    void model.initialize();
    await settle();
    send();
    // The list exists because `initialize` made the manager; it is empty because the message was
    // passed over.
    expect(model.audioPlayerManager?.ttsList).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['not JSON', 'WebSocket错误: boom'],
    ['not an object', '[1,2]'],
    ['without a text action', JSON.stringify({ group: 'practice', code: 0, action: 7, data: {} })],
    ['without data', JSON.stringify({ group: 'practice', code: 0, action: 'generatePart' })],
    [
      'with a segment lacking its URL',
      JSON.stringify({
        group: 'practice',
        code: 0,
        action: 'generatePart',
        data: { conversationId: CONVERSATION, ttsList: [segment(0), { ttsIndex: 1, ttsText: '' }], ttsFilePrefix: '', ttsFileFormat: 'wav' },
      }),
    ],
    ['without the file format', JSON.stringify({ group: 'practice', code: 0, action: 'generatePart', data: { conversationId: CONVERSATION, ttsList: [], ttsFilePrefix: '' } })],
  ])('are dropped and logged when %s', async (_case, text) => {
    void model.initialize();
    await settle();
    receive(text as string);
    // Reading fails before the manager is given anything, so the valid first segment of a
    // half-broken list is not kept either.
    expect(model.audioPlayerManager?.ttsList).toEqual([]);
    expect(modelLines().at(-1)).toMatch(/^Error handling message: /);
    // The error's text names what it read; the words of the frame stay out of the log.
    expect(modelLines().at(-1)).not.toContain('boom');
  });

  it('takes an action that holds "generatePart" inside a longer text as a part', async () => {
    void model.initialize();
    await settle();
    // A part is recognized by `includes`, whereas `generateComplete` has to match exactly.
    part([3], { action: 'practice.generatePartial' });
    expect(model.audioPlayerManager?.ttsList.map((entry) => entry.ttsIndex)).toEqual([3]);
  });

  it.each([
    ['a part', () => part([0, 1])],
    [
      'the whole list',
      () =>
        receive({
          group: 'practice',
          action: 'generateComplete',
          code: 0,
          data: { conversationId: CONVERSATION, ttsList: [segment(1), segment(0)], ttsFilePrefix: '', ttsFileFormat: 'wav' },
        }),
    ],
  ])('start a practice that waits for its first segment: %s', async (_case, send) => {
    await runPrelude();
    // The state tells that the voice part has begun, not that a segment is heard.
    expect(model.state).toBe(PracticeState.meditating);
    expect(voiceUrls()).toEqual([]);
    // Ends inside the 30 s wait, so its timer is still pending when the message comes. The 30 s
    // further down then pass the moment at which it would have fired.
    await advance(10_000);
    send();
    await settle();
    // The whole list arrives with index 1 first, yet index 0 plays first.
    expect(voiceUrls()).toEqual(['/media/segment_1.wav']);
    // The wait for a first segment is over: no failure later.
    await advance(30_000);
    expect(model.generationFailed).toBe(false);
  });
});

describe('a practice that cannot be generated', () => {
  it('says so when no segment has come 30 s after the prelude, and stays', async () => {
    await runPrelude();
    // The wait counts from the end of the second countdown, not from the request.
    await advance(29_999);
    expect(model.generationFailed).toBe(false);
    await advance(1);
    expect(model.generationFailed).toBe(true);
    expect(model.state).toBe(PracticeState.initial);
    // A segment that comes after the failure is ignored, as the page already says that the
    // practice failed.
    part([0]);
    await settle();
    expect(voiceUrls()).toEqual([]);
    expect(completions).toBe(0);
    expect(reports).toEqual([]);
  });

  it.each<[string, PracticeConnection['sendMessage']]>([
    ['is refused', async () => false],
    ['fails', async () => Promise.reject(new Error('socket gone'))],
  ])('says so at once when the request %s, and stops the prelude', async (_case, sendMessage) => {
    // The model it replaces was never initialized, so it holds no player or subscription that
    // would need disposing.
    model = makeModel({ chatService: { sendMessage, stream: new Subject<SocketData>() } });
    void model.initialize();
    await settle();
    expect(model.generationFailed).toBe(true);
    await advance(60_000);
    expect(model.state).toBe(PracticeState.initial);
    // `initialize` still goes on to the prelude after the failure, but `_isRunning` is false by
    // then, so not even the start cue plays.
    expect(cueFiles()).toEqual([]);
  });

  it('fails during the prelude too, stopping its step', async () => {
    // Keeps the answer to the request open until the test gives it, here in the middle of the
    // breathing.
    let answer: (sent: boolean) => void = () => undefined;
    model = makeModel({ chatService: { sendMessage: () => new Promise((resolve) => (answer = resolve)), stream: new Subject<SocketData>() } });
    void model.initialize();
    await playCue();
    await advance(3_000);
    expect(model.state).toBe(PracticeState.breathing);
    answer(false);
    await settle();
    expect(model.generationFailed).toBe(true);
    // Long enough for the 26 s of breathing to run out. Had the step's timer survived, the end cue
    // would be in the list below.
    await advance(60_000);
    expect(model.state).toBe(PracticeState.initial);
    expect(cueFiles()).toEqual(['assets/audio/start.wav']);
  });
});

describe('leaving the practice', () => {
  // Each case goes on from a practice that `start` has already initialized, so the `initialize`
  // calls here change nothing and only the steps after them count.
  it.each<[string, () => Promise<void>]>([
    ['while the start cue plays', async () => void model.initialize()],
    [
      'during the countdown',
      async () => {
        void model.initialize();
        await playCue();
      },
    ],
    [
      'while the end cue plays',
      async () => {
        void model.initialize();
        await playCue();
        await advance(29_000);
      },
    ],
    [
      'during the second countdown',
      async () => {
        void model.initialize();
        await playCue();
        await advance(29_000);
        await playCue();
      },
    ],
  ])('%s: nothing further runs, no segment plays', async (_case, reach) => {
    await start();
    // Segments are there before leaving, so a silent voice below comes from `dispose` and not from
    // an empty list.
    part([0, 1]);
    await reach();
    await settle();
    const cues = cueFiles();
    model.dispose();
    await settle();
    expect(cue().disposed).toBe(true);
    // Longer than all steps of the prelude and the wait for a segment together, so a timer left
    // over would show.
    await advance(120_000);
    part([2]);
    await settle();
    expect(cueFiles()).toEqual(cues);
    expect(voiceUrls()).toEqual([]);
    expect(model.state).toBe(PracticeState.initial);
    expect(reports).toEqual([]);
  });

  it('while a segment loads: it never starts, and the voice stops', async () => {
    await start();
    part([0, 1]);
    await runPrelude();
    // The first segment has been handed to the player but has not finished loading, the moment at
    // which a late load could still start the voice.
    expect(voiceUrls()).toEqual(['/media/segment_1.wav']);
    model.dispose();
    await settle();
    expect(voice.source).toBeNull();
    expect(voice.playing).toBe(false);
    expect(handler.callback).toBeNull();
    expect(session.visible).toBe(false);
    await advance(60_000);
    expect(voiceUrls()).toEqual(['/media/segment_1.wav']);
    expect(completions).toBe(0);
  });

  it('while a segment plays: the voice stops, nothing is reported', async () => {
    await start();
    part([0, 1]);
    await runPrelude();
    await settle();
    voice.finishLoading(3_000);
    await settle();
    expect(voice.playing).toBe(true);
    model.dispose();
    await settle();
    expect(voice.playing).toBe(false);
    expect(reports).toEqual([]);
    // Stopping the voice halfway must not count as its end, or leaving would report the practice
    // and open the completion page.
    expect(completions).toBe(0);
  });
});
