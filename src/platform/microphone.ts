/** Capture as 16-bit little-endian mono PCM at 16 kHz. */
export const MICROPHONE_SAMPLE_RATE = 16000;
/** 100 ms of samples per chunk. */
export const MICROPHONE_CHUNK_SAMPLES = 1600;

/** Gives the microphone back; resolves once it is off. */
export type MicrophoneRelease = () => Promise<void>;

/** The capture itself; asking for the permission is the permissions layer's. */
export interface Microphone {
  /**
   * Starts capturing with the system's gain control, echo cancellation and noise suppression off;
   * every 100 ms chunk goes to `onChunk`. Resolves with the release once capturing; rejects when the
   * microphone cannot be had. `onError` hears of a capture that breaks off later.
   */
  start(onChunk: (pcm: Uint8Array) => void, onError: (error: Error) => void): Promise<MicrophoneRelease>;
}
