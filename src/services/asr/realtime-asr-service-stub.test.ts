/*
 * Runs recognitions end to end over a real WebSocket against the local stub server, so the
 * handshake headers, the frames and the replies travel as actual bytes. One stub serves both tests
 * and is closed after them. Each test builds its own session through `service`, which turns the
 * stub's HTTP address into a WebSocket one and records every reported text with its definite flag.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PARTIAL_TEXT, RECOGNISED_TEXT } from '../../../stub/ws/asr';
import { startStub, type StubServer } from '../../../stub/server';
import { openNodeSocket } from '../../platform/web-socket-node';
import { Log } from '../../utils/log';
import { RealtimeAsrService } from './realtime-asr-service';

vi.mock('../../utils/log', () => ({ Log: { w: vi.fn() } }));

let stub: StubServer;

beforeAll(async () => {
  stub = await startStub({ port: 0 });
});

afterAll(() => stub.close());

function service(results: [string, boolean][], keys: Record<string, unknown> = {}): RealtimeAsrService {
  return new RealtimeAsrService((text, definite) => results.push([text, definite]), {
    openSocket: openNodeSocket,
    config: { getConfig: async () => keys },
    url: `${stub.url.replace('http', 'ws')}/api/v3/sauc/bigmodel`,
  });
}

describe('a recognition against the local service, with real handshake headers', () => {
  it('streams a second of audio and hears the partial and the final text', async () => {
    const results: [string, boolean][] = [];
    const asr = service(results);
    await asr.startRecognition();
    // Ten pieces of 3,200 bytes make 32,000, one second at 16 kHz in 16-bit mono. They are added
    // without a pause, so the next tick sends them all as a single frame.
    for (let i = 0; i < 10; i++) asr.addAudioData(new Uint8Array(3200));
    await vi.waitFor(() => expect(results).toContainEqual([PARTIAL_TEXT, false]), { timeout: 2000 });
    await asr.stopRecognition();
    expect(results.at(-1)).toEqual([RECOGNISED_TEXT, true]);
    // The service found every frame in order: no error frame came back.
    expect(vi.mocked(Log.w).mock.calls.some(([line]) => line.includes('"code"'))).toBe(false);
  });

  it('a key the service does not know is refused at the handshake and thrown to the caller', async () => {
    const asr = service([], { 'X-Api-Access-Key': 'not-the-key' });
    await expect(asr.startRecognition()).rejects.toThrow();
    expect(asr.isRunning).toBe(false);
  });
});
