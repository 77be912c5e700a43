/*
 * Drives an `AsrManager` through whole presses with an in-memory microphone and permission store
 * and a scripted recognition, then checks `calculateVolume` on its own. The manager receives the
 * fakes through its options, so a test acts on the same microphone, permissions and session that
 * the manager holds. The variables they live in are shared: `beforeEach` renews the microphone,
 * permissions and cards, while `session` is filled only when `makeManager` runs. A test therefore
 * calls `makeManager` before it touches `session`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryMicrophone } from '../../platform/microphone-memory';
import { MemoryPermissions } from '../../platform/permissions-memory';
import { AsrManager, AsrManagerState, type AsrResult, type AsrSession } from './asr-manager';
import { calculateVolume } from './record-service';

// Vitest hoists this above the imports, so the manager gets the silent `Log`. Only `w` exists on
// it, the one method the manager calls, on state changes and failures.
vi.mock('../../utils/log', () => ({ Log: { w: vi.fn() } }));

/** A recognition that records what it was given. */
class FakeSession implements AsrSession {
  /**
   * Doubles as the check that a recognition was closed: the tests read it after a stop, a dispose
   * or a failed start.
   */
  running = false;
  /**
   * Chunk lengths in order of arrival; the bytes themselves are not kept.
   */
  audio: number[] = [];
  startError: Error | null = null;
  stops = 0;
  constructor(readonly onResult: (text: string, definite: boolean) => void) {}

  async startRecognition(): Promise<void> {
    // Thrown before `running` is set, so a refused start leaves the session closed.
    if (this.startError !== null) throw this.startError;
    this.running = true;
  }

  addAudioData(bytes: Uint8Array): void {
    // Audio that arrives before the start or after the stop is dropped, so a recorded length
    // proves the recognition was open at that moment.
    if (this.running) this.audio.push(bytes.length);
  }

  async stopRecognition(): Promise<void> {
    this.stops++;
    this.running = false;
  }
}

let microphone: MemoryMicrophone;
let permissions: MemoryPermissions;
/** The page the card would show over. */
const page = { mounted: true };
/**
 * The `AsrManager` constructor calls `makeSession` at once, so this is set as soon as
 * `makeManager` returns and can be given a `startError` before the first press.
 */
let session: FakeSession;
let cards: { title: string; closed: boolean }[];

function makeManager(): AsrManager {
  return new AsrManager({
    microphone,
    permissions,
    makeSession: (onResult) => (session = new FakeSession(onResult)),
    showPermissionDialog: (_context, _message, title) => {
      const card = { title, closed: false };
      cards.push(card);
      // The manager calls this once the permission request has settled, and the flag shows that
      // the card did not stay up.
      return () => (card.closed = true);
    },
  });
}

