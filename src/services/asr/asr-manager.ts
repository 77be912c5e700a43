import { Subject, type Observable } from 'rxjs';
import type { Microphone } from '../../platform/microphone';
import type { Permissions } from '../../platform/permissions';
import { platform } from '../../platform/platform';
import { Log } from '../../utils/log';
import type { PageContext } from '../../utils/page-context';
import { PermissionType } from '../../utils/permission-type';
import { PermissionUtils } from '../../utils/permission-utils';
import { RealtimeAsrService } from './realtime-asr-service';
import { RecordService } from './record-service';

export enum AsrManagerState {
  idle = 'idle',
  listening = 'listening',
  error = 'error',
}

export function asrManagerStateText(state: AsrManagerState): string {
  return `AsrManagerState.${state}`;
}

export interface AsrResult {
  text: string;
  /** The service marked the utterance as final. */
  definite: boolean;
}

/** The recognition as the manager drives it. */
export interface AsrSession {
  startRecognition(): Promise<void>;
  addAudioData(bytes: Uint8Array): void;
  stopRecognition(): Promise<void>;
}

export type PermissionCard = (context: PageContext, message: string, title: string, type: PermissionType) => () => void;

export interface AsrManagerOptions {
  microphone?: Microphone;
  permissions?: Permissions;
  /** Makes the recognition with the manager's result handling. */
  makeSession?: (onResult: (text: string, definite: boolean) => void) => AsrSession;
  showPermissionDialog?: PermissionCard;
}

export const MICROPHONE_RATIONALE = '我们需要访问您的麦克风来进行语音识别功能。';
export const MICROPHONE_RATIONALE_TITLE = '麦克风权限说明';

/**
 * What a voice input control talks to: the microphone permission, the recognition and the
 * microphone started and stopped together, the results and the loudness. One per control.
 */
export class AsrManager {
  private readonly permissions: Permissions;
  private readonly recordService: RecordService;
  private readonly asrService: AsrSession;
  private readonly showPermissionDialog: PermissionCard;
  private readonly resultController = new Subject<AsrResult>();
  private _state = AsrManagerState.idle;
  private starting: Promise<boolean> | null = null;
  private closed = false;

  constructor(options: AsrManagerOptions = {}) {
    this.permissions = options.permissions ?? platform.permissions;
    this.recordService = new RecordService(options.microphone ?? platform.microphone, this.permissions);
    const onResult = (text: string, definite: boolean) => {
      if (!this.closed) this.resultController.next({ text, definite });
    };
    this.asrService = options.makeSession?.(onResult) ?? new RealtimeAsrService(onResult);
    this.showPermissionDialog = options.showPermissionDialog ?? ((...card) => PermissionUtils.showPermissionDialog(...card));
  }

  get state(): AsrManagerState {
    return this._state;
  }

  /** One per non-empty recognised text, in order. */
  get asrResultStream(): Observable<AsrResult> {
    return this.resultController.asObservable();
  }

  get volumeStream(): Observable<number> {
    return this.recordService.volumeStream;
  }

  /**
   * True once recording and recognition run. Without the permission it explains, asks and answers
   * false: the press that asked records nothing, the next one does. The card shows over `context`.
   */
  startListening(context: PageContext): Promise<boolean> {
    if (this._state === AsrManagerState.listening) return Promise.resolve(true);
    this.starting ??= this.start(context).finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  /** Stops both; a start still under way is let finish and then stopped, so the microphone never stays on. */
  async stopListening(): Promise<boolean> {
    if (this.starting !== null) await this.starting;
    if (this._state !== AsrManagerState.listening) return true;
    try {
      await this.recordService.stopRecording();
      await this.asrService.stopRecognition();
      this.setState(AsrManagerState.idle);
      return true;
    } catch (error) {
      Log.w(`[ASR] 停止录音识别失败: ${String(error)}`);
      this.setState(AsrManagerState.error);
      return false;
    }
  }

  async dispose(): Promise<void> {
    await this.stopListening();
    await this.recordService.dispose();
    this.closed = true;
    this.resultController.complete();
  }

  private async start(context: PageContext): Promise<boolean> {
    if ((await this.permissions.status('microphone')) !== 'granted') {
      const close = this.showPermissionDialog(context, MICROPHONE_RATIONALE, MICROPHONE_RATIONALE_TITLE, PermissionType.microphone);
      let granted = false;
      try {
        granted = (await this.permissions.request('microphone')) === 'granted';
      } catch (error) {
        Log.w(`[ASR] 申请麦克风权限失败: ${String(error)}`);
      } finally {
        close();
      }
      if (!granted) this.setState(AsrManagerState.error);
      return false;
    }
    let recognitionOpen = false;
    try {
      await this.asrService.startRecognition();
      recognitionOpen = true;
      await this.recordService.startRecording((chunk) => this.asrService.addAudioData(chunk));
      this.setState(AsrManagerState.listening);
      return true;
    } catch (error) {
      Log.w(`[ASR] 启动录音识别失败: ${String(error)}`);
      // A recognition left open would take the next press's audio into the old request.
      if (recognitionOpen) await this.asrService.stopRecognition().catch(() => undefined);
      this.setState(AsrManagerState.error);
      return false;
    }
  }

  private setState(state: AsrManagerState): void {
    if (this._state === state) return;
    Log.w(`[ASR] ${asrManagerStateText(this._state)} -> ${asrManagerStateText(state)}`);
    this._state = state;
  }
}
