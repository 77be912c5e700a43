import { platform } from '../../platform/platform';
import { Environment, environmentText } from './environment';

export { Environment, environmentText } from './environment';

/** The environment this bundle was built for; production unless the build says otherwise. */
function buildEnvironment(): Environment {
  const named = typeof __APP_ENV__ === 'string' ? __APP_ENV__ : 'prod';
  return Object.values(Environment).includes(named as Environment) ? (named as Environment) : Environment.prod;
}

function setting(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The API server of the current environment. The hosts are build settings. */
export class EnvConfig {
  /** Fixed by the build; nothing changes it at run time. */
  static readonly buildEnv: Environment = buildEnvironment();

  private static _currentEnv: Environment = EnvConfig.buildEnv;

  static get currentEnv(): Environment {
    return EnvConfig._currentEnv;
  }

  /** The current environment's text form, e.g. "Environment.prod". */
  static get currentEnvText(): string {
    return environmentText(EnvConfig._currentEnv);
  }

  /** Back to the build's environment; a local bundle is never pointed at production. */
  static applyBuildEnvironment(): void {
    EnvConfig._currentEnv = EnvConfig.buildEnv;
  }

  static hostOf(environment: Environment): string {
    const env = import.meta.env;
    switch (environment) {
      case Environment.local:
        // The local bundle is served by the stub that answers its API calls.
        return setting(env.VITE_API_HOST_LOCAL) ?? platform.pageLocation.host;
      case Environment.dev:
        return setting(env.VITE_API_HOST_DEV) ?? 'dev-api.sarvik.cn';
      case Environment.test:
        return setting(env.VITE_API_HOST_TEST) ?? 'test-api.sarvik.cn';
      case Environment.prod:
        return setting(env.VITE_API_HOST_PROD) ?? 'api.sarvik.cn';
    }
  }

  static get host(): string {
    return EnvConfig.hostOf(EnvConfig._currentEnv);
  }

  static get baseUrl(): string {
    return EnvConfig.baseUrlOf(EnvConfig._currentEnv);
  }

  /** Plain http for the local stub only. */
  static baseUrlOf(environment: Environment): string {
    return (environment === Environment.local ? 'http://' : 'https://') + EnvConfig.hostOf(environment);
  }
}
