import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs';
import * as v from 'valibot';
import type { AudioPlayer } from '../platform/audio-player';
import type { Haptics } from '../platform/haptics';
import { NativeChannelError, type NativeChannel } from '../platform/native-channel';
import { platform } from '../platform/platform';
import type { HttpClient } from '../services/api/http-client';
import { LazyHttpClient } from '../services/api/lazy-http-client';
import { list, readRecord, record, requiredText, requiredWhole } from '../services/api/json-reader';
import { textForm } from '../services/api/text-form';
import { ConfigService } from '../services/config-service';
import { Log } from '../utils/log';
import { Singleton } from '../utils/singleton';
import { TaskQueue } from '../utils/task-queue';
import { ToastUtil } from '../utils/toast-util';
import { ChatHistoryMessage, chatHistoryMessageSchema } from './chat-history-message';
import type { Mentor } from '../services/mentors/mentor';

/** A message of a voice call as the native module sends it: `chatContent`, `sender`, `messageId`, `code`... */
export type CallMessage = Readonly<Record<string, unknown>>;

/** What the chat screen uses of the call bridge. */
export interface ChatCallBridge {
  /** One page of a healer's stored messages, newest first; empty on any failure. */
  getHistory(lastId: string | null, mentorId: string): Promise<ChatHistoryMessage[]>;
  readonly messageStream: Observable<CallMessage>;
  /** True once the phone's call screen has taken over; false when the call could not start. */
  startCall(conversationId: string, mentor: Mentor, uid: string): Promise<boolean>;
}

export const NO_TOKEN_TEXT = '无法启动通话，请稍后再试';
/** What the native module hears when a report to the server failed; the call goes on. */
export const REPORT_FAILED = -54321;
/** What it hears after a report the server took. */
export const REPORT_OK = 0;

export const END_CUE = 'assets/audio/call_end.mp3';
/** The file shipped for the end cue: WAV, which every browser decodes. */
const END_CUE_FILE = 'assets/audio/call_end.wav';
/** The end report waits at most this long for the end cue to start playing. */
export const END_CUE_LIMIT_MS = 2000;

const HISTORY_PATH = '/customer/chatTherapy/getHistory';
const REPORT_PATH = '/customer/chatTherapy/';

/** A whole page fails when one entry does not read. */
const historyPage = record({ list: list(chatHistoryMessageSchema) });

const callEvent = record({ roomId: requiredText(), mentorId: requiredText(), type: requiredWhole() });
const callMessageRoom = record({ roomId: requiredText() });

export interface CallServiceOptions {
  /** The native call module; the platform's by default. */
  channel?: NativeChannel;
  haptics?: Haptics;
  /** Makes the end cue's player at its first use. */
  createPlayer?: () => AudioPlayer;
  /** The AI bot platform's access token, or null when there is none. */
  cozeToken?: () => Promise<string | null>;
  /** The AI bot platform's API address. */
  cozeBaseUrl?: string;
  showToast?: (text: string) => void;
  endCueLimitMs?: number;
}

function log(message: string): void {
  Log.w(`[CallService] ${message}`);
}

function defaultCozeBaseUrl(): string {
  const configured: unknown = import.meta.env.VITE_COZE_BASE_URL;
  return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : 'https://api.coze.cn';
}

/** The notification's arguments as a map with text keys; the native side gets a platform error for anything else. */
function argumentMap(method: string, args: unknown): Record<string, unknown> {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) {
    throw new NativeChannelError('BAD_ARGUMENTS', `${method}: the arguments are not a map`);
  }
  return Object.fromEntries(Object.entries(args).map(([key, value]) => [String(key), value]));
}

function readArguments<TSchema extends v.GenericSchema>(method: string, schema: TSchema, map: Record<string, unknown>): v.InferOutput<TSchema> {
  const read = v.safeParse(schema, map);
  if (read.success) return read.output;
  const keys = read.issues.map((issue) => v.getDotPath(issue) ?? '(root)').join(', ');
  throw new NativeChannelError('BAD_ARGUMENTS', `${method}: missing or mistyped ${keys}`);
}

