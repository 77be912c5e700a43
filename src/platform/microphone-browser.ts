/*
 * Captures the microphone and delivers it as fixed-size PCM chunks. `start` opens the stream,
 * loads a processor into a new audio context from a blob URL and wires the stream through it; the
 * processor posts each full chunk back to the page, where it reaches `onChunk`. The release that
 * `start` resolves with takes this apart again, and a failure halfway does the same before
 * rejecting.
 */
import { MICROPHONE_CHUNK_SAMPLES, MICROPHONE_SAMPLE_RATE, type Microphone, type MicrophoneRelease } from './microphone';

/**
 * Registered under this name inside the worklet source and looked up by it when the node is made,
 * so both must use this constant.
 */
const PROCESSOR = 'pcm16-chunker';

// Runs on the audio thread: float frames to 16-bit little-endian PCM, posted one chunk at a time,
// so the page hears of the microphone ten times a second and never per render quantum.
const WORKLET_SOURCE = `
class Pcm16Chunker extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.samples = options.processorOptions.chunkSamples;
    this.fresh();
  }
  fresh() {
    this.bytes = new Uint8Array(this.samples * 2);
    this.view = new DataView(this.bytes.buffer);
    this.at = 0;
  }
  process(inputs) {
    // A fake capture device gives two channels: the first is the voice.
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      for (let i = 0; i < channel.length; i++) {
        const s = Math.max(-1, Math.min(1, channel[i]));
        this.view.setInt16(this.at, s < 0 ? s * 0x8000 : s * 0x7fff, true);
        this.at += 2;
        if (this.at === this.bytes.length) {
          this.port.postMessage(this.bytes.buffer, [this.bytes.buffer]);
          this.fresh();
        }
      }
    }
    return true;
  }
}
registerProcessor('${PROCESSOR}', Pcm16Chunker);
`;

/**
 * Shared by all captures: each start makes a new context that has to load the module again, so the
 * URL must stay valid.
 */
let workletUrl: string | null = null;

function workletModule(): string {
  workletUrl ??= URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
  return workletUrl;
}

function stopTracks(stream: MediaStream): void {
  // Closing the context does not turn the microphone off; stopping its tracks does.
  for (const track of stream.getTracks()) track.stop();
}

/** The microphone through getUserMedia, resampled to 16 kHz by the audio context itself. */
export class BrowserMicrophone implements Microphone {
  async start(onChunk: (pcm: Uint8Array) => void, onError: (error: Error) => void): Promise<MicrophoneRelease> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { autoGainControl: false, echoCancellation: false, noiseSuppression: false },
    });
    // Declared outside the try so the catch can close it; still null when the constructor itself
    // throws.
    let context: AudioContext | null = null;
    try {
      context = new AudioContext({ sampleRate: MICROPHONE_SAMPLE_RATE });
      await context.audioWorklet.addModule(workletModule());
      const source = context.createMediaStreamSource(stream);
      const chunker = new AudioWorkletNode(context, PROCESSOR, { processorOptions: { chunkSamples: MICROPHONE_CHUNK_SAMPLES } });
      // Silent, but joined to the output so the graph keeps pulling the chunker.
      const mute = context.createGain();
      mute.gain.value = 0;
      source.connect(chunker).connect(mute).connect(context.destination);
      // The chunk's buffer was transferred, not copied, so the receiver owns these bytes: 1600
      // samples of 2 bytes, 3200 in all.
      chunker.port.onmessage = (event: MessageEvent<ArrayBuffer>) => onChunk(new Uint8Array(event.data));
      for (const track of stream.getAudioTracks()) {
        // Stopping a track from code does not fire "ended", so a normal release reports no error
        // here.
        track.addEventListener('ended', () => onError(new Error('麦克风已断开')));
      }
      // A context can start suspended under the browser's autoplay rules, and then no chunk would
      // arrive.
      if (context.state === 'suspended') await context.resume();
      const running = context;
      let released = false;
      return async () => {
        // A second release does nothing.
        if (released) return;
        released = true;
        // Cleared first, so a chunk already on its way no longer reaches the caller.
        chunker.port.onmessage = null;
        source.disconnect();
        chunker.disconnect();
        stopTracks(stream);
        await running.close().catch(() => undefined);
      };
    } catch (error) {
      stopTracks(stream);
      await context?.close().catch(() => undefined);
      throw error;
    }
  }
}
