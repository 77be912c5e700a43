// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppLifecycle } from '../platform/app-lifecycle-memory';
import { MemoryAudioPlayer } from '../platform/audio-player-memory';
import { MemoryHistory } from '../platform/browser-history-memory';
import { MemoryMediaSession } from '../platform/media-session-memory';
import type { SocketData } from '../platform/web-socket';
import { PageStack } from '../navigation/page-stack';
import type { RouteDefinition } from '../navigation/route-definition';
import { StackRouter } from '../navigation/stack-router';
import { AudioServiceHandler } from '../services/audio/audio-service-handler';
import { captureLog } from '../testing/log-capture';
import { PracticeView } from './practice-view';
import type { PracticeViewModelOptions } from './viewmodels/practice-view-model';
import { DEFAULT_PRELUDE_TIMINGS } from './viewmodels/prelude-timings';

// Vitest lifts this call above the imports, so the modules under test get the silent log from the
// start.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

let frames: Subject<SocketData>;
let sent: string[];
/**
 * Read when a message is sent, not when the options are built, so a test may set it at any time
 * before the practice is asked for.
 */
let sendResult: boolean;
let voice: MemoryAudioPlayer;
/**
 * Every player made through the options, in the order of creation: the first one plays the cues
 * before the steps, and the last is the newest.
 */
let cuePlayers: MemoryAudioPlayer[];
let options: PracticeViewModelOptions;

/**
 * The async advance also lets promises settle between timers, and act applies the React updates
 * they cause.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const title = () => screen.getByRole('heading').textContent;
/**
 * The practice sets itself up in a task after the mount and starts its prelude in a task after
 * that; the fake clock puts a timer made while it runs its timers a millisecond on.
 */
const started = async () => {
  await wait(0);
  await wait(1);
};

/** The cue that is loading plays to its end. */
async function playCue(): Promise<void> {
  // The waits between the steps let the awaiting code move on: without them the player could be
  // told to finish before it was asked to load. Both cues before the countdowns go through the
  // first player, hence the fixed index.
  await wait(0);
  act(() => cuePlayers[0].finishLoading(800));
  await wait(0);
  act(() => cuePlayers[0].complete());
  await wait(0);
}

function mount() {
  const routes: RouteDefinition[] = [
    { path: '/meditation-complete', build: () => <h1>练习完成</h1> },
    { path: '/practice/:conversationId', build: (state) => <PracticeView conversationId={state.params.conversationId} options={options} /> },
    { path: '/', build: () => <h1>首页</h1> },
  ];
  // The practice is pushed over the home page, so the stack holds two entries and a replace can be
  // told from a push.
  const router = new StackRouter(routes, new MemoryHistory('/'), { errorRoute: { path: '', build: () => <p>不存在</p> } });
  router.start('/');
  render(
    <StrictMode>
      <PageStack router={router} />
    </StrictMode>,
  );
  act(() => void router.push('/practice/conv-3'));
  return router;
}

beforeEach(() => {
  vi.useFakeTimers();
  captureLog();
  // A Subject does not replay, so a frame reaches only those subscribed when it is sent.
  frames = new Subject<SocketData>();
  sent = [];
  sendResult = true;
  voice = new MemoryAudioPlayer();
  cuePlayers = [];
  // The handler is both installed as the shared one and passed in the options, so either way leads
  // to the same voice player.
  const handler = new AudioServiceHandler({ player: voice, mediaSession: new MemoryMediaSession() });
  AudioServiceHandler.install(handler);
  options = {
    chatService: {
      sendMessage: async (text) => {
        sent.push(text);
        return sendResult;
      },
      stream: frames,
    },
    meditationService: { completePractice: async () => true, getBgMusic: async () => null },
    audioHandler: handler,
    lifecycle: new MemoryAppLifecycle(),
    createAudioPlayer: () => {
      const player = new MemoryAudioPlayer();
      cuePlayers.push(player);
      return player;
    },
    timings: DEFAULT_PRELUDE_TIMINGS,
  };
});

afterEach(async () => {
  // The page is unmounted while the clock is still fake, and the zero advance runs what the
  // unmount left due before real timers return.
  cleanup();
  await vi.advanceTimersByTimeAsync(0);
  vi.useRealTimers();
});

