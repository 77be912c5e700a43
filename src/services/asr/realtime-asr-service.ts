import { platform } from '../../platform/platform';
import type { PlatformSocket, SocketData, SocketOpener } from '../../platform/web-socket';
import { makeCompleter } from '../../utils/completer';
import { describeReadError, errorMessage } from '../../utils/describe-error';
import { Log } from '../../utils/log';
import { EnvConfig, Environment } from '../api/env-config';
import { ApolloService } from '../apollo-service';
import { ASR_PATH, ASR_RESOURCE_ID, DEFAULT_ASR_ACCESS_KEY, DEFAULT_ASR_APP_KEY, DEFAULT_ASR_HOST } from './asr-defaults';
import { Flags, MessageType, parseResponse, prepareRequest, readResult, startRequest, type ParsedResponse } from './protocol';

/** 100 ms of 16 kHz, 16-bit mono audio: the least a tick sends. */
export const CHUNK_SIZE = 3200;
export const SEND_INTERVAL_MS = 100;
/** After the last frame, replies are still read this long. */
export const FINAL_RESULTS_WAIT_MS = 800;

const ACCESS_KEY_HEADER = 'X-Api-Access-Key';
const APP_KEY_HEADER = 'X-Api-App-Key';

export type AsrResultListener = (text: string, definite: boolean) => void;

/** The part of the configuration center the session reads. */
export interface AsrConfigSource {
  getConfig(): Promise<Record<string, unknown> | null>;
}

export interface RealtimeAsrServiceOptions {
  openSocket?: SocketOpener;
  config?: AsrConfigSource;
  /** The whole service address; by default from the environment and the host setting. */
  url?: string;
  newRequestId?: () => string;
}

function log(text: string): void {
  Log.w(`[ASR] ${text}`);
}