/** A message's map for the log: the words said in the call stay out of it. */
function loggable(message: Record<string, unknown>): string {
  const content = message.chatContent;
  return textForm(typeof content === 'string' ? { ...message, chatContent: `<${content.length}字>` } : message);
}

/**
 * The bridge to the phone's voice calls with a healer, and the keeper of the healers' chat
 * history. The transcript of a running call reaches the chat through `messageStream`, and each
 * call's start, messages and end are reported to the server in the order the phone sent them.
 */
export class CallService implements ChatCallBridge {
  static readonly singleton = new Singleton(
    () => new CallService(),
    (service) => service.dispose(),
  );

  static get instance(): CallService {
    return CallService.singleton.instance;
  }

  private readonly http: Pick<HttpClient, 'post'>;
  private readonly channel: NativeChannel;
  private readonly haptics: Haptics;
  private readonly createPlayer: () => AudioPlayer;
  private readonly cozeToken: () => Promise<string | null>;
  private readonly cozeBaseUrl: string;
  private readonly showToast: (text: string) => void;
  private readonly endCueLimitMs: number;
  private endCuePlayer: AudioPlayer | null = null;
  private disposed = false;
  private readonly messageController = new Subject<CallMessage>();
  /** Listeners hear a message after the code that added it has run, as the call notifications expect. */
  readonly messageStream: Observable<CallMessage> = this.messageController.pipe(observeOn(asapScheduler));
  /** One queue per call room, so a room's reports reach the server in order while rooms don't wait for each other. */
  private readonly roomQueues = new Map<string, TaskQueue>();

  constructor(http: Pick<HttpClient, 'post'> = LazyHttpClient.shared, options: CallServiceOptions = {}) {
    this.http = http;
    this.channel = options.channel ?? platform.callChannel;
    this.haptics = options.haptics ?? platform.haptics;
    this.createPlayer = options.createPlayer ?? (() => platform.createAudioPlayer());
    this.cozeToken = options.cozeToken ?? (() => ConfigService.instance.getCozeToken());
    this.cozeBaseUrl = options.cozeBaseUrl ?? defaultCozeBaseUrl();
    this.showToast = options.showToast ?? ((text) => ToastUtil.showText(text));
    this.endCueLimitMs = options.endCueLimitMs ?? END_CUE_LIMIT_MS;
    this.channel.setHandler((method, args) => this.onNativeCall(method, args));
  }

  async startCall(conversationId: string, mentor: Mentor, uid: string): Promise<boolean> {
    try {
      const token = await this.cozeToken();
      if (token === null) {
        log('Coze access token is null');
        this.showToast(NO_TOKEN_TEXT);
        return false;
      }
      // The native module reads the keys in this order; the token goes nowhere else.
      const args = {
        cozeAccessToken: token,
        baseURL: this.cozeBaseUrl,
        voiceID: mentor.voiceTimbreId,
        botID: mentor.cozeBotId,
        name: mentor.mentorName,
        avatar: mentor.mentorAvatar,
        conversationId,
        uid,
        mentorId: mentor.id,
      };
      return (await this.channel.invoke('startCall', args)) === true;
    } catch (error) {
      if (error instanceof NativeChannelError) log(`启动通话失败: ${error.message}`);
      else log(`启动通话出现异常: ${String(error)}`);
      return false;
    }
  }

  /** A transcribed message of a call: shown in the chat at once, then reported in its room's turn. */
  async onChatMessage(args: unknown): Promise<number> {
    const message = argumentMap('onChatMessage', args);
    log(`收到音视频消息: ${loggable(message)}`);
    const { roomId } = readArguments('onChatMessage', callMessageRoom, message);
    this.messageController.next(message);
    return this.queueOf(roomId).addTask(() => this.sendRtcMessage(message));
  }

