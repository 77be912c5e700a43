/*
 * Checks how an environment becomes a base URL, and how the initializer reads the device facts and
 * reports on the console. EnvConfig looks up the page's host and the build settings at each call,
 * so a test sets them first and reads the URL afterwards. These settings are shared state, which
 * is why a clean-up follows each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceInfo } from '../../platform/device-info-memory';
import { MemoryPageLocation } from '../../platform/page-location-memory';
import { overridePlatform, resetPlatform } from '../../platform/platform';
import { captureLog } from '../../testing/log-capture';
import { DeviceInfoUtil } from '../../utils/device-info-util';
import { ApiInitializer } from './api-initializer';
import { EnvConfig, Environment, environmentText } from './env-config';

afterEach(() => {
  vi.unstubAllEnvs();
  resetPlatform();
  DeviceInfoUtil.reset();
});

describe('EnvConfig', () => {
  it('names each environment "Environment." + its name', () => {
    // Object.values gives a string enum's values in declaration order, so this list pins that
    // order as well.
    expect(Object.values(Environment).map(environmentText)).toEqual(['Environment.local', 'Environment.dev', 'Environment.test', 'Environment.prod']);
  });

  it('starts on the environment of the build (the tests build for local)', () => {
    expect(EnvConfig.buildEnv).toBe(Environment.local);
    expect(EnvConfig.currentEnv).toBe(Environment.local);
    expect(EnvConfig.currentEnvText).toBe('Environment.local');
  });

  it('talks plain http to the host that served the local page, https to the others', () => {
    // The page's host is read at the moment of the call, and just for local; the other three fall
    // back to their built-in hosts.
    overridePlatform({ pageLocation: new MemoryPageLocation('127.0.0.1:4173') });
    expect(EnvConfig.baseUrl).toBe('http://127.0.0.1:4173');
    expect(EnvConfig.baseUrlOf(Environment.dev)).toBe('https://dev-api.sarvik.cn');
    expect(EnvConfig.baseUrlOf(Environment.test)).toBe('https://test-api.sarvik.cn');
    expect(EnvConfig.baseUrlOf(Environment.prod)).toBe('https://api.sarvik.cn');
  });

  it('takes the hosts from the build settings', () => {
    // The scheme follows the environment and not the host: the local address keeps http and its
    // port, the replaced production host keeps https.
    vi.stubEnv('VITE_API_HOST_LOCAL', '192.168.1.20:8080');
    vi.stubEnv('VITE_API_HOST_PROD', 'api.example.cn');
    expect(EnvConfig.baseUrl).toBe('http://192.168.1.20:8080');
    expect(EnvConfig.baseUrlOf(Environment.prod)).toBe('https://api.example.cn');
  });
});

describe('ApiInitializer', () => {
  it('reads the device facts and keeps the build environment, printing where it talks to', async () => {
    overridePlatform({
      deviceInfo: new MemoryDeviceInfo({ appVersion: '1.0.0', osName: 'Android', osVersion: '13', deviceModel: 'M2012K11AC' }),
      pageLocation: new MemoryPageLocation('127.0.0.1:4173'),
    });
    const printed = captureLog();
    await ApiInitializer.initialize();
    expect(DeviceInfoUtil.osVersion).toBe('Android 13');
    expect(EnvConfig.currentEnv).toBe(Environment.local);
    expect(printed).toEqual(['当前API环境: Environment.local', 'API基础URL: http://127.0.0.1:4173', 'API服务初始化成功']);
  });

  it('never throws, and prints the failure', async () => {
    // The failure comes before the two environment lines are printed, so its own line is the sole
    // output. The promise still resolves, so a caller may await it without a catch.
    vi.spyOn(DeviceInfoUtil, 'init').mockRejectedValue(new Error('broken'));
    const printed = captureLog();
    await expect(ApiInitializer.initialize()).resolves.toBeUndefined();
    expect(printed).toEqual(['API服务初始化失败: Error: broken']);
  });
});
