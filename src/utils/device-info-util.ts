import { platform } from '../platform/platform';
import { describeError } from './describe-error';
import { LogWriter } from './log-writer';

const UNKNOWN = 'unknown';

/**
 * The app version, OS and device model that every API request carries. Each is null until
 * `init` has read it, and "unknown" when reading failed or the browser does not tell.
 */
export class DeviceInfoUtil {
  static appVersion: string | null = null;
  static osVersion: string | null = null;
  static deviceModel: string | null = null;

  /** Never throws. */
  static async init(): Promise<void> {
    let reading: ReturnType<typeof platform.deviceInfo.details>;
    try {
      reading = platform.deviceInfo.details();
    } catch (error) {
      reading = Promise.reject(error);
    }
    await Promise.all([
      reading.then(
        (details) => {
          DeviceInfoUtil.appVersion = known(details.appVersion) ?? UNKNOWN;
        },
        (error: unknown) => {
          LogWriter.shared.print(`获取应用版本信息失败: ${describeError(error)}`);
          DeviceInfoUtil.appVersion = UNKNOWN;
        },
      ),
      reading.then(
        (details) => {
          DeviceInfoUtil.osVersion = osText(details.osName, details.osVersion);
          DeviceInfoUtil.deviceModel = known(details.deviceModel) ?? UNKNOWN;
        },
        (error: unknown) => {
          LogWriter.shared.print(`获取设备信息失败: ${describeError(error)}`);
          DeviceInfoUtil.osVersion = UNKNOWN;
          DeviceInfoUtil.deviceModel = UNKNOWN;
        },
      ),
    ]);
  }

  /** Back to "not read yet" (tests). */
  static reset(): void {
    DeviceInfoUtil.appVersion = null;
    DeviceInfoUtil.osVersion = null;
    DeviceInfoUtil.deviceModel = null;
  }
}

function known(text: string | null | undefined): string | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  return trimmed === '' ? null : trimmed;
}

/** "Android 14"; the name alone when the version is hidden; "unknown" without a name. */
function osText(name: string | null, version: string | null): string {
  const osName = known(name);
  if (osName === null) return UNKNOWN;
  const osVersion = known(version);
  return osVersion === null ? osName : `${osName} ${osVersion}`;
}
