/*
 * Tables of cases pin down how two version strings are ordered and how the upgrade settings become
 * a `VersionInfo`. `compareVersion` is checked by its sign alone. `fromJson` starts from one
 * complete set of settings, which the later cases copy and spoil one key at a time, so a failure
 * points at that key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/file-store-memory';
import { LogWriter } from '../utils/log-writer';
import { Log } from '../utils/log';
import { VersionInfo } from './version-info';

beforeEach(() => {
  Log.useWriter(new LogWriter({ files: new MemoryFileStore(), print: () => undefined }));
});

describe('VersionInfo.compareVersion', () => {
  // The twenty-digit row needs big integers: as ordinary numbers both first parts round to the
  // same value, and the second parts, 1 against 9, would then give -1 instead of 1.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.4.0', '1.3.0', 1],
    ['2', '1.99.99', 1],
    ['1.3.0', '1.3.5', -1],
    ['1.3.5', '1.3.5', 0],
    ['01.2', '1.2', 0],
    ['1.2.0.1', '1.2', 1],
    ['99999999999999999999.1', '99999999999999999998.9', 1],
    // An unreadable part met before any difference makes them equal ...
    ['1.2.0-beta', '1.2.0', 0],
    ['1.2.a', '1.2.9', 0],
    ['1..2', '1.0.2', 0],
    ['', '1.0.0', 0],
    ['unknown', '1.0.0', 0],
    [' 1.2', '1.2', 0],
    ['1.-2', '1.2', 0],
    // ... but an earlier difference still decides.
    ['1.3.x', '1.2.0', 1],
    ['1.2.0', '1.3.beta', -1],
  ])('%j against %j is %i', (a, b, expected) => {
    expect(VersionInfo.compareVersion(a, b)).toBe(expected);
  });
});

describe('VersionInfo.fromJson', () => {
  const settings = {
    latestVersion: '1.4.2',
    updateDesc: '新功能\n修复问题',
    updateTime: '2024-05-01 10:00:00',
    latestForceVersion: '1.3.0',
    fileSize: '52428800',
    downloadUrl: 'https://example.com/app.apk',
  };

  it('reads every setting, the size as a whole number', () => {
    // `updateTime` must be present but is not kept, so the expected object has no place for it.
    expect(VersionInfo.fromJson(settings)).toEqual(new VersionInfo('1.4.2', '新功能\n修复问题', '1.3.0', 52428800, 'https://example.com/app.apk'));
  });

  // Twenty nines are all digits but exceed the safe integer range; the other rows already fail the
  // digits-only pattern, even "1e6", which `Number` would accept.
  it.each(['', '12.5', '1e6', '-3', 'abc', '99999999999999999999'])('takes the size %j as 0', (fileSize) => {
    expect(VersionInfo.fromJson({ ...settings, fileSize }).fileSize).toBe(0);
  });

  it.each(['latestVersion', 'updateDesc', 'updateTime', 'latestForceVersion', 'fileSize', 'downloadUrl'])('fails without %s, or with it not a text', (key) => {
    const { [key as keyof typeof settings]: _left, ...rest } = settings;
    expect(() => VersionInfo.fromJson(rest)).toThrow();
    expect(() => VersionInfo.fromJson({ ...settings, [key]: 5 })).toThrow();
  });
});