function setting(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function defaultUrl(): string {
  const env = import.meta.env;
  if (EnvConfig.currentEnv === Environment.local) {
    // The local stub plays the speech service on its own origin.
    return `ws://${setting(env.VITE_ASR_HOST_LOCAL) ?? platform.pageLocation.host}${ASR_PATH}`;
  }
  return `wss://${setting(env.VITE_ASR_HOST) ?? DEFAULT_ASR_HOST}${ASR_PATH}`;
}

/** A version-4 UUID; `crypto.randomUUID` is missing outside secure contexts. */
export function uuidV4(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function kindOf(data: unknown): string {
  if (typeof data === 'string') return 'String';
  if (data instanceof Uint8Array) return 'Uint8Array';
  return typeof data;
}

/** The parsed reply for a log line: the payload, which holds the user's words, only by its length. */
function describeParsed(parsed: ParsedResponse): string {
  const { payload_msg, ...rest } = parsed;
  return JSON.stringify(payload_msg === undefined ? rest : { ...rest, payload_msg: `<${payload_msg.length}字符>` });
}

/**
 * One streaming recognition at a time: the socket with the service's handshake headers, the start
 * request, the microphone's bytes in frames on a 100 ms tick, and every recognised text handed to
 * the owner. Started and stopped again for every press; lives as long as its speech manager.
 */
export class RealtimeAsrService {
  readonly sampleRate = 16000;
  readonly channel = 1;
  private accessKey: string;
  private appKey: string;
  private readonly configReady: Promise<void>;
  private readonly openSocket: SocketOpener | null;
  private readonly url: string | null;
  private readonly newRequestId: () => string;
  private _isRunning = false;
  private socket: PlatformSocket | null = null;
  private releases: (() => void)[] = [];
  private audioBuffer: Uint8Array[] = [];
  private bufferedBytes = 0;
  private sendTimer: ReturnType<typeof setInterval> | null = null;
  private reqid = '';
  private sequence = 1;
  private stopping: Promise<void> | null = null;

  constructor(
    private readonly onResult: AsrResultListener,
    options: RealtimeAsrServiceOptions = {},
  ) {
    const env = import.meta.env;
    this.accessKey = setting(env.VITE_ASR_ACCESS_KEY) ?? DEFAULT_ASR_ACCESS_KEY;
    this.appKey = setting(env.VITE_ASR_APP_KEY) ?? DEFAULT_ASR_APP_KEY;
    this.openSocket = options.openSocket ?? null;
    this.url = options.url ?? null;
    this.newRequestId = options.newRequestId ?? uuidV4;
    this.configReady = this.readConfig(options.config ?? new ApolloService(EnvConfig.currentEnv));
  }

  get isRunning(): boolean {
    return this._isRunning;
  }

  /** Opens a recognition; throws, after releasing everything, when it cannot be opened. */
  async startRecognition(): Promise<void> {
    await this.configReady;
    // A stop still closing the last recognition finishes first, so the two never share a socket.
    await this.stopping;
    if (this._isRunning) return;
    this._isRunning = true;
    this.audioBuffer = [];
    this.bufferedBytes = 0;
    this.reqid = this.newRequestId();
    this.sequence = 1;
    log(`开始识别，请求ID: ${this.reqid}, 采样率: ${this.sampleRate}, 声道数: ${this.channel}`);
    try {
      const url = this.url ?? defaultUrl();
      const headers = {
        'X-Api-Resource-Id': ASR_RESOURCE_ID,
        [ACCESS_KEY_HEADER]: this.accessKey,
        [APP_KEY_HEADER]: this.appKey,
        'X-Api-Request-Id': this.reqid,
      };
      log(`正在连接WebSocket: ${url}`);
      log(`请求头: ${JSON.stringify({ ...headers, [ACCESS_KEY_HEADER]: '***', [APP_KEY_HEADER]: '***' })}`);
      const socket = (this.openSocket ?? platform.openSocket)(url, { headers });
      this.socket = socket;
      await socket.ready;
      // A stop during the handshake has already let this socket go.
      if (this.socket !== socket || !this._isRunning) throw new Error('识别已停止');
      log('WebSocket连接已建立');

      const startFrame = this.prepareInitialRequest();
      log(`发送初始化请求，序列号: ${this.sequence}`);
      socket.send(startFrame);

      this.releases = [
        socket.onMessage((data) => this.onFrame(data)),
        socket.onError((error) => {
          log(`WebSocket错误: ${errorMessage(error)}`);
          void this.stopRecognition();
        }),
        socket.onClose(() => {
          log('WebSocket连接关闭');
          void this.stopRecognition();
        }),
      ];
      this.sendTimer = setInterval(() => this.processAudioBuffer(false), SEND_INTERVAL_MS);
      log(`启动定时处理音频数据，间隔: ${SEND_INTERVAL_MS}ms`);
    } catch (error) {
      log(`启动识别时出错: ${errorMessage(error)}`);
      await this.stopRecognition();
      // A stop that came first may still be closing.
      await this.stopping;
      throw error;
    }
  }

  /** Takes microphone bytes while running; ignores them otherwise. */
  addAudioData(bytes: Uint8Array): void {
    if (!this._isRunning || bytes.length === 0) return;
    this.audioBuffer.push(bytes.slice());
    this.bufferedBytes += bytes.length;
  }

  /** Sends the rest as the last frame, reads replies 800 ms more, then closes. Nothing when not running. */
  stopRecognition(): Promise<void> {
    if (!this._isRunning) return Promise.resolve();
    this._isRunning = false;
    log('停止识别');
    if (this.sendTimer !== null) clearInterval(this.sendTimer);
    this.sendTimer = null;
    const done = makeCompleter<void>();
    this.stopping = done.promise;
    void (async () => {
      if (this.bufferedBytes > 0) log(`处理剩余音频数据: ${this.bufferedBytes}字节`);
      // The last frame goes out even when nothing is left, so the service knows the speech ended.
      this.processAudioBuffer(true);
      await new Promise((resolve) => setTimeout(resolve, FINAL_RESULTS_WAIT_MS));
      for (const release of this.releases) release();
      this.releases = [];
      try {
        this.socket?.close(1000);
      } catch (error) {
        log(`关闭WebSocket时出错: ${errorMessage(error)}`);
      }
      this.socket = null;
      this.audioBuffer = [];
      this.bufferedBytes = 0;
      log('识别已停止，资源已释放');
      if (this.stopping === done.promise) this.stopping = null;
      done.resolve();
    })();
    return done.promise;
  }

  /** The start request frame: message type 1, flags 1, the current sequence. */
  prepareInitialRequest(): Uint8Array {
    const request = startRequest({ requestId: this.reqid, sampleRate: this.sampleRate, channel: this.channel });
    log(`准备初始请求参数: ${JSON.stringify(request)}`);
    return prepareRequest(request, Flags.withSequence, this.sequence);
  }

  /** An audio frame: the last one carries flags 3 and the negated sequence. */
  prepareAudioRequest(bytes: Uint8Array, isLast: boolean): Uint8Array {
    return isLast
      ? prepareRequest(bytes, Flags.lastWithSequence, -this.sequence, MessageType.audioOnlyRequest)
      : prepareRequest(bytes, Flags.withSequence, this.sequence, MessageType.audioOnlyRequest);
  }

  /** The whole buffer as one frame, on a tick once it holds a chunk, and always at the stop. */
  private processAudioBuffer(isLast: boolean): void {
    if (!isLast && this.bufferedBytes < CHUNK_SIZE) return;
    const piece = new Uint8Array(this.bufferedBytes);
    let at = 0;
    for (const part of this.audioBuffer) {
      piece.set(part, at);
      at += part.length;
    }
    this.audioBuffer = [];
    this.bufferedBytes = 0;
    this.sequence += 1;
    try {
      log(`处理音频数据: ${piece.length}字节, 序列号: ${this.sequence}, 是否最后一段: ${isLast}`);
      const frame = this.prepareAudioRequest(piece, isLast);
      this.socket?.send(frame);
    } catch (error) {
      log(`处理音频数据时出错: ${errorMessage(error)}`);
    }
  }

  private onFrame(data: SocketData): void {
    try {
      log(`收到WebSocket响应: ${kindOf(data)}`);
      if (!(data instanceof Uint8Array)) {
        log(`响应格式错误: 类型=${kindOf(data)}, 数据=<${data.length}字符>`);
        throw new Error(`Expected binary response data=${kindOf(data)}`);
      }
      log(`收到二进制响应: ${data.length}字节`);
      const parsed = parseResponse(data);
      log(`解析响应结果: ${describeParsed(parsed)}`);
      const message: unknown = parsed.payload_msg;
      if (message === undefined) {
        log('响应中没有payload_msg字段');
        return;
      }
      if (typeof message !== 'string') {
        log(`未知的payload格式: ${typeof message}`);
        return;
      }
      let json: unknown;
      try {
        json = JSON.parse(message);
      } catch (error) {
        log(`JSON解析错误: ${describeReadError(error)}, 原始数据: <${message.length}字符>`);
        return;
      }
      const result = readResult(json);
      if (result === null) return;
      log(`识别结果: <${result.text.length}字>, 是否最终结果: ${result.definite}`);
      this.onResult(result.text, result.definite);
    } catch (error) {
      log(`处理响应时出错: ${errorMessage(error)}`);
    }
  }

  private async readConfig(source: AsrConfigSource): Promise<void> {
    try {
      const config = await source.getConfig();
      if (config === null) throw new Error('配置中心无响应');
      const applied: string[] = [];
      const wrong: string[] = [];
      const take = (name: string, apply: (value: string) => void) => {
        if (!(name in config)) return;
        const value = config[name];
        if (typeof value === 'string') {
          apply(value);
          applied.push(name);
        } else {
          wrong.push(name);
        }
      };
      take(ACCESS_KEY_HEADER, (value) => (this.accessKey = value));
      take(APP_KEY_HEADER, (value) => (this.appKey = value));
      if (wrong.length > 0) log(`获取Apollo配置失败: ${wrong.join(', ')}不是文本，使用默认配置`);
      log(`获取Apollo配置成功: ${applied.length > 0 ? applied.join(', ') : '无语音识别配置'}`);
    } catch (error) {
      log(`获取Apollo配置失败: ${errorMessage(error)}，使用默认配置`);
    }
  }
}