describe('PracticeView', () => {
  it('shows each step with its title and texts, the caption only with the voice, then the completion page', async () => {
    const router = mount();
    await started();
    // StrictMode mounts twice; the practice is asked for once.
    expect(sent).toHaveLength(1);
    expect(title()).toBe('冥想练习');

    await playCue();
    expect(screen.getByText('伸展脊柱 调整呼吸')).toBeTruthy();
    expect(screen.getByTestId('practice-count').textContent).toBe('3');
    // The first 1 100 ms take the count from 3 to 2; the next 1 900 complete the 3 000 of the
    // countdown, and breathing begins.
    await wait(1_100);
    expect(screen.getByTestId('practice-count').textContent).toBe('2');

    await wait(1_900);
    expect(title()).toBe('呼吸练习');
    expect(screen.getByText('吸气')).toBeTruthy();
    await wait(4_100);
    expect(screen.getByText('保持')).toBeTruthy();
    await wait(3_000);
    expect(screen.getByText('呼气')).toBeTruthy();
    expect(screen.queryByText('内容由AI生成')).toBeNull();

    // The checks above used 4 100 + 3 000 = 7 100 ms of the breathing step, so this wait of 18 900
    // ends at 26 000, when the second cue is due.
    await wait(26_000 - 7_100);
    expect(title()).toBe('冥想练习');
    await playCue();
    expect(screen.getByText('放松身心 进入冥想')).toBeTruthy();
    await wait(3_000);
    expect(screen.getByText('内容由AI生成')).toBeTruthy();

    act(() =>
      frames.next(
        JSON.stringify({
          group: 'practice',
          action: 'generatePart',
          code: 0,
          data: {
            conversationId: 'conv-3',
            ttsList: [{ ttsIndex: 0, ttsText: '开始', ttsFileUrl: '/media/a.wav' }, { ttsIndex: 1, ttsText: '', ttsFileUrl: '/media/b.wav' }],
            ttsFilePrefix: '/media/',
            ttsFileFormat: 'wav',
          },
        }),
      ),
    );
    // One round for each entry of ttsList. The practice is complete only after the last segment
    // has been loaded and played out.
    for (let segment = 0; segment < 2; segment++) {
      await wait(0);
      act(() => voice.finishLoading(3_000));
      await wait(0);
      act(() => voice.complete());
    }
    await wait(0);
    // The completion page has taken the place of the practice, so going back from it leads home
    // and not into a finished practice.
    expect(router.entries.map((entry) => entry.state.location)).toEqual(['/', '/meditation-complete']);
  });

  it('breathes with its cues, then plays the music at 0.1 and opens its slider from the bar; a tap elsewhere hides it', async () => {
    // Set before the mount, because the view model is given its options when it is created.
    options.meditationService = { completePractice: async () => true, getBgMusic: async () => '/media/background_music.wav' };
    mount();
    await started();
    await playCue();
    await wait(3_000);
    // The last made: StrictMode's trial mount made and let go of one before it.
    const breathingCues = cuePlayers.at(-1)!;
    // By 7 100 ms all three phases of the first breath have begun, so one player holds their three
    // sources in order.
    await wait(7_100);
    expect(breathingCues.sources.map((source) => (source.kind === 'asset' ? source.path : source.url))).toEqual([
      'assets/audio/in.wav',
      'assets/audio/hold.wav',
      'assets/audio/out.wav',
    ]);
    await wait(26_000 - 7_100);
    await playCue();
    await wait(3_000);
    expect(screen.getByText('内容由AI生成')).toBeTruthy();

    // Lets the request for the music address resolve; the player made for it is then the newest in
    // the list.
    await wait(0);
    const music = cuePlayers.at(-1)!;
    expect(music.source).toEqual({ kind: 'url', url: '/media/background_music.wav' });
    act(() => music.finishLoading(8_000));
    await wait(0);
    expect({ volume: music.volume, loop: music.loopMode }).toEqual({ volume: 0.1, loop: 'one' });

    fireEvent.click(screen.getByRole('button', { name: '背景音乐' }));
    const slider = screen.getByRole('slider', { name: '背景音乐音量' });
    fireEvent.input(slider, { target: { value: '0' } });
    await wait(0);
    expect(music.volume).toBe(0);
    // The caption has no handler of its own: the click bubbles to the page, which hides the
    // slider. The check comes 300 ms later.
    fireEvent.click(screen.getByText('内容由AI生成'));
    await wait(300);
    expect(screen.queryByRole('slider', { name: '背景音乐音量' })).toBeNull();
  });

  it('tells the user when the practice cannot be generated, and stays', async () => {
    sendResult = false;
    const router = mount();
    await started();
    expect(screen.getByRole('alert').textContent).toBe('练习生成失败，请稍后重试');
    // The whole prelude takes about 32 s besides its cues (3 + 26 + 3), so a minute shows that no
    // later step replaces the message or leaves the page.
    await wait(60_000);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByText('内容由AI生成')).toBeNull();
    expect(router.top?.state.location).toBe('/practice/conv-3');
  });
});
