import type { KeyValueStore } from '../platform/key-value-store';
import { platform } from '../platform/platform';
import { LogWriter } from '../utils/log-writer';
import { Singleton } from '../utils/singleton';

/** The switch's key: the same in every environment, unlike the app's other stored keys. */
export const PERSONALIZATION_KEY = 'personalization_enabled';

/** The personalised-recommendation switch, kept in the plain key-value store; on unless turned off. */
export class PersonalizationService {
  static readonly singleton = new Singleton(() => new PersonalizationService());

  static get instance(): PersonalizationService {
    return PersonalizationService.singleton.instance;
  }

  /** The value read or written last; null until the first read. */
  isEnabled: boolean | null = null;

  private readonly _store: () => KeyValueStore;
  private readonly _print: (line: string) => void;

  constructor(store?: KeyValueStore, print?: (line: string) => void) {
    this._store = () => store ?? platform.keyValueStore;
    this._print = print ?? ((line) => LogWriter.shared.print(line));
  }

  /** A missing or unreadable value counts as switched on. */
  async getPersonalizationEnabled(): Promise<boolean> {
    if (this.isEnabled !== null) return this.isEnabled;
    try {
      this.isEnabled = (await this._store().getBool(PERSONALIZATION_KEY)) ?? true;
    } catch (error) {
      this._print(`[PersonalizationService] 获取个性化推荐设置失败: ${String(error)}`);
      this.isEnabled = true;
    }
    return this.isEnabled;
  }

  /** False when the value could not be stored; the cache then keeps the old value. */
  async setPersonalizationEnabled(value: boolean): Promise<boolean> {
    try {
      await this._store().setBool(PERSONALIZATION_KEY, value);
      this.isEnabled = value;
      return true;
    } catch (error) {
      this._print(`[PersonalizationService] 保存个性化推荐设置失败: ${String(error)}`);
      return false;
    }
  }
}
