import type { KeyValueStore } from '../platform/key-value-store';
import { platform } from '../platform/platform';
import type { SecureKeyValueStore } from '../platform/secure-key-value-store';
import { EnvConfig } from '../services/api/env-config';
import { Log } from '../utils/log';
import { LogWriter } from '../utils/log-writer';
import { TaskQueue } from '../utils/task-queue';
import { User } from '../services/auth/user';
import { describeError } from '../utils/describe-error';
import { Singleton } from '../utils/singleton';

export interface UserStorageServiceOptions {
  /** Where the record lives; defaults to the platform's secure store. */
  secureStore?: SecureKeyValueStore;
  /** Where an earlier version kept it in the clear; defaults to the platform's key-value store. */
  plainStore?: KeyValueStore;
}

/**
 * Keeps the signed-in user across restarts, as its JSON in the secure store. None of its
 * calls throws. They run one after another, so a clearing asked for right after a save is
 * never overtaken by it.
 */
export class UserStorageService {
  static readonly singleton = new Singleton(() => new UserStorageService());

  static get instance(): UserStorageService {
    return UserStorageService.singleton.instance;
  }

  private readonly _options: UserStorageServiceOptions;
  private readonly _queue = new TaskQueue();

  constructor(options: UserStorageServiceOptions = {}) {
    this._options = options;
  }

  /** "user_data_" + the environment's text form. */
  get key(): string {
    return `user_data_${EnvConfig.currentEnvText}`;
  }

  /**
   * The stored user, or null for a guest. A record without a token is no session. A plain copy
   * left by an earlier version is read when the secure store has none, and moved there.
   */
  getUser(): Promise<User | null> {
    return this._queue.addTask(async () => {
      const key = this.key;
      LogWriter.shared.print(`[UserStorageService] userKey: ${key}`);
      try {
        const text = (await this._secure.read(key)) ?? (await this._takePlainCopy(key));
        if (text === null) return null;
        const user = User.fromJson(JSON.parse(text));
        if (user.token === '') {
          LogWriter.shared.print('[UserStorageService] 存储的用户没有token，按未登录处理');
          return null;
        }
        return user;
      } catch (error) {
        Log.w(`获取用户信息失败: ${describeError(error)}`);
        return null;
      }
    });
  }

  saveUser(user: User): Promise<boolean> {
    return this._queue.addTask(async () => {
      try {
        await this._secure.write(this.key, JSON.stringify(user.toJson()));
        return true;
      } catch (error) {
        Log.w(`保存用户信息失败: ${describeError(error)}`);
        return false;
      }
    });
  }

  /** Removes the record from both stores; false when either removal failed. */
  clearUser(): Promise<boolean> {
    return this._queue.addTask(async () => {
      const key = this.key;
      const results = await Promise.allSettled([this._secure.delete(key), this._plain.remove(key)]);
      const failure = results.find((result) => result.status === 'rejected');
      if (failure === undefined) return true;
      Log.w(`清除用户信息失败: ${describeError(failure.reason)}`);
      return false;
    });
  }

  /**
   * The plain copy of an earlier version, moved into the secure store and removed from the
   * plain one. When the move fails the copy stays where it is and is still used this time.
   */
  private async _takePlainCopy(key: string): Promise<string | null> {
    const text = await this._plain.getString(key);
    if (text === null) return null;
    try {
      await this._secure.write(key, text);
      await this._plain.remove(key);
      LogWriter.shared.print('[UserStorageService] 已将用户信息迁移到安全存储');
    } catch (error) {
      Log.w(`迁移用户信息失败: ${describeError(error)}`);
    }
    return text;
  }

  private get _secure(): SecureKeyValueStore {
    return this._options.secureStore ?? platform.secureStore;
  }

  private get _plain(): KeyValueStore {
    return this._options.plainStore ?? platform.keyValueStore;
  }
}
