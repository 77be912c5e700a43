/*
 * Drives UpdateDialogModel without a dialog: the package downloader, system opener and snack bar
 * are fakes that record what they are asked. Each fake download stays pending until the test
 * resolves or rejects it, which lets the tests look at the state while a download is under way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/file-store-memory';
import { MemorySystemOpener } from '../platform/system-opener-memory';
import { makeCompleter, type Completer } from '../utils/completer';
import { LogWriter } from '../utils/log-writer';
import { Log } from '../utils/log';
import type { DownloadOptions } from './update-package';
import { UpdateDialogModel } from './update-dialog-model';
import { VersionInfo } from './version-info';

beforeEach(() => {
  Log.useWriter(new LogWriter({ files: new MemoryFileStore(), print: () => undefined }));
});

const offer = (downloadUrl: string, forceUpdate = false) => ({ versionInfo: new VersionInfo('1.4.0', '新版本', '1.0.0', 2048, downloadUrl), forceUpdate });

function setUp(downloadUrl = 'https://example.com/app.apk') {
  const downloads: { url: string; size: number; options: DownloadOptions; done: Completer<string> }[] = [];
  const installs: string[] = [];
  const snacks: string[] = [];
  const opener = new MemorySystemOpener();
  const model = new UpdateDialogModel(offer(downloadUrl), {
    updatePackage: {
      // Records the request and returns a promise the test settles by hand. An abort rejects it,
      // which is how a cancelled download reaches the model's catch block.
      prepare: (url, size, options = {}) => {
        const done = makeCompleter<string>();
        downloads.push({ url, size, options, done });
        options.signal?.addEventListener('abort', () => done.reject(new Error('canceled')));
        return done.promise;
      },
      install: async (path) => {
        installs.push(path);
      },
    },
    opener,
    snackBar: (text) => snacks.push(text),
  });
  return { model, downloads, installs, snacks, opener };
}

describe('UpdateDialogModel', () => {
  it('downloads with progress, hands the package to the installer and is idle again', async () => {
    const { model, downloads, installs, snacks } = setUp();
    const updating = model.update();
    expect(model.isDownloading).toBe(true);
    expect(downloads).toHaveLength(1);
    expect(downloads[0]).toMatchObject({ url: 'https://example.com/app.apk', size: 2048 });

    // 0.4251 times 100 is 42.51, which one decimal shows as 42.5.
    downloads[0].options.onProgress?.(0.4251);
    expect(model.progressText).toBe('下载进度：42.5%');
    // "更新" again while it runs does nothing.
    await model.update();
    expect(downloads).toHaveLength(1);

    downloads[0].done.resolve('/externalCache/app_update.apk');
    await updating;
    expect(installs).toEqual(['/externalCache/app_update.apk']);
    // Progress returns to 0 when the run ends, so a later attempt does not begin with the old bar.
    expect([model.isDownloading, model.progress, snacks]).toEqual([false, 0, []]);
  });

  it('a failed download shows the snack bar and lets the user try again', async () => {
    const { model, downloads, installs, snacks } = setUp();
    const updating = model.update();
    downloads[0].done.reject(new Error('HTTP 500'));
    await updating;
    expect(snacks).toEqual(['下载失败，请稍后重试']);
    expect(installs).toEqual([]);
    expect(model.isDownloading).toBe(false);

    // Not awaited, because nothing settles this second download. The request is recorded before
    // update() first yields, so the length can be checked at once.
    void model.update();
    expect(downloads).toHaveLength(2);
  });

  it('closing the dialog cancels the download, which is then only logged', async () => {
    const { model, downloads, installs, snacks } = setUp();
    const updating = model.update();
    // Disposing aborts the signal, the fake rejects, and update() still resolves because the model
    // catches the failure. The model is already disposed by then, so no snack bar appears.
    model.dispose();
    await updating;
    expect(downloads[0].options.signal?.aborted).toBe(true);
    expect([installs, snacks]).toEqual([[], []]);
  });

  // Each row arranges the opener, then gives the links it should have opened and the messages
  // expected. The second row changes nothing, which shows that the memory opener takes no link by
  // default. The count of 0 downloads holds for all three rows, failures included.
  it.each([
    ['opens the market when something takes the link', (o: MemorySystemOpener) => (o.openable = () => true), ['market://details?id=app'], []],
    ['says so when nothing takes it', () => undefined, [], ['无法打开应用市场，请手动前往应用商店更新']],
    [
      'says so when opening fails',
      (o: MemorySystemOpener) => {
        o.openable = () => true;
        o.failWith = new Error('refused');
      },
      [],
      ['打开应用市场失败，请手动前往应用商店更新'],
    ],
  ])('a market link: %s, without downloading', async (_case, arrange, opened, expectedSnacks) => {
    const { model, downloads, snacks, opener } = setUp('market://details?id=app');
    arrange(opener);
    await model.update();
    expect([opener.opened, snacks, downloads.length]).toEqual([opened, expectedSnacks, 0]);
  });
});
