// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryMicrophone } from '../../platform/microphone-memory';
import { MemoryPermissions } from '../../platform/permissions-memory';
import { overridePlatform, resetPlatform } from '../../platform/platform';
import { MemoryToaster } from '../../platform/toaster-memory';
import { AsrManager } from '../../services/asr/asr-manager';
import { AsrWidget } from './asr-widget';

vi.mock('../../utils/log', () => ({ Log: { w: vi.fn() } }));

/**
 * Gives the events a `pointerId`, which a `MouseEvent` lacks; `clientY` still comes from the base
 * class through `init`.
 */
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 0;
  }
}

let microphone: MemoryMicrophone;

function granted(): MemoryPermissions {
  const permissions = new MemoryPermissions();
  permissions.statuses.set('microphone', 'granted');
  return permissions;
}
let toaster: MemoryToaster;
/**
 * Set when the manager makes its session, so a test can call it only after a press has settled.
 */
let recognise: (text: string, definite: boolean) => void;
/**
 * Read when recognition starts, not when the widget mounts: a test may set it after `mount()` as
 * long as the press comes later.
 */
let openError: Error | null;
let results: string[];

function mount() {
  const makeManager = () =>
    new AsrManager({
      microphone,
      permissions: granted(),
      makeSession: (onResult) => {
        recognise = onResult;
        return {
          startRecognition: async () => {
            if (openError !== null) throw openError;
          },
          addAudioData: () => undefined,
          stopRecognition: async () => undefined,
        };
      },
      showPermissionDialog: () => () => undefined,
    });
  results = [];
  render(
    <AsrWidget onResult={(text) => results.push(text)} makeManager={makeManager}>
      <div role="button" aria-label="话筒" />
    </AsrWidget>,
  );
}

/**
 * The parent of the microphone picture carries the pointer handlers. Take it before pressing and
 * keep it: while recording, the widget replaces the picture with an empty block, and this lookup
 * by role would find nothing.
 */
const press = () => screen.getByRole('button', { name: '话筒' }).parentElement!;
/**
 * Advancing by 0 ms moves no clock but lets the pending promises of a start or stop run, inside
 * `act` so that React applies their state changes.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  vi.useFakeTimers();
  microphone = new MemoryMicrophone();
  toaster = new MemoryToaster();
  openError = null;
  overridePlatform({ toaster });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, so the widget's own cleanup still runs with the test's platform and
  // fake timers in place.
  cleanup();
  resetPlatform();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the speech demo', () => {
  it('records from the first touch and shows only definite results, until the lift', async () => {
    mount();
    expect(screen.getByText('按住录音')).toBeTruthy();
    const area = press();
    fireEvent.pointerDown(area, { pointerId: 1, clientY: 500 });
    await settle();
    expect(screen.getByText('松手发送')).toBeTruthy();
    expect(screen.queryByTestId('recording-overlay')).not.toBeNull();
    act(() => recognise('你', false));
    // The earlier '你' was not definite, so this is the one text that may reach `results`.
    act(() => recognise('你好。', true));
    expect(results).toEqual(['你好。']);
    fireEvent.pointerUp(area, { pointerId: 1, clientY: 500 });
    await settle();
    expect(microphone.isCapturing).toBe(false);
    expect(screen.getByText('按住录音')).toBeTruthy();
    expect(screen.queryByTestId('recording-overlay')).toBeNull();
  });

  it('a slide more than 150 px up from the press point keeps results out', async () => {
    mount();
    const area = press();
    fireEvent.pointerDown(area, { pointerId: 1, clientY: 500 });
    await settle();
    // 500 - 340 = 160 px upwards, just past the limit of 150, so the definite text that follows
    // must be dropped.
    fireEvent.pointerMove(area, { pointerId: 1, clientY: 340 });
    act(() => recognise('不要', true));
    expect(results).toEqual([]);
    fireEvent.pointerUp(area, { pointerId: 1, clientY: 340 });
    await settle();
    // A cancelled recording must still release the microphone; cancelling holds back the text, not
    // the stop.
    expect(microphone.isCapturing).toBe(false);
  });

  it('a failed start says 录音失败，请重试', async () => {
    mount();
    // Makes the session's start throw, so the press ends in the toast and without the overlay.
    openError = new Error('refused');
    fireEvent.pointerDown(press(), { pointerId: 1, clientY: 500 });
    await settle();
    expect(toaster.shown).toEqual(['录音失败，请重试']);
    expect(screen.queryByTestId('recording-overlay')).toBeNull();
  });
});
