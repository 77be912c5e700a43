import { Subject, type Observable } from 'rxjs';
import { platform } from '../../platform/platform';
import { SocketOpenError, type PlatformSocket, type SocketData, type SocketOpener } from '../../platform/web-socket';
import { EnvConfig, Environment } from '../api/env-config';
import { LazyHttpClient, type ApiClient } from '../api/lazy-http-client';
import { currentSession, type SessionAccess } from '../api/session-access';
import { Log } from '../../utils/log';
import { RetryOptions } from '../../utils/retry-options';
import { describeError } from '../../utils/describe-error';
import { Singleton } from '../../utils/singleton';
import { frameSummary } from './frame-summary';

export enum WebSocketStatus {
  connecting = 'connecting',
  open = 'open',
  closed = 'closed',
}

/** "WebSocketStatus." + the member's name, as the log lines show it. */
export function webSocketStatusText(status: WebSocketStatus): string {
  return `WebSocketStatus.${status}`;
}

export interface ChatServiceOptions {
  openSocket?: SocketOpener;
  /** The socket address; by default worked out from the environment at first use. */
  url?: string;
  /** The session whose token each connection carries; the app's own unless a test brings one. */
  session?: Pick<SessionAccess, 'token'>;
  /** Every wait of the connection (the retries' and the reconnects'); a timer by default. */
  sleep?: (milliseconds: number) => Promise<void>;
  /** Each end of the session: the socket, opened with its token, closes. */
  sessionEnded?: Observable<unknown>;
  /**
   * The API client that asks whether the session still holds after a handshake refused for it:
   * its HTTP layer ends an expired one as for any request (sign-in page, toast). The shared one
   * unless a test brings its own.
   */
  http?: Pick<ApiClient, 'post'>;
}

/** A cheap request that needs the session: the server answers an expired one with "B0301". */
const SESSION_CHECK_PATH = '/customer/my/getMyInfo';
/** The status of a handshake refused for its token. */
const UNAUTHORIZED = 401;

const PING_INTERVAL_MS = 30_000;
const MAX_RECONNECTS = 3;
/** Ends a socket without reconnecting; it can only come from the phone's own socket layer. */
const NO_RECONNECT_CLOSE_CODE = 2;

function log(text: string): void {
  Log.w(`🚀 ${text}`);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : describeError(error);
}

function timerSleep(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/** A socket and what the connection knows of its end. */
interface TrackedSocket {
  readonly socket: PlatformSocket;
  /** The token its handshake carried; empty for nobody. */
  readonly token: string;
  /** Undefined until the socket has closed; then its close code, or null. */
  closeCode: number | null | undefined;
  readonly closed: Promise<void>;
}

/** Cancels a piece of work and cuts its waits short. */
class Cancellation {
  private _cancelled = false;
  private readonly wakers = new Set<() => void>();

  get cancelled(): boolean {
    return this._cancelled;
  }

  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    for (const wake of this.wakers) wake();
    this.wakers.clear();
  }

  /** `sleep`, ended early by a cancellation. */
  sleep(sleep: (milliseconds: number) => Promise<void>, milliseconds: number): Promise<void> {
    if (this._cancelled) return Promise.resolve();
    return this.until(sleep(milliseconds));
  }

  /** Waits for `work`, or only until a cancellation comes; rejects as `work` does. */
  until(work: Promise<unknown>): Promise<void> {
    if (this._cancelled) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const wake = () => resolve();
      this.wakers.add(wake);
      work.then(
        () => {
          this.wakers.delete(wake);
          resolve();
        },
        (error: unknown) => {
          this.wakers.delete(wake);
          reject(error);
        },
      );
    });
  }
}

class CancelledError extends Error {}

/** One connection attempt: up to three sockets opened one after another. */
interface Attempt {
  readonly cancellation: Cancellation;
  /** The socket being opened, closed at once when the attempt is cancelled. */
  pending: TrackedSocket | null;
  done: Promise<void>;
  /** The server was asked about the session after a refusal; once per attempt is enough. */
  sessionChecked: boolean;
}

interface ReconnectRun {
  readonly cancellation: Cancellation;
  result: Promise<boolean>;
}

/**
 * The app's one chat WebSocket, shared by the chat screen and the guided practice. It carries
 * text frames and knows nothing of their contents.
 *
 * `status` changes only in `transition`, each change with its log line. Overlapping callers are
 * kept apart so that at most one socket is ever open or being opened: a `connect` or a send
 * during an attempt waits for it, a `connect` during a `disconnect` waits for it to finish, and
 * a reconnect asked for while one runs joins it.
 */
export class ChatService {
  static readonly singleton = new Singleton(() => new ChatService());

  static get instance(): ChatService {
    return ChatService.singleton.instance;
  }

