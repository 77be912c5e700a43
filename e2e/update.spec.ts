/*
 * Drives the update dialog in a real browser against a stub server that announces version 1.1.0.
 * Each test first sets the announcement through `announce`, then loads the app, so the first check
 * for updates already sees it. From there the tests follow an optional update, a forced one, a
 * refused address and three packages whose size does not match the announced one. Requests for the
 * package are told apart from browser downloads, which shows whether a file was fetched or taken
 * from the cache.
 */
import type { Page } from '@playwright/test';
import { UPDATE_PACKAGE_PATH, UPDATE_PACKAGE_SIZE } from '../stub/downloads';
import type { StubServer } from '../stub/server';
import { expect, test } from './fixtures';

/** The local build is version 1.0.0. */
function announce(stub: StubServer, latestForceVersion: string, downloadUrl = stub.url + UPDATE_PACKAGE_PATH, fileSize = UPDATE_PACKAGE_SIZE): void {
  // `latestForceVersion` decides the kind of update: '1.0.0' is not above the local build, so the
  // dialog can be dismissed, while '1.0.5' is above it and forces the update. `fileSize` goes out
  // as text and may differ from what the stub really sends.
  stub.control.setApolloNamespace('upgrade', {
    latestVersion: '1.1.0',
    updateDesc: '1. 全新的星空页面\n2. 修复了一些已知问题',
    updateTime: '2024-06-01 10:00:00',
    latestForceVersion,
    fileSize: String(fileSize),
    downloadUrl,
  });
}

/** The names of the files in the app's external cache folder. */
function externalCacheFiles(page: Page): Promise<string[]> {
  // The callback runs inside the page, because the origin's private file system can be reached
  // only there. A missing folder gives an empty list, so callers need no case for a cache that was
  // never written.
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('externalCache');
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // No such folder yet.
    }
    return names;
  });
}

/**
 * The name carries the `latestVersion` set in `announce`; the two must change together.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: '发现最新版本 v1.1.0' });

test('a newer version is offered on home; the download shows its progress, then the browser gets the package', async ({ page, stub }) => {
  announce(stub, '1.0.0');
  const packageRequests: string[] = [];
  // Registered before the first navigation so that no request is missed. Comparing the path alone
  // ignores host and query.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === UPDATE_PACKAGE_PATH) packageRequests.push(request.url());
  });
  await page.goto('/');
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByText('1. 全新的星空页面')).toBeVisible();

  // The wait starts before the click; started afterwards, it could miss a quick download.
  const download = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: '更新' }).click();
  await expect(dialog(page).getByRole('button', { name: '下载中...' })).toBeVisible();
  await expect(dialog(page).getByText(/^下载进度：\d{1,3}\.\d%$/)).toBeVisible();
  await expect(dialog(page).getByRole('progressbar')).toBeVisible();
  expect((await download).suggestedFilename()).toBe('app_update.apk');
  // The dialog stays for another try, idle again.
  await expect(dialog(page).getByRole('button', { name: '更新' })).toBeVisible();
  await expect(dialog(page).getByRole('progressbar')).toHaveCount(0);

  // The complete package is used again without a download.
  const again = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: '更新' }).click();
  expect((await again).suggestedFilename()).toBe('app_update.apk');
  // Still one request after two handovers to the browser.
  expect(packageRequests).toHaveLength(1);

  // An optional update goes with the back button, and the app stays on home.
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '冥想' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/$/);
});

test('a forced update survives the back button, a tap outside and Escape, and opens only while home is on top', async ({ page, stub }) => {
  announce(stub, '1.0.5');
  await page.goto('/settings');
  await expect(page.locator('[data-page="/settings"]').getByRole('heading', { name: '设置' })).toBeVisible();
  // Checked after the settings heading shows, since a count of zero would also pass on a page not
  // yet drawn.
  await expect(dialog(page)).toHaveCount(0);

  await page.goBack();
  await expect(dialog(page)).toBeVisible();
  // A second round catches a dialog that withstands just one back press.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(dialog(page)).toBeVisible();
  }
  await page.mouse.click(10, 10);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeVisible();
});

test('a package address that is not https or local http is refused with the failure snack bar', async ({ page, stub }) => {
  announce(stub, '1.0.0', 'ftp://example.com/app_update.apk');
  await page.goto('/');
  await dialog(page).getByRole('button', { name: '更新' }).click();
  await expect(page.getByRole('status').filter({ hasText: '下载失败，请稍后重试' })).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: '更新' })).toBeVisible();
});

const HTML_PAGE = '<html><body>请先登录网络后再试</body></html>';

// `laterSize` is the byte count that really arrives. For the web page it is counted in UTF-8
// bytes, as its Chinese characters take three each. `times: 2` covers both the failed try and the
// fetch after the reload.
for (const [name, announced, misbehave, laterSize] of [
  ['the whole package for an announced 1000 bytes', 1000, null, UPDATE_PACKAGE_SIZE],
  [
    'a web page answered with 200 for the package',
    UPDATE_PACKAGE_SIZE,
    (stub: StubServer) => stub.control.fail({ path: UPDATE_PACKAGE_PATH, kind: 'body', body: HTML_PAGE, times: 2 }),
    Buffer.byteLength(HTML_PAGE),
  ],
  [
    'a package cut short',
    UPDATE_PACKAGE_SIZE,
    (stub: StubServer) => stub.control.fail({ path: UPDATE_PACKAGE_PATH, kind: 'size', size: 5000, times: 2 }),
    5000,
  ],
] as const) {
  test(`${name} fails the download, is not kept, and a later release of its size downloads again`, async ({ page, stub }) => {
    announce(stub, '1.0.0', undefined, announced);
    misbehave?.(stub);
    let packageRequests = 0;
    let downloads = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === UPDATE_PACKAGE_PATH) packageRequests++;
    });
    page.on('download', () => downloads++);
    await page.goto('/');
    await dialog(page).getByRole('button', { name: '更新' }).click();
    await expect(page.getByRole('status').filter({ hasText: '下载失败，请稍后重试' })).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: '更新' })).toBeVisible();
    expect(packageRequests).toBe(1);
    expect(downloads).toBe(0);
    expect(await externalCacheFiles(page)).not.toContain('app_update.apk');

    // A later release of the size that came (the stub sends the same again): fetched anew, not taken from the cache.
    announce(stub, '1.0.0', undefined, laterSize);
    // The listeners outlive the reload, so the count goes on from 1 to 2; staying at 1 would mean
    // the rejected file was reused.
    await page.reload();
    const download = page.waitForEvent('download');
    await dialog(page).getByRole('button', { name: '更新' }).click();
    expect((await download).suggestedFilename()).toBe('app_update.apk');
    expect(packageRequests).toBe(2);
  });
}