  /** A call has started (type 0) or ended (any other type). */
  async onChatEvent(args: unknown): Promise<number> {
    const event = argumentMap('onChatEvent', args);
    log(`收到通话事件: ${textForm(event)}`);
    const { roomId, mentorId, type } = readArguments('onChatEvent', callEvent, event);
    const queue = this.queueOf(roomId);
    if (type === 0) {
      return queue.addTask(async () => {
        this.tap();
        return this.startRtc(mentorId, roomId);
      });
    }
    const ended = queue.addTask(async () => {
      await this.playEndCue();
      return this.endRtc(mentorId, roomId);
    });
    // The room is over; a later notification naming it starts afresh.
    void ended.finally(() => {
      if (this.roomQueues.get(roomId) === queue) this.roomQueues.delete(roomId);
    });
    return ended;
  }

  startRtc(mentorId: string, roomId: string): Promise<number> {
    return this.report('startRtc', { mentorId, roomId });
  }

  endRtc(mentorId: string, roomId: string): Promise<number> {
    return this.report('endRtc', { mentorId, roomId });
  }

  sendRtcMessage(message: CallMessage): Promise<number> {
    return this.report('sendRtcMessage', message);
  }

  /** The rooms with a queue, for tests. */
  get openRooms(): string[] {
    return [...this.roomQueues.keys()];
  }

  async getHistory(lastId: string | null, mentorId: string): Promise<ChatHistoryMessage[]> {
    try {
      // `lastId` only after the first page; the keys in this order.
      const data = lastId === null ? { mentorId } : { lastId, mentorId };
      const response = await this.http.post(HISTORY_PATH, { data });
      if (!response.isSuccess || response.data === null) {
        log(`获取聊天历史记录失败: ${response.message}`);
        return [];
      }
      return readRecord(historyPage, response.data, 'ChatHistory').list;
    } catch (error) {
      log(`获取聊天历史记录出现异常: ${String(error)}`);
      return [];
    }
  }

  /**
   * Stops hearing the phone and lets the end cue's player go (tests, when the singleton is
   * replaced). The channel's handler is left for the service that replaces this one to take.
   */
  dispose(): void {
    this.disposed = true;
    this.messageController.complete();
    this.endCuePlayer?.dispose();
    this.endCuePlayer = null;
  }

  private onNativeCall(method: string, args: unknown): Promise<unknown> {
    log(`收到原生方法调用: ${method}`);
    if (this.disposed) return Promise.resolve(null);
    switch (method) {
      case 'onChatMessage':
        return this.onChatMessage(args);
      case 'onChatEvent':
        return this.onChatEvent(args);
      default:
        log(`未处理的方法调用: ${method}`);
        return Promise.resolve(null);
    }
  }

  private queueOf(roomId: string): TaskQueue {
    let queue = this.roomQueues.get(roomId);
    if (queue === undefined) {
      queue = new TaskQueue();
      this.roomQueues.set(roomId, queue);
    }
    return queue;
  }

  private async report(action: string, body: CallMessage): Promise<number> {
    try {
      await this.http.post(REPORT_PATH + action, { data: body });
      return REPORT_OK;
    } catch (error) {
      log(`${action}出现异常: ${String(error)}`);
      return REPORT_FAILED;
    }
  }

  private tap(): void {
    try {
      this.haptics.mediumImpact();
    } catch {
      // A tap not felt must not hold back the report.
    }
  }

  /**
   * Starts the end cue and waits until it plays, at most `endCueLimitMs`: the cue is a courtesy,
   * and the end report goes out whether it played, failed or stalled.
   */
  private async playEndCue(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      this.endCuePlayer ??= this.createPlayer();
      const player = this.endCuePlayer;
      const cue = (async () => {
        await player.setAsset(END_CUE_FILE);
        await player.play();
      })();
      const limit = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`the end cue did not start within ${this.endCueLimitMs} ms`)), this.endCueLimitMs);
      });
      await Promise.race([cue, limit]);
    } catch (error) {
      log(`结束提示音播放失败: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}
