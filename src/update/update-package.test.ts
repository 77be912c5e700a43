/*
 * Exercises the update package's two stages against an in-memory file store: getting the file into
 * the cache, then handing it over for installation. Real downloads go to the local stub, whose
 * failure rules make it answer with an error, a wrong length or a web page. Where a test must show
 * whether the network was asked at all, a mock transport takes the stub's place and its calls are
 * counted. The install tests need no network, since a fake native channel gives the answer and a
 * memory saver records what was offered as a download.
 */
import { describe, expect, it, vi } from 'vitest';
import { UPDATE_PACKAGE_PATH, UPDATE_PACKAGE_SIZE } from '../../stub/downloads';
import { MemoryFileSaver } from '../platform/file-saver-memory';
import { MemoryFileStore } from '../platform/file-store-memory';
import type { HttpTransport } from '../platform/http-transport';
import { NativeChannelError } from '../platform/native-channel';
import { FakeNativeChannel } from '../platform/native-channel-fake';
import { setUpStubApi } from '../testing/stub-api';
import { isAllowedPackageAddress, PackageSizeError, RefusedPackageAddressError, UpdatePackage } from './update-package';

/**
 * Registers the hooks that start and close the stub, so it stands at the top level. The address
 * and the controls can be read only once those hooks have run, hence inside the tests.
 */
const { stub } = setUpStubApi();
const PATH = '/externalCache/app_update.apk';

