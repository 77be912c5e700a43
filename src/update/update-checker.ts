import { platform } from '../platform/platform';
import { ApolloService } from '../services/apollo-service';
import { LogWriter } from '../utils/log-writer';
import { Log } from '../utils/log';
import { VersionInfo } from './version-info';
import { describeError } from '../utils/describe-error';

/** A newer version to offer; a forced one cannot be put off. */
export interface UpdateOffer {
  versionInfo: VersionInfo;
  forceUpdate: boolean;
}

export interface UpdateCheckerOptions {
  /** Reads one namespace of the configuration center; null when it could not. */
  readNamespace?: (namespace: string) => Promise<Record<string, unknown> | null>;
  /** The installed app's version name. */
  installedVersion?: () => Promise<string>;
}

/** Compares the installed version with the one the configuration center announces. */
export class UpdateChecker {
  private readonly _readNamespace: (namespace: string) => Promise<Record<string, unknown> | null>;
  private readonly _installedVersion: () => Promise<string>;

  constructor({
    readNamespace = (namespace) => new ApolloService().getConfig({ namespace }),
    installedVersion = async () => (await platform.deviceInfo.details()).appVersion,
  }: UpdateCheckerOptions = {}) {
    this._readNamespace = readNamespace;
    this._installedVersion = installedVersion;
  }

  /** The offer to show, or null when the app is up to date or the check failed (logged). Never throws. */
  async check(): Promise<UpdateOffer | null> {
    try {
      const installed = await this._installedVersion();
      const settings = await this._readNamespace('upgrade');
      if (settings === null) {
        Log.w('获取版本信息失败: config is null');
        return null;
      }
      const versionInfo = VersionInfo.fromJson(settings);
      if (VersionInfo.compareVersion(versionInfo.latestVersion, installed) !== 1) return null;
      // Equal to the forced version is not below it: that update stays optional.
      const forceUpdate = VersionInfo.compareVersion(installed, versionInfo.latestForceVersion) === -1;
      LogWriter.shared.print(`forceUpdate: ${forceUpdate}`);
      return { versionInfo, forceUpdate };
    } catch (error) {
      Log.w(`检查更新失败: ${describeError(error)}`);
      return null;
    }
  }
}

