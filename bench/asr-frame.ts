// Prints how fast one 100 ms speech frame is built (3,200 bytes of 16 kHz 16-bit mono PCM to a gzip
// frame), as a multiple of real time. Prints only: figures are never a pass or fail of the tests.
import { performance } from 'node:perf_hooks';
import { prepareRequest } from '../src/services/asr/protocol';
import { MemoryFileStore } from '../src/platform/file-store-memory';
import { LogWriter } from '../src/utils/log-writer';

const FRAME_MS = 100;
const SAMPLES = 1600;

/** Speech-like audio: a few tones with noise, so gzip finds as little to squeeze as in real speech. */
function pcm(seed: number): Uint8Array {
  const bytes = new Uint8Array(SAMPLES * 2);
  const view = new DataView(bytes.buffer);
  let noise = seed;
  for (let i = 0; i < SAMPLES; i++) {
    noise = (noise * 1103515245 + 12345) & 0x7fffffff;
    const t = i / 16000;
    const voice = Math.sin(2 * Math.PI * 180 * t) * 0.3 + Math.sin(2 * Math.PI * 720 * t) * 0.1;
    view.setInt16(i * 2, Math.round((voice + ((noise / 0x7fffffff) - 0.5) * 0.05) * 32767), true);
  }
  return bytes;
}

// The frame builder logs every frame, as in the app; here the lines go to memory, not the console.
LogWriter.install(new LogWriter({ files: new MemoryFileStore(), print: () => undefined }));

const inputs = Array.from({ length: 16 }, (_, i) => pcm(i + 1));
for (let i = 0; i < 200; i++) prepareRequest(inputs[i % inputs.length], 1, i + 2, 2);

const rounds = 2000;
const started = performance.now();
let bytes = 0;
for (let i = 0; i < rounds; i++) bytes += prepareRequest(inputs[i % inputs.length], 1, i + 2, 2).length;
const perFrameMs = (performance.now() - started) / rounds;

console.log(`one 100 ms frame: ${(perFrameMs * 1000).toFixed(1)} µs to build, ${(bytes / rounds).toFixed(0)} bytes on the wire`);
console.log(`speed: ${(FRAME_MS / perFrameMs).toFixed(0)}× real time`);
LogWriter.singleton.reset();