describe('UpdatePackage.prepare', () => {
  it('downloads the package into the external cache, reporting progress up to the whole', async () => {
    const files = new MemoryFileStore();
    const progress: number[] = [];
    const path = await new UpdatePackage({ files }).prepare(stub.url + UPDATE_PACKAGE_PATH, UPDATE_PACKAGE_SIZE, { onProgress: (p) => progress.push(p) });
    expect(path).toBe(PATH);
    expect((await files.readBytes(PATH)).length).toBe(UPDATE_PACKAGE_SIZE);
    expect(progress.length).toBeGreaterThan(2);
    // The numeric comparator matters, as the default sort compares numbers as strings. Equality
    // with the sorted copy means progress never went backwards.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  it('reuses a complete package from before, and downloads again over one of another size', async () => {
    const files = new MemoryFileStore();
    await files.writeBytes(PATH, new Uint8Array(10));
    // Rejecting with its own message lets a test tell an attempted download from a reused file.
    const send = vi.fn<HttpTransport['send']>(async () => {
      throw new Error('no network in this test');
    });
    const updatePackage = new UpdatePackage({ files, transport: { send } });
    await expect(updatePackage.prepare('https://example.com/app.apk', 10)).resolves.toBe(PATH);
    expect(send).not.toHaveBeenCalled();

    // The stored file still has 10 bytes, so an announced 11 does not match and the transport is
    // asked.
    await expect(updatePackage.prepare('https://example.com/app.apk', 11)).rejects.toThrow('no network');
    // An announced size of 0 (unreadable) never matches, not even an empty file.
    await files.writeBytes(PATH, new Uint8Array(0));
    await expect(updatePackage.prepare('https://example.com/app.apk', 0)).rejects.toThrow('no network');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('keeps no partial file when the download fails or is cancelled', async () => {
    const files = new MemoryFileStore();
    // The rule is for a single request, so the second download below is ended by its abort and not
    // by this status.
    stub.control.fail({ path: UPDATE_PACKAGE_PATH, kind: 'status', status: 404, times: 1 });
    const updatePackage = new UpdatePackage({ files });
    await expect(updatePackage.prepare(stub.url + UPDATE_PACKAGE_PATH, UPDATE_PACKAGE_SIZE)).rejects.toThrow();

    const cancel = new AbortController();
    const running = updatePackage.prepare(stub.url + UPDATE_PACKAGE_PATH, UPDATE_PACKAGE_SIZE, {
      signal: cancel.signal,
      // Aborts at the first progress report, before the package could be written to the store.
      onProgress: () => cancel.abort(),
    });
    await expect(running).rejects.toThrow();
    expect(await files.fileExists(PATH)).toBe(false);
  });

  const HTML_PAGE = '<html><body>请先登录网络</body></html>';

  // A null in the last column means the download must be refused; a number is the length that must
  // be stored. The failure rules are wrapped in functions because the table is built before the
  // stub has started, when reading its controls would throw. They carry no count, and the reset
  // after each test ends them.
  it.each<[string, number, (() => void) | null, number | null]>([
    ['the whole package for an announced size too small', 1000, null, null],
    ['a package cut short', UPDATE_PACKAGE_SIZE, () => stub.control.fail({ path: UPDATE_PACKAGE_PATH, kind: 'size', size: 1000 }), null],
    ['a package grown longer', UPDATE_PACKAGE_SIZE, () => stub.control.fail({ path: UPDATE_PACKAGE_PATH, kind: 'size', size: UPDATE_PACKAGE_SIZE + 1 }), null],
    ['a web page answered with 200', UPDATE_PACKAGE_SIZE, () => stub.control.fail({ path: UPDATE_PACKAGE_PATH, kind: 'body', body: HTML_PAGE }), null],
    ['any length when no size is announced', 0, null, UPDATE_PACKAGE_SIZE],
  ])('%s: kept only at the announced size', async (_name, announced, misbehave, kept) => {
    const files = new MemoryFileStore();
    // A file of an earlier release, of another size, is not this one's package either.
    await files.writeBytes(PATH, new Uint8Array(7));
    misbehave?.();
    const running = new UpdatePackage({ files }).prepare(stub.url + UPDATE_PACKAGE_PATH, announced);
    if (kept === null) {
      await expect(running).rejects.toBeInstanceOf(PackageSizeError);
      // The 7-byte file is gone too: a wrong length deletes whatever was at the path.
      expect(await files.fileExists(PATH)).toBe(false);
    } else {
      await expect(running).resolves.toBe(PATH);
      expect((await files.readBytes(PATH)).length).toBe(kept);
    }
  });

  it('a page of the wrong length is not reused by a later release of its size', async () => {
    const files = new MemoryFileStore();
    const updatePackage = new UpdatePackage({ files });
    stub.control.fail({ path: UPDATE_PACKAGE_PATH, kind: 'body', body: HTML_PAGE, times: 1 });
    await expect(updatePackage.prepare(stub.url + UPDATE_PACKAGE_PATH, UPDATE_PACKAGE_SIZE)).rejects.toBeInstanceOf(PackageSizeError);

    const send = vi.fn<HttpTransport['send']>(async () => {
      throw new Error('asked the network');
    });
    // The announced size is the page's length in UTF-8 bytes, which is more than its count of
    // characters because of the Chinese text. Had the page been kept, its size would match here
    // and the transport would never be called.
    await expect(new UpdatePackage({ files, transport: { send } }).prepare('https://example.com/app.apk', new TextEncoder().encode(HTML_PAGE).length)).rejects.toThrow(
      'asked the network',
    );
    expect(send).toHaveBeenCalledTimes(1);
  });

  // The path without a host is refused because it cannot be parsed as a URL on its own. Passing
  // the http permission explicitly keeps the rows independent of the build's environment.
  it.each([
    ['ftp://example.com/app.apk', true, false],
    ['file:///sdcard/app.apk', true, false],
    ['javascript:alert(1)', true, false],
    ['/downloads/app.apk', true, false],
    ['http://example.com/app.apk', false, false],
    ['http://example.com/app.apk', true, true],
    ['https://example.com/app.apk', false, true],
  ])('the address %s (http allowed: %s) is allowed: %s', async (url, allowHttp, allowed) => {
    expect(isAllowedPackageAddress(url, allowHttp)).toBe(allowed);
    if (!allowed) {
      const send = vi.fn<HttpTransport['send']>();
      await expect(new UpdatePackage({ files: new MemoryFileStore(), transport: { send }, allowHttp }).prepare(url, 10)).rejects.toBeInstanceOf(RefusedPackageAddressError);
      expect(send).not.toHaveBeenCalled();
    }
  });
});

describe('UpdatePackage.install', () => {
  async function setUp(answer: () => unknown) {
    const files = new MemoryFileStore();
    // The file has to exist, because the fallback reads its bytes before offering them.
    await files.writeBytes(PATH, new Uint8Array([80, 75, 3, 4]));
    const channel = new FakeNativeChannel().onInvoke('installApk', answer);
    const saver = new MemoryFileSaver();
    return { channel, saver, updatePackage: new UpdatePackage({ files, channel, saver }) };
  }

  it('hands the path to the native installer', async () => {
    const { channel, saver, updatePackage } = await setUp(() => true);
    await updatePackage.install(PATH);
    expect(channel.callsOf('installApk')).toEqual([{ filePath: PATH }]);
    expect(saver.saved).toEqual([]);
  });

  it('without a native module offers the file as a download; a failing installer offers nothing', async () => {
    const browser = await setUp(() => {
      // This code alone leads to the download fallback; other failures are only logged.
      throw new NativeChannelError('UNAVAILABLE', 'no native module');
    });
    await expect(browser.updatePackage.install(PATH)).resolves.toBeUndefined();
    expect(browser.saver.saved).toEqual([{ name: 'app_update.apk', data: new Uint8Array([80, 75, 3, 4]), mimeType: 'application/vnd.android.package-archive' }]);

    const phone = await setUp(() => {
      throw new NativeChannelError('INSTALL_FAILED', 'the installer refused');
    });
    await expect(phone.updatePackage.install(PATH)).resolves.toBeUndefined();
    expect(phone.saver.saved).toEqual([]);
  });
});
