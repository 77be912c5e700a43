import { Subject, type Observable } from 'rxjs';
import type { Microphone, MicrophoneRelease } from '../../platform/microphone';
import type { Permissions } from '../../platform/permissions';
import { platform } from '../../platform/platform';
import { LogWriter } from '../../utils/log-writer';

/**
 * The loudness of a chunk of 16-bit little-endian samples from 0 to 1: −60 dB or quieter is 0,
 * full scale is 1.
 */
export function calculateVolume(chunk: Uint8Array): number {
  const count = Math.floor(chunk.length / 2);
  if (count === 0) return 0;
  const view = new DataView(chunk.buffer, chunk.byteOffset, count * 2);
  let sum = 0;
  for (let i = 0; i < count; i++) {
    const sample = view.getInt16(i * 2, true) / 32768;
    sum += sample * sample;
  }
  const rms = Math.sqrt(sum / count);
  const db = rms === 0 ? -160 : 20 * Math.log10(rms);
  return Math.min(1, Math.max(0, (db + 60) / 60));
}

/** The microphone as raw PCM chunks, with one loudness level per chunk. */
export class RecordService {
  private readonly volumeController = new Subject<number>();
  private release: MicrophoneRelease | null = null;
  private _isRecording = false;

  constructor(
    private readonly microphone: Microphone = platform.microphone,
    private readonly permissions: Permissions = platform.permissions,
  ) {}

  /** Levels from 0 to 1, one per 100 ms chunk. */
  get volumeStream(): Observable<number> {
    return this.volumeController.asObservable();
  }

  get isRecording(): boolean {
    return this._isRecording;
  }

  /** Starts the microphone; every chunk goes to `onData` after its level went to the volume stream. */
  async startRecording(onData: (chunk: Uint8Array) => void): Promise<void> {
    if (this._isRecording) return;
    if ((await this.permissions.status('microphone')) !== 'granted') throw new Error('没有录音权限');
    this._isRecording = true;
    try {
      this.release = await this.microphone.start(
        (chunk) => {
          if (!this._isRecording) return;
          this.volumeController.next(calculateVolume(chunk));
          onData(chunk);
        },
        (error) => {
          LogWriter.shared.print(`录音错误: ${error.message}`);
          void this.stopRecording();
        },
      );
    } catch (error) {
      this._isRecording = false;
      throw error;
    }
    // Stopped while the microphone was coming on.
    if (!this._isRecording) await this.takeRelease();
  }

  async stopRecording(): Promise<void> {
    LogWriter.shared.print(`stopRecording?._isRecording = ${this._isRecording}`);
    if (!this._isRecording) return;
    this._isRecording = false;
    await this.takeRelease();
  }

  async dispose(): Promise<void> {
    await this.stopRecording();
    this.volumeController.complete();
  }

  private async takeRelease(): Promise<void> {
    const release = this.release;
    this.release = null;
    await release?.();
  }
}
