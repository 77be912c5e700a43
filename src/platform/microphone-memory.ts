import type { Microphone, MicrophoneRelease } from './microphone';

/** A microphone a test speaks into: it hands out chunks and breaks the capture. */
export class MemoryMicrophone implements Microphone {
  /** Makes the next starts reject. */
  startError: Error | null = null;
  starts = 0;
  private capture: { onChunk: (pcm: Uint8Array) => void; onError: (error: Error) => void } | null = null;
  private pendingStart: { resolve: () => void } | null = null;
  private holding = false;

  get isCapturing(): boolean {
    return this.capture !== null;
  }

  /** Keeps the next start waiting until `finishStart`. */
  holdStart(): void {
    this.holding = true;
  }

  finishStart(): void {
    this.holding = false;
    this.pendingStart?.resolve();
    this.pendingStart = null;
  }

  async start(onChunk: (pcm: Uint8Array) => void, onError: (error: Error) => void): Promise<MicrophoneRelease> {
    this.starts++;
    if (this.holding) await new Promise<void>((resolve) => (this.pendingStart = { resolve }));
    if (this.startError !== null) throw this.startError;
    const capture = { onChunk, onError };
    this.capture = capture;
    return async () => {
      if (this.capture === capture) this.capture = null;
    };
  }

  emit(pcm: Uint8Array): void {
    this.capture?.onChunk(pcm);
  }

  /** The capture breaks off. */
  fail(error: Error = new Error('麦克风已断开')): void {
    this.capture?.onError(error);
  }
}
