/*
 * Holds the state of the phone sign-in and tells its listeners when it changes. Both service calls
 * end in a boolean and never reject to the caller: a code that was sent starts the countdown, and
 * a sign-in that worked leaves its user in `user`. The interval lives until the countdown reaches
 * 0 or the model is disposed, so an owner must call `dispose`.
 */
import { ApiException } from '../services/api/api-exception';
import { ChangeNotifier } from '../utils/change-notifier';
import { Log } from '../utils/log';
import { ToastUtil } from '../utils/toast-util';
import { LOGIN_NO_TOKEN_CODE } from '../services/auth/auth-service';
import type { User } from '../services/auth/user';

/** The two calls the sign-in screen makes. */
export interface LoginCalls {
  sendVerificationCode(phoneNumber: string): Promise<boolean>;
  loginWithPhone(phoneNumber: string, smsCode: string): Promise<User>;
}

/** A reply that signed nobody in came back as a success, so the HTTP layer showed nothing. */
function isUnshown(error: unknown): error is ApiException {
  return error instanceof ApiException && error.code === LOGIN_NO_TOKEN_CODE;
}

const COUNTDOWN_SECONDS = 60;

/** The phone sign-in: asking for an SMS code with its countdown, and signing in. */
export class LoginViewModel extends ChangeNotifier {
  readonly authService: LoginCalls;
  private _user: User | null = null;
  private _codeSent = false;
  private _countdown = 0;
  private _isLoading = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /**
   * The moment the countdown ends, in milliseconds on the clock of `_now`.
   */
  private _deadline = 0;
  private readonly _now: () => number;

  constructor(authService: LoginCalls, now: () => number = () => Date.now()) {
    super();
    this.authService = authService;
    this._now = now;
  }

  get user(): User | null {
    return this._user;
  }

  get codeSent(): boolean {
    return this._codeSent;
  }

  get countdown(): number {
    return this._countdown;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  async sendVerificationCode(phoneNumber: string): Promise<boolean> {
    // Refused without a call and without a notification. The loading flag is shared with the
    // sign-in, so no code can be requested while that runs either.
    if (this._countdown > 0 || this._isLoading) return false;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const sent = await this.authService.sendVerificationCode(phoneNumber);
      if (sent) {
        this._codeSent = true;
        this._startCountdown();
      }
      // A refusal by the server gives false and starts no countdown, so the user may ask again at
      // once.
      return sent;
    } catch {
      return false;
    } finally {
      // Runs on success, refusal and failure alike; a flag left set would block every later
      // request.
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  async loginWithPhone(phoneNumber: string, smsCode: string): Promise<boolean> {
    this.notifyListeners();
    this._isLoading = true;
    try {
      this._user = await this.authService.loginWithPhone(phoneNumber, smsCode);
      return true;
    } catch (error) {
      Log.w(`登录失败: ${String(error)}`);
      // Other failures are only logged here, since a second toast would repeat the one already
      // shown.
      if (isUnshown(error)) ToastUtil.showError(error.message);
      return false;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    // Stopped first, so that no tick can notify a disposed model.
    this._stopTimer();
    super.dispose();
  }

  /** Ticks each second, but reads the time left from a deadline: a hidden page's timers lag. */
  private _startCountdown(): void {
    this._countdown = COUNTDOWN_SECONDS;
    this._deadline = this._now() + COUNTDOWN_SECONDS * 1000;
    this._stopTimer();
    this._timer = setInterval(() => {
      // Rounded up and held at 0: with 58.995 s left it shows 59, and a tick that comes 15 s after
      // the deadline gives 0, not -15.
      this._countdown = Math.max(0, Math.ceil((this._deadline - this._now()) / 1000));
      // Stops before notifying, so listeners that see 0 find the timer already gone.
      if (this._countdown <= 0) this._stopTimer();
      this.notifyListeners();
    }, 1000);
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
