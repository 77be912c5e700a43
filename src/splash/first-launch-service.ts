import type { KeyValueStore } from '../platform/key-value-store';
import { platform } from '../platform/platform';
import { EnvConfig } from '../services/api/env-config';

/** The two flags of the privacy consent, in the plain key-value store under the environment's keys. */
export class FirstLaunchService {
  private static _keys: { firstLaunch: string; privacyAgreed: string } | null = null;

  /** Forgets the keys (tests that change the environment). */
  static reset(): void {
    FirstLaunchService._keys = null;
  }

  /** True until the first consent; true when missing. */
  static async isFirstLaunch(): Promise<boolean> {
    return (await FirstLaunchService._store.getBool(FirstLaunchService._keyNames.firstLaunch)) ?? true;
  }

  /** False when missing. */
  static async hasAgreedToPrivacy(): Promise<boolean> {
    return (await FirstLaunchService._store.getBool(FirstLaunchService._keyNames.privacyAgreed)) ?? false;
  }

  static async markFirstLaunchCompleted(): Promise<void> {
    await FirstLaunchService._store.setBool(FirstLaunchService._keyNames.firstLaunch, false);
  }

  static async markPrivacyAgreed(): Promise<void> {
    await FirstLaunchService._store.setBool(FirstLaunchService._keyNames.privacyAgreed, true);
  }

  /** Built once, on first use. */
  private static get _keyNames(): { firstLaunch: string; privacyAgreed: string } {
    if (FirstLaunchService._keys === null) {
      const env = EnvConfig.currentEnvText;
      FirstLaunchService._keys = { firstLaunch: `${env}_is_first_launch`, privacyAgreed: `${env}_privacy_policy_agreed` };
    }
    return FirstLaunchService._keys;
  }

  private static get _store(): KeyValueStore {
    return platform.keyValueStore;
  }
}
