import { DeviceInfoUtil } from '../../utils/device-info-util';
import { EnvConfig } from './env-config';
import { describeError } from '../../utils/describe-error';

/** Prepares the API layer at start-up: the device facts and the environment. */
export class ApiInitializer {
  /** Never throws. */
  static async initialize(): Promise<void> {
    try {
      await DeviceInfoUtil.init();
      EnvConfig.applyBuildEnvironment();
      console.log(`当前API环境: ${EnvConfig.currentEnvText}`);
      console.log(`API基础URL: ${EnvConfig.baseUrl}`);
      console.log('API服务初始化成功');
    } catch (error) {
      console.log(`API服务初始化失败: ${describeError(error)}`);
    }
  }
}
