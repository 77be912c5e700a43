/*
 * Drives the profile tab in a real browser against the stub, first signed in, then with a broken
 * profile reply, then as a guest, and lastly checks a picture saved to a file. The tests start
 * from signIn or the root page and reach the tab by clicking it. The stub's failures are set
 * between page steps, so the order of steps decides which profile load meets which reply. Waits
 * for a response or a download are armed before the step that sets them off.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { pushRoute, signIn } from './helpers';

test('a signed-in user sees the profile tab with the radar chart and the menu', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('静心旅人')).toBeVisible();
  await expect(page.getByText(/^遇见澄屿的第 \d+ 天$/)).toBeVisible();

  const card = page.getByRole('region', { name: '我的数据' });
  await expect(card.locator('[data-polygon]')).toHaveCount(2);
  // The array form needs exactly these labels in this order, so a missing, extra or moved axis
  // fails.
  await expect(card.locator('[data-axis]')).toHaveText([
    '习惯养成LV.3',
    '专注力LV.4',
    '情绪改善LV.2',
    '压力舒缓LV.3',
    '自律提升LV.3',
  ]);
  // The chart is 280 px tall and centred on the card.
  const chart = await card.locator('svg').first().boundingBox();
  const box = await card.boundingBox();
  expect(chart?.height).toBe(280);
  const spoke = await card.locator('[data-spoke="0"]').boundingBox();
  // The spoke's left edge must lie on the card's middle. A card at x 16 and 358 wide has its
  // middle at 16 + 179 = 195, so an x above 193.5 and below 196.5 passes.
  expect(Math.abs((spoke?.x ?? 0) - ((box?.x ?? 0) + (box?.width ?? 0) / 2))).toBeLessThan(1.5);
  // The stub's profile has an unread report.
  await expect(page.getByRole('button', { name: /^数据周报/ }).locator('[data-new-badge]')).toBeVisible();

  await page.getByRole('button', { name: '详情' }).click();
  await expect(page).toHaveURL(/\/statistic$/);
  await page.goBack();
  await page.getByRole('button', { name: '编辑资料' }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
});

test('a profile reply that does not read keeps the last good profile with a toast, and without one offers "重试"', async ({ page, stub }) => {
  const PROFILE_PATH = '/customer/my/getMyInfo';
  // The profile the sign-in loads is the session's last good one.
  const signInLoad = page.waitForResponse((response) => new URL(response.url()).pathname === PROFILE_PATH);
  await signIn(page);
  // The good reply must be in before the failure is set below. Otherwise the sign-in's own load
  // could meet the broken reply, and no good profile would be held.
  await signInLoad;
  stub.control.fail({ path: PROFILE_PATH, kind: 'data', data: { nickName: '静心旅人', sex: 1 } });
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('status').filter({ hasText: '数据解析失败' })).toBeVisible();
  await expect(page.getByText('静心旅人')).toBeVisible();
  await expect(page.getByRole('region', { name: '我的数据' }).locator('[data-polygon]')).toHaveCount(2);
  await page.getByRole('button', { name: '编辑资料' }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);

  // After a restart nothing good is cached: the failure shows in the card's place.
  stub.control.fail({ path: PROFILE_PATH, kind: 'data', data: null });
  // A full page load drops what the app held in memory, so the null reply finds no earlier profile
  // to fall back on.
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  const failure = page.getByRole('alert').filter({ hasText: '数据解析失败' });
  await expect(failure).toBeVisible();
  // The stub must answer normally again before the retry is clicked, or the retry would meet the
  // same null reply.
  stub.control.reset();
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('静心旅人')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a guest sees the sign-in entry and no radar card', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '登录/注册' })).toBeVisible();
  // A count of zero passes at once on a page not drawn yet, so the sign-in button is awaited
  // first.
  await expect(page.getByText('我的数据')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^(数据周报|训练记录|我的收藏|问题反馈|设置)/ })).toHaveCount(5);
  await page.getByRole('button', { name: '登录/注册' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('saving a rendered part of the page to the gallery downloads a PNG', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '冥想' })).toBeVisible();
  await pushRoute(page, '/dev/image-save-test');
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存图片' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('capture_test.png');
  const bytes = await readFile(await download.path());
  // These eight bytes are the PNG signature. The IHDR chunk's length and type fill the next eight,
  // which puts the big-endian width at offset 16 and the height at 20.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Three device pixels per CSS pixel: 120 × 80 becomes 360 × 240.
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([360, 240]);
  await expect(page.getByTestId('result')).toHaveText(
    JSON.stringify({ success: true, imagePath: '/temporary/capture_test.png', fileName: 'capture_test.png' }),
  );
});
