/*
 * Checks what DeviceInfoUtil keeps in its static fields once init has read a device info source
 * put in through overridePlatform. Those fields and the platform override outlive a single test,
 * so both are reset after each one, and the first case counts on finding nulls. The failure cases
 * also compare the printed lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceDetails } from '../platform/device-info';
import { MemoryDeviceInfo } from '../platform/device-info-memory';
import { overridePlatform, resetPlatform } from '../platform/platform';
import { captureLog } from '../testing/log-capture';
import { DeviceInfoUtil } from './device-info-util';

afterEach(() => {
  DeviceInfoUtil.reset();
  resetPlatform();
});

const facts = () => [DeviceInfoUtil.appVersion, DeviceInfoUtil.osVersion, DeviceInfoUtil.deviceModel];

describe('DeviceInfoUtil', () => {
  it('holds nothing until init has read the device', () => {
    expect(facts()).toEqual([null, null, null]);
  });

  // Blank texts count as not told: the model ' ' trims to nothing and gives "unknown". In the last
  // row the version '10' is dropped too, since without an OS name there is nothing to put it
  // behind.
  it.each<[string, Partial<DeviceDetails>, (string | null)[]]>([
    ['an Android phone', { appVersion: '1.2.0', osName: 'Android', osVersion: '14', deviceModel: 'Pixel 8' }, ['1.2.0', 'Android 14', 'Pixel 8']],
    ['a hidden OS version', { appVersion: '1.2.0', osName: 'Android', osVersion: null, deviceModel: null }, ['1.2.0', 'Android', 'unknown']],
    ['nothing told', { appVersion: '', osName: null, osVersion: '10', deviceModel: ' ' }, ['unknown', 'unknown', 'unknown']],
  ])('reads %s', async (_name, details, expected) => {
    overridePlatform({ deviceInfo: new MemoryDeviceInfo(details) });
    await DeviceInfoUtil.init();
    expect(facts()).toEqual(expected);
  });

  // init turns a synchronous throw into a rejected promise, so both rows must end the same way.
  it.each([
    ['rejects', () => Promise.reject(new Error('no access'))],
    [
      'throws',
      () => {
        throw new Error('no access');
      },
    ],
  ])('says "unknown" and prints both failures when the reading %s', async (_name, details) => {
    const printed = captureLog();
    overridePlatform({ deviceInfo: { details } });
    await expect(DeviceInfoUtil.init()).resolves.toBeUndefined();
    expect(facts()).toEqual(['unknown', 'unknown', 'unknown']);
    // One failed reading prints two lines, because init hangs two handlers on the same promise;
    // they run in the order they were attached, app version first.
    expect(printed).toEqual(['获取应用版本信息失败: Error: no access', '获取设备信息失败: Error: no access']);
  });
});
