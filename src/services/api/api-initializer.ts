import { DeviceInfoUtil } from '../../utils/device-info-util';
import { EnvConfig } from './env-config';
import { describeError } from '../../utils/describe-error';
import { LogWriter } from '../../utils/log-writer';

/** Prepares the API layer at start-up: the device facts and the environment. */
export class ApiInitializer {
  /** Never throws. */
  static async initialize(): Promise<void> {
    try {
      await DeviceInfoUtil.init();
      EnvConfig.applyBuildEnvironment();
      LogWriter.shared.print(`当前API环境: ${EnvConfig.currentEnvText}`);
      LogWriter.shared.print(`API基础URL: ${EnvConfig.baseUrl}`);
      LogWriter.shared.print('API服务初始化成功');
    } catch (error) {
      LogWriter.shared.print(`API服务初始化失败: ${describeError(error)}`);
    }
  }
}