  private readonly options: ChatServiceOptions;
  private readonly sleep: (milliseconds: number) => Promise<void>;
  private _wsUrl: string | null = null;
  private _status = WebSocketStatus.closed;
  private socket: TrackedSocket | null = null;
  private subscription: (() => void) | null = null;
  private readonly messageController = new Subject<SocketData>();
  private readonly statusController = new Subject<WebSocketStatus>();
  private attempt: Attempt | null = null;
  private closing: Promise<void> | null = null;
  private reconnectRun: ReconnectRun | null = null;
  /** Counts the calls of `disconnect`, so a `connect` queued behind one can tell a later one came. */
  private disconnects = 0;

  constructor(options: ChatServiceOptions = {}) {
    this.options = options;
    this.sleep = options.sleep ?? timerSleep;
    // Lives as long as the connection.
    options.sessionEnded?.subscribe(() => void this.endSession());
  }

  /** The session has ended: the socket, opened with its token, closes (a later send finds no token). */
  endSession(): Promise<void> {
    log('👋 会话已结束，关闭聊天连接');
    return this.disconnect();
  }

  get status(): WebSocketStatus {
    return this._status;
  }

  /**
   * Every frame received, unchanged and synchronously, to whoever listens at that moment, and
   * the error events ("WebSocket错误: …", "连接已关闭，关闭代码: …") as texts. Never ends.
   */
  get stream(): Observable<SocketData> {
    return this.messageController.asObservable();
  }

  /**
   * Each change of `status`, as it happens: a screen learns that its socket has closed (what it
   * sent may be lost) and that a socket is open again. Never ends.
   */
  get statusChanges(): Observable<WebSocketStatus> {
    return this.statusController.asObservable();
  }

  /** Opens the socket unless one is open or being opened (then waits for that one). Never throws. */
  async connect(): Promise<void> {
    log(`🔄 开始连接流程 - 当前状态: ${webSocketStatusText(this._status)}`);
    const disconnects = this.disconnects;
    // A disconnect under way finishes first, so its socket is gone before another opens.
    while (this.closing !== null) await this.closing;
    // A disconnect asked for after this connect wins: the screen has gone again.
    if (this.disconnects !== disconnects) return;
    if (this._status !== WebSocketStatus.closed) {
      log(`⚠️ WebSocket已经${this._status === WebSocketStatus.open ? '连接' : '正在连接'}，跳过连接请求`);
      await this.attempt?.done;
      return;
    }
    const attempt: Attempt = { cancellation: new Cancellation(), pending: null, done: Promise.resolve(), sessionChecked: false };
    this.attempt = attempt;
    attempt.done = this.runAttempt(attempt).finally(() => {
      if (this.attempt === attempt) this.attempt = null;
    });
    await attempt.done;
  }

  /** Closes the socket and cancels whatever is under way, a reconnect included. */
  disconnect(): Promise<void> {
    this.disconnects++;
    this.reconnectRun?.cancellation.cancel();
    this.attempt?.cancellation.cancel();
    this.attempt?.pending?.socket.close();
    return this.closeConnection();
  }

  /** True when the text went out as one text frame; reconnects first when the socket is not open. */
  sendMessage(text: string): Promise<boolean> {
    return this.send(text, true);
  }

  private transition(next: WebSocketStatus, line: string): void {
    log(line);
    const changed = next !== this._status;
    this._status = next;
    if (changed) this.statusController.next(next);
  }

  private get wsUrl(): string {
    this._wsUrl ??= this.options.url ?? `${EnvConfig.currentEnv === Environment.local ? 'ws://' : 'wss://'}${EnvConfig.host}/ws`;
    return this._wsUrl;
  }

  private openTracked(): TrackedSocket {
    const session = this.options.session ?? currentSession;
    const open = this.options.openSocket ?? platform.openSocket;
    const token = session.token ?? '';
    // The bare token, no scheme word before it.
    const socket = open(this.wsUrl, { headers: { Authorization: token }, pingIntervalMs: PING_INTERVAL_MS });
    let markClosed!: () => void;
    const tracked: TrackedSocket = {
      socket,
      token,
      closeCode: undefined,
      closed: new Promise<void>((resolve) => (markClosed = resolve)),
    };
    socket.onClose((code) => {
      tracked.closeCode = code;
      markClosed();
    });
    return tracked;
  }

  /**
   * Lets go of a socket that ended without a disconnect (close code 2, or a failure while a
   * reconnect was already waiting) before another opens, so its late events change nothing.
   */
  private dropEndedSocket(): void {
    this.subscription?.();
    this.subscription = null;
    this.socket?.socket.close();
    this.socket = null;
  }

