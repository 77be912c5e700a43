/*
 * Exercises the settings page and what lies behind it: logout, account deletion, the About page
 * and the personalisation switch. The first two must end on home as a guest, which is checked both
 * on the screen and through the user id that the app exposes on window for tests. Pages are found
 * by their data-page attribute, because a page lower in the stack can still be in the document
 * while another lies over it.
 */
import { expect, test } from './fixtures';
import { pushRoute, signIn, type TestHook } from './helpers';

/**
 * Reads the id inside the page through the test hook; null means that nobody is signed in.
 */
const currentUserId = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __sarvikTest: TestHook }).__sarvikTest.currentUserId());

test('logout from the settings, reached from the profile tab, returns to home as a guest, whose settings have no logout', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^设置/ }).click();
  // A locator is looked up anew at each use, so this one also serves the settings page opened the
  // second time, as a guest.
  const settings = page.locator('[data-page="/settings"]');
  await settings.getByRole('button', { name: '退出登录' }).click();
  await expect(page.locator('[data-page="/settings"]')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: '登录/注册' })).toBeVisible();
  expect(await currentUserId(page)).toBeNull();

  await page.getByRole('button', { name: /^设置/ }).click();
  // Waits for an entry that guests do have before checking that logout is absent; on a page not
  // yet drawn the absence would prove nothing.
  await expect(settings.getByRole('button', { name: '检查更新' })).toBeVisible();
  await expect(settings.getByRole('button', { name: '退出登录' })).toHaveCount(0);
});

test('a confirmed account deletion shows home alone, as a guest', async ({ page }) => {
  await signIn(page);
  await pushRoute(page, '/settings');
  await page.locator('[data-page="/settings"]').getByRole('button', { name: '注销账号' }).click();
  const confirm = page.getByRole('alertdialog', { name: '注销账号' });
  await expect(confirm.getByText('账号所有数据都会清空，您确定要注销账号吗？')).toBeVisible();
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('[data-page="/settings"]')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '冥想' })).toBeVisible();
  // Polled instead of read once, so the check also holds if the id is cleared a moment after home
  // shows.
  await expect.poll(() => currentUserId(page)).toBeNull();
});

test('About shows the version and opens both agreements in the web page view', async ({ page }) => {
  await page.goto('/settings');
  await page.locator('[data-page="/settings"]').getByRole('button', { name: '关于我们' }).click();
  const about = page.locator('[data-page="/about-us"]');
  await expect(about.getByText('Version 1.0.0')).toBeVisible();

  // Row label and page title are listed separately because they differ for the second entry: 隐私协议
  // opens a page headed 隐私政策.
  for (const [row, title] of [
    ['用户协议', '用户协议'],
    ['隐私协议', '隐私政策'],
  ]) {
    await about.getByRole('button', { name: row }).click();
    await expect(page.locator('[data-page="/webview"]').getByRole('heading', { name: title })).toBeVisible();
    await page.goBack();
    // The web view has to be gone before the next round; otherwise it could cover the row, or its
    // old heading could be taken for the new one.
    await expect(page.locator('[data-page="/webview"]')).toHaveCount(0);
  }
});

test('the personalisation switch, turned off, stays off after a restart', async ({ page }) => {
  await page.goto('/personalization-settings');
  const toggle = page.getByRole('switch', { name: '开启定向推送内容' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // A reload drops everything held in memory, so the off state seen afterwards must come from
  // storage.
  await page.reload();
  await expect(page.getByRole('switch', { name: '开启定向推送内容' })).toHaveAttribute('aria-checked', 'false');
});
