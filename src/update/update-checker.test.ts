/*
 * Checks the decision UpdateChecker makes from two injected readers, one for the installed version
 * and one for the settings, so neither the platform nor the network is involved. Log lines are
 * captured through a writer replaced before each test, because a failed check shows itself only as
 * null plus a warning.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/file-store-memory';
import { LogWriter } from '../utils/log-writer';
import { Log } from '../utils/log';
import { UpdateChecker } from './update-checker';

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  Log.useWriter(new LogWriter({ files: new MemoryFileStore(), print: (line) => lines.push(line) }));
});

function upgrade(latestVersion: string, latestForceVersion: string, more: Record<string, unknown> = {}) {
  return {
    latestVersion,
    latestForceVersion,
    updateDesc: '修复了一些问题',
    updateTime: '2024-05-01 10:00:00',
    fileSize: '1024',
    downloadUrl: 'https://example.com/app.apk',
    ...more,
  };
}

/**
 * Settings are answered for the 'upgrade' namespace alone; a checker that read another one would
 * get null and fail the rows that expect an offer.
 */
const checker = (installed: string, settings: Record<string, unknown> | null) =>
  new UpdateChecker({ installedVersion: async () => installed, readNamespace: async (namespace) => (namespace === 'upgrade' ? settings : null) });

describe('UpdateChecker', () => {
  // Columns are the case, the installed version, the settings and the expected forceUpdate, with
  // null for no offer. Installed 1.3.0 against forced 1.3.5 is below it, hence true; 1.3.5 is
  // equal, hence false.
  it.each([
    ['the same version, written shorter', '1.2.0', upgrade('1.2', '1.0.0'), null],
    ['an older announced version', '1.4.0', upgrade('1.3.9', '1.0.0'), null],
    ['a letter where the versions are still equal', '1.2.0', upgrade('1.2.0b', '1.3.0'), null],
    ['a newer version, installed above the forced one', '1.3.6', upgrade('1.4.0', '1.3.5'), false],
    ['a newer version, installed equal to the forced one', '1.3.5', upgrade('1.4.0', '1.3.5'), false],
    ['a newer version, installed below the forced one', '1.3.0', upgrade('1.4.0', '1.3.5'), true],
    ['a newer version with an unreadable forced one', '1.3.0', upgrade('1.4.0', 'none'), false],
  ])('%s: forced %s', async (_case, installed, settings, forced) => {
    const offer = await checker(installed, settings).check();
    expect(offer === null ? null : offer.forceUpdate).toBe(forced);
    if (offer !== null) expect(offer.versionInfo.latestVersion).toBe(settings.latestVersion);
  });

  it('stops with a warning when the namespace cannot be read, or a setting is missing', async () => {
    expect(await checker('1.0.0', null).check()).toBeNull();
    expect(lines.some((line) => line.includes('获取版本信息失败: config is null'))).toBe(true);

    // Destructuring leaves downloadUrl out of the copy, so reading the settings throws and the
    // checker's catch turns that into null and a warning.
    const { downloadUrl: _missing, ...incomplete } = upgrade('2.0.0', '1.0.0');
    expect(await checker('1.0.0', incomplete).check()).toBeNull();
    expect(lines.some((line) => line.includes('[WARN]') && line.includes('检查更新失败: '))).toBe(true);
  });

  it('never throws, even when the installed version cannot be read', async () => {
    const failing = new UpdateChecker({
      installedVersion: () => Promise.reject(new Error('no package info')),
      readNamespace: async () => upgrade('2.0.0', '1.0.0'),
    });
    await expect(failing.check()).resolves.toBeNull();
  });
});