  private async runAttempt(attempt: Attempt): Promise<void> {
    try {
      this.dropEndedSocket();
      let next: TrackedSocket | null = this.openTracked();
      this.transition(WebSocketStatus.connecting, `🔌 正在连接WebSocket: ${next.socket.displayUrl}`);
      let opened: TrackedSocket | null = null;
      try {
        opened = await RetryOptions.defaultOptions.retry(
          async () => {
            if (attempt.cancellation.cancelled) throw new CancelledError('connection cancelled');
            const tracked: TrackedSocket = next ?? this.openTracked();
            next = null;
            attempt.pending = tracked;
            try {
              await tracked.socket.ready;
            } catch (error) {
              await this.checkSessionAfterRefusal(error, tracked, attempt);
              throw error;
            }
            return tracked;
          },
          {
            retryIf: () => !attempt.cancellation.cancelled,
            onRetry: (error) => log(`🔄 连接失败，准备重试: ${describeError(error)}`),
            sleep: (milliseconds) => attempt.cancellation.sleep(this.sleep, milliseconds),
          },
        );
      } catch (error) {
        if (!attempt.cancellation.cancelled) log(`❌ 达到最大重试次数，连接失败: ${describeError(error)}`);
      }
      const last = attempt.pending;
      attempt.pending = null;
      if (attempt.cancellation.cancelled) {
        // A disconnect came: the socket it may have opened, or is still opening, goes before the next one.
        last?.socket.close();
        await last?.closed;
      }

      if (opened === null || opened.closeCode !== undefined || attempt.cancellation.cancelled) {
        const code = opened?.closeCode;
        this.transition(WebSocketStatus.closed, `❌ WebSocket连接失败，关闭代码: ${code ?? 'null'}`);
      } else {
        this.socket = opened;
        this.transition(WebSocketStatus.open, '✅ WebSocket连接成功');
        this.listen();
      }
    } catch (error) {
      log(`❌ WebSocket连接过程中发生错误: ${describeError(error)}`);
      this.transition(WebSocketStatus.closed, `📋 错误堆栈: ${stackOf(error)}`);
    }
    log(`🔄 连接流程结束 - 当前状态: ${webSocketStatusText(this._status)}`);
  }

  /**
   * A handshake refused for its token (401, or in a browser a refusal whose status can't be seen)
   * may mean the session has expired, which the socket can't tell: the server is asked once per
   * attempt through the HTTP layer, which ends an expired session (and so this attempt) there.
   */
  private async checkSessionAfterRefusal(error: unknown, tracked: TrackedSocket, attempt: Attempt): Promise<void> {
    if (attempt.sessionChecked || attempt.cancellation.cancelled || tracked.token === '') return;
    if (!(error instanceof SocketOpenError)) return;
    if (error.status !== UNAUTHORIZED && !(error.status === null && error.statusHidden)) return;
    // A session that ended or changed since the handshake leaves nothing to ask about.
    if (((this.options.session ?? currentSession).token ?? '') !== tracked.token) return;
    attempt.sessionChecked = true;
    log('🔐 握手被拒绝，检查登录状态');
    let check: Promise<unknown>;
    try {
      // No toast of its own: an expired session has the expiry toast; anything else changes nothing here.
      check = (this.options.http ?? LazyHttpClient.shared).post(SESSION_CHECK_PATH, { showErrorToast: false });
    } catch (failure) {
      check = Promise.reject(failure);
    }
    // The HTTP layer has logged a failure, and ended the session when it had expired.
    check.catch(() => undefined);
    // An expired session disconnects, which waits for this attempt: the wait ends there.
    await attempt.cancellation.until(check).catch(() => undefined);
  }

  private listen(): void {
    const tracked = this.socket;
    if (tracked === null) {
      log('⚠️ 无法监听：WebSocket为null');
      return;
    }
    log('👂 开始监听WebSocket消息');
    const { socket } = tracked;
    // A socket error does not end the subscription; only a disconnect does.
    const releases = [
      socket.onMessage((frame) => {
        log(`📥 收到消息: ${frameSummary(frame)}`);
        this.messageController.next(frame);
      }),
      socket.onError((error) => {
        this.transition(WebSocketStatus.closed, `❌ WebSocket错误: ${describeError(error)}`);
        this.messageController.next(`WebSocket错误: ${describeError(error)}`);
        this.reconnectInBackground('⚠️ 错误后自动重连失败，可能需要手动重连');
      }),
      socket.onClose((code) => {
        this.transition(WebSocketStatus.closed, `🔌 WebSocket连接已关闭，关闭代码: ${code ?? 'null'}`);
        this.messageController.next(`连接已关闭，关闭代码: ${code ?? 'null'}`);
        if (code !== NO_RECONNECT_CLOSE_CODE) this.reconnectInBackground('⚠️ 自动重连失败，可能需要手动重连');
      }),
    ];
    this.subscription = () => {
      for (const release of releases) release();
    };
  }

