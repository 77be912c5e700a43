// @vitest-environment jsdom
import { gzipSync, strToU8 } from 'fflate';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorFrame } from '../../../stub/ws/asr';
import { MemoryHaptics } from '../../platform/haptics-memory';
import { MemoryMicrophone } from '../../platform/microphone-memory';
import { MemoryPermissions } from '../../platform/permissions-memory';
import { overridePlatform, resetPlatform } from '../../platform/platform';
import { MemoryToaster } from '../../platform/toaster-memory';
import { FakeSocketHub, type FakeSocket } from '../../platform/web-socket-fake';
import { AsrManager, type AsrSession } from '../../services/asr/asr-manager';
import { RealtimeAsrService } from '../../services/asr/realtime-asr-service';
import { ChatVoiceInputWidget } from './chat-voice-input-widget';

// Vitest hoists this mock above the imports, so the services load with a silent `Log.w`.
vi.mock('../../utils/log', () => ({ Log: { w: vi.fn() } }));

/**
 * A recognition session with no service behind it: it ignores the audio, and the test plays the
 * service by calling `onResult` itself. `running` shows whether the manager started it and stopped
 * it again.
 */
class FakeSession implements AsrSession {
  running = false;
  startError: Error | null = null;
  constructor(readonly onResult: (text: string, definite: boolean) => void) {}
  async startRecognition(): Promise<void> {
    if (this.startError !== null) throw this.startError;
    this.running = true;
  }
  addAudioData(): void {}
  async stopRecognition(): Promise<void> {
    this.running = false;
  }
}

let microphone: MemoryMicrophone;
let permissions: MemoryPermissions;
/**
 * Assigned when the manager calls the default `makeSession`; a test that passes its own factory
 * leaves this variable untouched.
 */
let session: FakeSession;
let toaster: MemoryToaster;
let haptics: MemoryHaptics;

/**
 * Renders the bar with a real `AsrManager` on top of the in-memory microphone and permissions, so
 * these tests cover the two working together. The default `makeSession` also stores the session it
 * makes, which is how a test gets hold of `onResult`.
 */
function mount({ isHealing = false, makeSession = (onResult: (text: string, definite: boolean) => void): AsrSession => (session = new FakeSession(onResult)) } = {}) {
  const onSend = vi.fn();
  const onKeyboard = vi.fn();
  const onCall = vi.fn();
  const makeManager = () => new AsrManager({ microphone, permissions, makeSession, showPermissionDialog: () => () => undefined });
  const view = render(<ChatVoiceInputWidget onSend={onSend} onKeyboard={onKeyboard} onCall={onCall} isHealing={isHealing} makeManager={makeManager} />);
  return { onSend, onKeyboard, onCall, view };
}

const pressArea = () => screen.getByRole('button', { name: '按住 说话' });
const overlay = () => screen.queryByTestId('recording-overlay');
/**
 * The inline heights from left to right, so the newest level comes first. A bar is level * 35 + 5
 * pixels high, which makes a resting level of 0.1 come out as 8.5px.
 */
const bars = () => [...screen.getByTestId('volume-waveform').children].map((bar) => (bar as HTMLElement).style.height);

/**
 * Advances by exactly the press delay, so the timer fires and recording begins. The async form
 * also lets pending promises run, which carries the awaited start through unless the test holds it
 * back.
 */
async function hold(): Promise<void> {
  fireEvent.pointerDown(pressArea(), { pointerId: 1, clientY: 10 });
  await act(() => vi.advanceTimersByTimeAsync(200));
}

/**
 * Advancing by 0 ms lets the promises behind the stop settle. The bar ignores the position of the
 * lift itself: whether the text is sent depends on the last move before it.
 */
async function lift(clientY = 10): Promise<void> {
  fireEvent.pointerUp(pressArea(), { pointerId: 1, clientY });
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * jsdom does no layout, so the press area's top is 0 and `clientY` is directly the distance from
 * it: -150 lies in the cancel zone, 0 does not.
 */
async function moveTo(clientY: number): Promise<void> {
  fireEvent.pointerMove(pressArea(), { pointerId: 1, clientY });
  await act(() => vi.advanceTimersByTimeAsync(0));
}

// jsdom has no pointer events; a mouse event carries the position the bar reads.
class TestPointerEvent extends MouseEvent {
  /**
   * `MouseEvent` drops this field from its init, so it is kept here, as 0 when none is given.
   */
  readonly pointerId: number;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 0;
  }
}

