import { AuthManagerLoader } from '../auth/auth-manager-loader';
import { Log } from '../utils/log';
import { FirstLaunchService } from './first-launch-service';
import { describeError } from '../utils/describe-error';
import { Singleton } from '../utils/singleton';

/** The consent flags, as `FirstLaunchService` keeps them. */
export type ConsentFlags = Pick<
  typeof FirstLaunchService,
  'isFirstLaunch' | 'hasAgreedToPrivacy' | 'markPrivacyAgreed' | 'markFirstLaunchCompleted'
>;

/** The services the splash prepares, in this order. */
export interface StartUpSteps {
  /** Device facts and environment. */
  initApi(): Promise<void>;
  /** The stored user. */
  initAuth(): Promise<void>;
  /** Starts the system configuration's fetch without waiting for it. */
  initConfig(): Promise<void>;
  /** The background media session with its one handler. */
  startAudioService(): Promise<void>;
  /** Fetches the code of every step at once, preparing nothing; never throws. */
  preload?(): void;
}

export interface SplashStartUpOptions {
  flags?: ConsentFlags;
  steps?: StartUpSteps;
}

const AUDIO_SERVICE_TAG = 'AudioService';

// The steps' code is not in the first screen's bundle; each step loads its own (fetched early, see `preloadStartUp`).
const defaultSteps: StartUpSteps = {
  initApi: async () => {
    try {
      const { ApiInitializer } = await import('../services/api/api-initializer');
      await ApiInitializer.initialize();
    } catch (error) {
      // Only the loading of its code can fail here.
      Log.w(`API服务初始化失败: ${describeError(error)}`);
    }
  },
  initAuth: async () => {
    try {
      await (await AuthManagerLoader.load()).instance.initialize();
    } catch (error) {
      Log.w(`初始化用户信息失败: ${describeError(error)}`);
    }
  },
  initConfig: async () => {
    try {
      const { ConfigService } = await import('../services/config-service');
      await ConfigService.instance.initialize();
    } catch (error) {
      // Only the loading of its code can fail here; the app goes on without the configuration.
      Log.w(`初始化系统配置失败: ${describeError(error)}`);
    }
  },
  startAudioService: async () => {
    const { AudioServiceHandler } = await import('../services/audio/audio-service-handler');
    // The browser's media session needs no channel of its own: making the handler claims it.
    void AudioServiceHandler.instance;
  },
  preload: () => {
    // A failed fetch is the step's own to report when it runs.
    const ignore = () => undefined;
    import('../services/api/api-initializer').catch(ignore);
    AuthManagerLoader.load().catch(ignore);
    import('../services/config-service').catch(ignore);
    import('../services/audio/audio-service-handler').catch(ignore);
  },
};

/**
 * What the splash decides and prepares: whether consent is still needed, storing it, and the
 * services, which are prepared once per process however often the splash asks.
 */
export class SplashStartUp {
  static readonly singleton = new Singleton(() => new SplashStartUp());

  static get instance(): SplashStartUp {
    return SplashStartUp.singleton.instance;
  }

  private readonly _flags: ConsentFlags;
  private readonly _steps: StartUpSteps;
  private _services: Promise<void> | null = null;
  private _preloaded = false;

  constructor({ flags = FirstLaunchService, steps = defaultSteps }: SplashStartUpOptions = {}) {
    this._flags = flags;
    this._steps = steps;
  }

  /** True on the first launch or while consent is missing. */
  async needsConsent(): Promise<boolean> {
    try {
      const [firstLaunch, agreed] = await Promise.all([this._flags.isFirstLaunch(), this._flags.hasAgreedToPrivacy()]);
      return firstLaunch || !agreed;
    } catch (error) {
      Log.w(`读取隐私协议状态失败: ${describeError(error)}`);
      return true;
    }
  }

  /**
   * Stores the consent, then the end of the first launch. A store that cannot be written still
   * lets the user in; the dialog then shows again on the next start.
   */
  async agree(): Promise<void> {
    try {
      await this._flags.markPrivacyAgreed();
      await this._flags.markFirstLaunchCompleted();
    } catch (error) {
      Log.w(`保存隐私协议状态失败: ${describeError(error)}`);
    }
  }

  /**
   * Fetches the steps' code side by side, so that running them in order waits for no fetch after
   * fetch; prepares nothing and sends no request to the server. Only the first call does anything.
   */
  preload(): void {
    if (this._preloaded) return;
    this._preloaded = true;
    this._steps.preload?.();
  }

  /** Prepares the services in order, each awaited; the first call runs them, later ones share it. */
  initServices(): Promise<void> {
    this._services ??= this._runSteps();
    return this._services;
  }

  private async _runSteps(): Promise<void> {
    const steps = this._steps;
    await steps.initApi();
    await steps.initAuth();
    await steps.initConfig();
    try {
      await steps.startAudioService();
    } catch (error) {
      Log.e(AUDIO_SERVICE_TAG, `初始化音频服务失败: ${describeError(error)}`);
    }
  }
}