  private reconnectInBackground(failureLine: string | null): void {
    const run = this.reconnect();
    void run.result.then((reconnected) => {
      if (!reconnected && !run.cancellation.cancelled && failureLine !== null) log(failureLine);
    });
  }

  /** Starts a reconnect, or joins the one under way. */
  private reconnect(): ReconnectRun {
    if (this.reconnectRun !== null) {
      log('⚠️ 已经在连接过程中，跳过重连');
      return this.reconnectRun;
    }
    const run: ReconnectRun = { cancellation: new Cancellation(), result: Promise.resolve(false) };
    this.reconnectRun = run;
    run.result = this.runReconnect(run).finally(() => {
      if (this.reconnectRun === run) this.reconnectRun = null;
    });
    return run;
  }

  /** Up to three rounds, each a disconnect, a wait of 1, 2 or 3 s and a connect. */
  private async runReconnect(run: ReconnectRun): Promise<boolean> {
    for (let retryCount = 0; ; retryCount++) {
      if (run.cancellation.cancelled) return false;
      if (this._status === WebSocketStatus.connecting) {
        log('⚠️ 已经在连接过程中，跳过重连');
        return false;
      }
      if (retryCount >= MAX_RECONNECTS) {
        log(`⚠️ 已达到最大重连次数 (${MAX_RECONNECTS})，停止重连`);
        return false;
      }
      try {
        log(`🔄 准备重新连接... (尝试 ${retryCount + 1}/${MAX_RECONNECTS})`);
        // Its own disconnect: a public one would cancel this very reconnect.
        await this.closeConnection();
        if (run.cancellation.cancelled) return false;
        const seconds = retryCount + 1;
        log(`⏱️ 等待 ${seconds} 秒后重连`);
        await run.cancellation.sleep(this.sleep, seconds * 1000);
        if (run.cancellation.cancelled) return false;
        await this.connect();
        if (run.cancellation.cancelled) return false;
        if (this._status === WebSocketStatus.open) {
          log('✅ 重连成功');
          return true;
        }
        log(`❌ 重连失败，状态: ${webSocketStatusText(this._status)}`);
      } catch (error) {
        log(`❌ 重连过程中发生错误: ${describeError(error)}`);
      }
    }
  }

  /** The disconnect steps; a second call while they run joins them. */
  private closeConnection(): Promise<void> {
    log('👋 开始断开WebSocket连接');
    this.closing ??= this.runClose().finally(() => {
      this.closing = null;
    });
    return this.closing;
  }

  private async runClose(): Promise<void> {
    // An attempt under way (cancelled by a disconnect) ends first, with its socket.
    if (this.attempt !== null) await this.attempt.done;
    if (this.subscription !== null) {
      this.subscription();
      this.subscription = null;
      log('✅ WebSocket订阅已取消');
    }
    const tracked = this.socket;
    if (tracked !== null) {
      try {
        tracked.socket.close();
        await tracked.closed;
        log('✅ WebSocket已关闭');
      } catch (error) {
        log(`⚠️ 关闭WebSocket时出错: ${describeError(error)}`);
      }
      if (this.socket === tracked) this.socket = null;
    }
    this.transition(WebSocketStatus.closed, '👋 WebSocket连接已断开');
  }

  /** Waits for a connection attempt or a disconnect under way. */
  private async settle(): Promise<void> {
    while (this.attempt !== null || this.closing !== null) {
      await (this.attempt?.done ?? this.closing);
    }
  }

  private async send(text: string, mayReconnect: boolean): Promise<boolean> {
    log(`📤 开始发送消息: ${frameSummary(text)}`);
    // A connection being made is waited for: the text goes out on it, or after a reconnect.
    await this.settle();
    const tracked = this.socket;
    if (this._status === WebSocketStatus.open && tracked !== null) {
      try {
        tracked.socket.send(text);
        log('✅ 消息发送成功');
        return true;
      } catch (error) {
        log(`❌ 发送消息失败: ${describeError(error)}`);
        this.transition(WebSocketStatus.closed, `📋 错误堆栈: ${stackOf(error)}`);
        this.reconnectInBackground(null);
        return false;
      }
    }
    if (mayReconnect) {
      log(`⚠️ 无法发送消息: WebSocket未连接 (状态: ${webSocketStatusText(this._status)})`);
      log('🔄 尝试重新连接后发送消息');
      await this.reconnect().result;
      await this.settle();
      if (this._status === WebSocketStatus.open && this.socket !== null) return this.send(text, false);
    }
    log('❌ 重连后仍无法发送消息');
    return false;
  }
}