beforeEach(() => {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  // Installed before anything is rendered, so that the press timer runs on the fake clock that
  // `hold` and `lift` advance.
  vi.useFakeTimers();
  microphone = new MemoryMicrophone();
  permissions = new MemoryPermissions();
  // Granted up front, because a press without the permission asks for it and records nothing, as a
  // test further down shows.
  permissions.statuses.set('microphone', 'granted');
  toaster = new MemoryToaster();
  haptics = new MemoryHaptics();
  overridePlatform({ toaster, haptics });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first: the bar's own cleanup then clears its timer and disposes its manager
  // while the fake clock and the overridden platform are still in place.
  cleanup();
  resetPlatform();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('holding to talk', () => {
  it('a tap shorter than 200 ms neither records nor shows the overlay', async () => {
    const { onSend } = mount();
    fireEvent.pointerDown(pressArea(), { pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(150));
    await lift();
    // Goes well past the 200 ms mark, to show that the lift at 150 ms cleared the timer and did
    // not merely come before it.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(microphone.starts).toBe(0);
    expect(overlay()).toBeNull();
    expect(onSend).not.toHaveBeenCalled();
  });

  it('holding records with a tap and the overlay; confirmed sentences and the current one show; lifting sends them', async () => {
    const { onSend } = mount();
    await hold();
    expect(haptics.impacts).toBe(1);
    expect(overlay()).not.toBeNull();
    expect(screen.getByText('松手发送，上移取消')).toBeTruthy();
    // '今天' is provisional and gets replaced by the definite '今天很累。', which is then kept; the
    // provisional '想' is appended to it. The text is therefore '今天很累。想', and the lift sends it
    // though its last part was never confirmed.
    await act(async () => {
      session.onResult('今天', false);
      session.onResult('今天很累。', true);
      session.onResult('想', false);
    });
    expect(screen.getByText('今天很累。想')).toBeTruthy();
    await lift();
    expect(onSend).toHaveBeenCalledExactlyOnceWith('今天很累。想');
    expect(overlay()).toBeNull();
    expect(microphone.isCapturing).toBe(false);
  });

  it.each([
    { name: 'sliding more than 100 px up and lifting sends nothing', path: [-150], sends: false },
    { name: 'exactly 100 px up still sends', path: [-100], sends: true },
    { name: 'sliding back down before lifting sends', path: [-150, 0], sends: true },
  ])('$name', async ({ path, sends }) => {
    const { onSend } = mount();
    await hold();
    await act(async () => session.onResult('不要了', true));
    // The zone begins beyond 100 px: -150 is below -100 and cancels, -100 is not below it and
    // still sends, and the move back to 0 takes the cancel away again.
    for (const y of path) await moveTo(y);
    await lift(path.at(-1));
    expect(onSend).toHaveBeenCalledTimes(sends ? 1 : 0);
  });

  it('while cancelling the overlay says 松手取消, shows eight resting bars and hides the text', async () => {
    mount();
    await hold();
    await act(async () => session.onResult('你好', true));
    expect(bars()).toHaveLength(16);
    await moveTo(-150);
    expect(screen.getByText('松手取消')).toBeTruthy();
    expect(screen.queryByText('你好')).toBeNull();
    // The bar count is the key of the wave component, so going from 16 to 8 bars builds a new row,
    // with all levels back at 0.1.
    expect(bars()).toEqual(Array(8).fill('8.5px'));
  });

  it('the waveform starts at rest and shifts right by one bar per level', async () => {
    mount();
    await hold();
    expect(bars()).toEqual(Array(16).fill('8.5px'));
    // A loud chunk, then a silent one. The silent one is level 0 and gives 0 * 35 + 5 = 5px on the
    // far left; the loud one has moved to second place, and more than 30px there means a level
    // above 25 / 35, about 0.71. The other 14 bars have not been reached yet.
    await act(async () => microphone.emit(new Uint8Array(3200).fill(0x40)));
    await act(async () => microphone.emit(new Uint8Array(3200)));
    const [newest, previous, ...rest] = bars();
    expect(newest).toBe('5px');
    expect(parseFloat(previous)).toBeGreaterThan(30);
    expect(rest).toEqual(Array(14).fill('8.5px'));
  });

  it('a cancelled touch stops without sending', async () => {
    const { onSend } = mount();
    await hold();
    // The bar marks the press as cancelled before it stops the recording, so the stop skips
    // sending.
    fireEvent.pointerCancel(pressArea(), { pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(onSend).not.toHaveBeenCalled();
    expect(microphone.isCapturing).toBe(false);
    expect(overlay()).toBeNull();
  });
});

describe('a recording still starting', () => {
  it('a lift during the start ends it once started: no overlay left and the microphone off', async () => {
    const { onSend } = mount();
    // Keeps the microphone's start pending until `finishStart`. The lift therefore arrives in the
    // 'starting' phase, where the bar can only note it and act on it once the start has come
    // through.
    microphone.holdStart();
    await hold();
    await lift();
    microphone.finishStart();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(overlay()).toBeNull();
    expect(microphone.isCapturing).toBe(false);
    // Nothing was recognised in that moment; the chat ignores the empty text.
    expect(onSend.mock.calls.every(([text]) => text === '')).toBe(true);
  });

  it('leaving the chat during the start turns the microphone off once started', async () => {
    const { view } = mount();
    microphone.holdStart();
    await hold();
    // The unmount disposes the manager in the middle of its start, so the manager itself has to
    // switch off what comes up afterwards; the bar returns early by then.
    view.unmount();
    microphone.finishStart();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(microphone.isCapturing).toBe(false);
    expect(session.running).toBe(false);
  });
});

describe('failures and the permission', () => {
  it('a failed start shows 录音失败，请重试', async () => {
    mount();
    microphone.startError = new Error('busy');
    await hold();
    expect(toaster.shown).toEqual(['录音失败，请重试']);
    expect(overlay()).toBeNull();
  });

  it.each([
    { answer: 'granted', toasts: [] },
    { answer: 'denied', toasts: ['录音失败，请重试'] },
  ] as const)('a first press without the permission asks and records nothing (answer $answer)', async ({ answer, toasts }) => {
    mount();
    // Overrides the grant from `beforeEach`. `statuses` is what the permission is now, `answers`
    // is what the user will reply when asked.
    permissions.statuses.set('microphone', 'denied');
    permissions.answers.set('microphone', answer);
    await hold();
    expect(permissions.requests).toEqual(['microphone']);
    expect(overlay()).toBeNull();
    // Only the refusal shows a toast. After a grant the bar stays quiet, and the user presses
    // again to record.
    expect(toaster.shown).toEqual(toasts);
  });
});

describe('a service that ends the recognition while the finger is still down', () => {
  // Builds a service frame: four header bytes, the payload length as a big-endian 32-bit number at
  // offset 4, then the gzipped JSON from offset 8.
  function reply(json: unknown): Uint8Array {
    const payload = gzipSync(strToU8(JSON.stringify(json)));
    const frame = new Uint8Array(8 + payload.length);
    frame.set([0x11, 0x90, 0x11, 0x00]);
    new DataView(frame.buffer).setUint32(4, payload.length);
    frame.set(payload, 8);
    return frame;
  }

  it.each([
    {
      name: 'an error frame and the close',
      end: (socket: FakeSocket) => {
        socket.receive(errorFrame(45000001, '识别超时'));
        socket.serverClose(1000);
      },
    },
    { name: 'the close alone', end: (socket: FakeSocket) => socket.serverClose(1000) },
  ])('$name: the overlay stays to the lift, which sends what was heard once and releases the microphone', async ({ end }) => {
    const hub = new FakeSocketHub();
    const { onSend } = mount({
      // Uses the real recognition service over a fake socket, so the end of the recognition
      // reaches the bar by the same path as in the app.
      makeSession: (onResult) => new RealtimeAsrService(onResult, { openSocket: hub.opener, config: { getConfig: async () => ({}) }, url: 'wss://asr.test/api/v3/sauc/bigmodel' }),
    });
    await hold();
    // The socket is opened asynchronously after the press; under fake timers `vi.waitFor` advances
    // the clock itself between its checks.
    await act(() => vi.waitFor(() => expect(hub.sockets).toHaveLength(1)));
    await act(async () => hub.last.open());
    expect(overlay()).not.toBeNull();
    await act(async () => hub.last.receive(reply({ result: { text: '最近睡不好。', utterances: [{ definite: true }] } })));
    await act(async () => end(hub.last));
    // The microphone goes on delivering audio after the service has ended, and neither the overlay
    // nor the text may suffer from it.
    microphone.emit(new Uint8Array(3200));
    expect(overlay()).not.toBeNull();
    expect(screen.getByText('最近睡不好。')).toBeTruthy();

    await lift();
    // Leaves a second for a late repeat, so that "exactly once" also rules out a second send after
    // the lift.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onSend).toHaveBeenCalledExactlyOnceWith('最近睡不好。');
    expect(overlay()).toBeNull();
    expect(microphone.isCapturing).toBe(false);
    expect(toaster.shown).toEqual([]);
    // The bar takes the next press.
    await hold();
    // A second socket proves that the phase went back to 'idle', since the bar ignores a press in
    // any other phase.
    await act(() => vi.waitFor(() => expect(hub.sockets).toHaveLength(2)));
  });
});

describe('the bar', () => {
  it.each([
    { isHealing: true, call: true },
    { isHealing: false, call: false },
  ])('shows the call button only for a healing mentor ($isHealing), and the keyboard button', ({ isHealing, call }) => {
    const { onCall, onKeyboard } = mount({ isHealing });
    const dial = screen.queryByRole('button', { name: '语音通话' });
    expect(dial !== null).toBe(call);
    // Clicked only where it exists, so the other case checks that `onCall` stays uncalled.
    if (dial !== null) fireEvent.click(dial);
    fireEvent.click(screen.getByRole('button', { name: '键盘输入' }));
    expect(onCall).toHaveBeenCalledTimes(call ? 1 : 0);
    expect(onKeyboard).toHaveBeenCalledOnce();
  });
});