beforeEach(() => {
  microphone = new MemoryMicrophone();
  permissions = new MemoryPermissions();
  // Granted by default, so a press goes straight to recording; the permission tests override it
  // after making their manager.
  permissions.statuses.set('microphone', 'granted');
  cards = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('starting and stopping', () => {
  it('runs the recognition and the microphone together, chunks and levels flowing, until the stop', async () => {
    const manager = makeManager();
    const levels: number[] = [];
    manager.volumeStream.subscribe((level) => levels.push(level));
    expect(await manager.startListening(page)).toBe(true);
    expect(manager.state).toBe(AsrManagerState.listening);
    microphone.emit(new Uint8Array(3200));
    expect(session.audio).toEqual([3200]);
    // The 3200 bytes are all zero, which is silence and so level 0.
    expect(levels).toEqual([0]);

    expect(await manager.stopListening()).toBe(true);
    expect(manager.state).toBe(AsrManagerState.idle);
    expect(microphone.isCapturing).toBe(false);
    expect(session.running).toBe(false);
  });

  it('stopping when idle answers true and touches nothing', async () => {
    const manager = makeManager();
    expect(await manager.stopListening()).toBe(true);
    expect(session.stops).toBe(0);
  });

  // `stopListening` sees the pending start and awaits it before it looks at the state. If it
  // looked at once it would find `idle`, answer true, and the microphone would then come on with
  // nobody left to stop it.
  it('a lift while the start is under way stops as soon as the start completes', async () => {
    const manager = makeManager();
    microphone.holdStart();
    const starting = manager.startListening(page);
    const stopping = manager.stopListening();
    // The start first awaits the permission status and the recognition, so the microphone is not
    // yet reached when `startListening` returns its promise.
    await vi.waitFor(() => expect(microphone.starts).toBe(1));
    microphone.finishStart();
    expect(await starting).toBe(true);
    expect(await stopping).toBe(true);
    expect(microphone.isCapturing).toBe(false);
    expect(session.running).toBe(false);
  });

  it('disposing during the start leaves neither microphone nor recognition on', async () => {
    const manager = makeManager();
    microphone.holdStart();
    void manager.startListening(page);
    // `dispose` goes through `stopListening`, so it waits for the held start too and settles only
    // after `finishStart`.
    const disposed = manager.dispose();
    await vi.waitFor(() => expect(microphone.starts).toBe(1));
    microphone.finishStart();
    await disposed;
    expect(microphone.isCapturing).toBe(false);
    expect(session.running).toBe(false);
  });
});

describe('failures', () => {
  it('a recognition that cannot be opened leaves the microphone off and the state error', async () => {
    const manager = makeManager();
    session.startError = new Error('refused');
    expect(await manager.startListening(page)).toBe(false);
    expect(manager.state).toBe(AsrManagerState.error);
    // The recognition opens first; when it throws, `startRecording` is not reached.
    expect(microphone.starts).toBe(0);
  });

  it('a microphone that fails after the recognition opened closes that recognition; the next press starts afresh', async () => {
    const manager = makeManager();
    microphone.startError = new Error('busy');
    expect(await manager.startListening(page)).toBe(false);
    expect(manager.state).toBe(AsrManagerState.error);
    expect(session.running).toBe(false);

    microphone.startError = null;
    // An `error` state does not block a press: only `listening` short-circuits, and the finished
    // start has cleared its shared promise.
    expect(await manager.startListening(page)).toBe(true);
  });
});

describe('the permission', () => {
  it.each([
    { answer: 'granted', state: AsrManagerState.idle },
    { answer: 'denied', state: AsrManagerState.error },
    { answer: 'permanentlyDenied', state: AsrManagerState.error },
  ] as const)('the first press without it shows the card, asks, and records nothing (answer $answer)', async ({ answer, state }) => {
    const manager = makeManager();
    permissions.statuses.set('microphone', 'denied');
    permissions.answers.set('microphone', answer);
    // False even when the answer is `granted`, because the press that asked ends there. Only a
    // refusal moves the state to `error`; a grant leaves it `idle`.
    expect(await manager.startListening(page)).toBe(false);
    expect(cards).toEqual([{ title: '麦克风权限说明', closed: true }]);
    expect(permissions.requests).toEqual(['microphone']);
    expect(microphone.starts).toBe(0);
    expect(manager.state).toBe(state);
    // The next press records once granted.
    expect(await manager.startListening(page)).toBe(answer === 'granted');
  });
});

describe('results', () => {
  it('hands on results in order until disposed', async () => {
    const manager = makeManager();
    const results: AsrResult[] = [];
    manager.asrResultStream.subscribe((result) => results.push(result));
    // Results pass through without a started recording, since the callback depends only on the
    // manager not being disposed.
    session.onResult('你好', false);
    session.onResult('你好。', true);
    await manager.dispose();
    session.onResult('late', true);
    expect(results).toEqual([
      { text: '你好', definite: false },
      { text: '你好。', definite: true },
    ]);
  });
});

describe('loudness of a chunk', () => {
  function chunkOf(samples: number[]): Uint8Array {
    const bytes = new Uint8Array(samples.length * 2);
    // Samples are 16-bit little-endian, so -32768 becomes the bytes 0x00, 0x80.
    samples.forEach((sample, i) => new DataView(bytes.buffer).setInt16(i * 2, sample, true));
    return bytes;
  }

  // The levels map −60 dB to 0 and full scale to 1. For 1036, 20·log10(1036/32768) is about −30
  // dB, and (−30 + 60)/60 gives 0.5; a sample of 10 is about −70 dB and is held at 0. In the
  // odd-length chunk, 0x00 and 0x80 form one full-scale sample and 0xff has no partner.
  it.each([
    { name: 'silence', chunk: chunkOf([0, 0, 0, 0]), level: 0 },
    { name: 'one byte', chunk: Uint8Array.of(0x7f), level: 0 },
    { name: 'empty', chunk: new Uint8Array(0), level: 0 },
    { name: 'full scale', chunk: chunkOf([-32768, -32768]), level: 1 },
    { name: '−30 dB', chunk: chunkOf([1036, -1036, 1036, -1036]), level: 0.5 },
    { name: 'below −60 dB', chunk: chunkOf([10, -10]), level: 0 },
    { name: 'an odd trailing byte is left out', chunk: Uint8Array.of(0, 0x80, 0xff), level: 1 },
  ])('$name', ({ chunk, level }) => {
    expect(calculateVolume(chunk)).toBeCloseTo(level, 2);
  });
});
