/*
 * Checks the settings pages and what the end of a session leaves behind. The first tests go
 * through logout, account deletion, the About page and a switch that must outlast a reload. The
 * last block runs one test body over a table of three endings: it signs in, picks pictures, ends
 * the session and looks at the file store and the logs. State is read from inside the page,
 * through the app's test hook for the user id and through the browser's storage for the files. The
 * helpers expect to start on a page with the tabs and leave the profile tab showing, where the
 * endings begin.
 */
import type { Page } from '@playwright/test';
import { issuedTokens } from '../stub/api/auth';
import { expect, test } from './fixtures';
import { pushRoute, readLogFiles, signIn, type TestHook } from './helpers';

/**
 * Gives null for a guest. The hook lives on the page's window, so the app must be running when
 * this is called.
 */
const currentUserId = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __sarvikTest: TestHook }).__sarvikTest.currentUserId());

test('logout from the settings, reached from the profile tab, returns to home as a guest, whose settings have no logout', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^设置/ }).click();
  // A locator is looked up anew at each use, so this one also serves the settings page opened
  // again as a guest below.
  const settings = page.locator('[data-page="/settings"]');
  await settings.getByRole('button', { name: '退出登录' }).click();
  await expect(page.locator('[data-page="/settings"]')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: '登录/注册' })).toBeVisible();
  expect(await currentUserId(page)).toBeNull();

  await page.getByRole('button', { name: /^设置/ }).click();
  await expect(settings.getByRole('button', { name: '检查更新' })).toBeVisible();
  // The update button was awaited just above, so the page is drawn and a zero count means the
  // logout button is really absent.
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
  // Polled, because the home page may show before the user is cleared.
  await expect.poll(() => currentUserId(page)).toBeNull();
});

test('About shows the version and opens both agreements in the web page view', async ({ page }) => {
  await page.goto('/settings');
  await page.locator('[data-page="/settings"]').getByRole('button', { name: '关于我们' }).click();
  const about = page.locator('[data-page="/about-us"]');
  await expect(about.getByText('Version 1.0.0')).toBeVisible();

  // The row's label and the page's title differ for the second pair: the row "隐私协议" opens a page
  // headed "隐私政策".
  for (const [row, title] of [
    ['用户协议', '用户协议'],
    ['隐私协议', '隐私政策'],
  ]) {
    await about.getByRole('button', { name: row }).click();
    await expect(page.locator('[data-page="/webview"]').getByRole('heading', { name: title })).toBeVisible();
    await page.goBack();
    // The web view must be gone before the next round, so that its heading cannot be taken from
    // the page just left.
    await expect(page.locator('[data-page="/webview"]')).toHaveCount(0);
  }
});

test('the personalisation switch, turned off, stays off after a restart', async ({ page }) => {
  await page.goto('/personalization-settings');
  const toggle = page.getByRole('switch', { name: '开启定向推送内容' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // The reload throws away the page's memory, so the "false" read afterwards must come from
  // something stored.
  await page.reload();
  await expect(page.getByRole('switch', { name: '开启定向推送内容' })).toHaveAttribute('aria-checked', 'false');
});

/** The names of the files in one of the app's root folders of the file store. */
function filesIn(page: Page, folder: string): Promise<string[]> {
  // The function runs in the browser and cannot see this scope, so the folder's name is handed
  // over as an argument.
  return page.evaluate(async (name) => {
    const names: string[] = [];
    try {
      // Without the create option a missing folder makes this throw, and the catch turns that into
      // an empty list.
      const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(name);
      for await (const entry of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(entry);
    } catch {
      // No such folder yet.
    }
    return names;
  }, folder);
}

/** A small picture drawn by the browser, as PNG bytes. */
async function picture(page: Page): Promise<Buffer> {
  // The bytes leave the page as text: the data URL has its base64 part after the comma, and Buffer
  // decodes it back.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 40;
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

/** Picks a new avatar (which is compressed and uploaded) and two feedback pictures, and comes back to the profile tab. */
async function pickPictures(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '编辑资料' }).click();
  await page.getByRole('button', { name: '更换头像' }).click();
  const avatar = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await avatar).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await picture(page) });
  // The toast is awaited before going back, so the avatar's compression and upload are finished by
  // then.
  await expect(page.locator('[data-toast]')).toHaveText('头像上传成功');
  await page.goBack();
  await page.getByRole('button', { name: /^问题反馈/ }).click();
  const form = page.locator('[data-page="/feedback"]');
  const feedback = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).click();
  await (await feedback).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: await picture(page) },
    { name: 'b.png', mimeType: 'image/png', buffer: await picture(page) },
  ]);
  await expect(form.getByText('上传图片（2/8）')).toBeVisible();
  await page.goBack();
  // The endings below begin with a click on the profile tab's menu, so this waits until that menu
  // is back.
  await expect(page.getByRole('button', { name: /^设置/ })).toBeVisible();
}

// Each row holds the name for the test's title, the steps that end the session, and whether the
// logs must go too.
for (const [ending, end, logsCleared] of [
  [
    'logout',
    async (page: Page) => {
      await page.getByRole('button', { name: /^设置/ }).click();
      await page.locator('[data-page="/settings"]').getByRole('button', { name: '退出登录' }).click();
    },
    false,
  ],
  [
    'account deletion',
    async (page: Page) => {
      await page.getByRole('button', { name: /^设置/ }).click();
      await page.locator('[data-page="/settings"]').getByRole('button', { name: '注销账号' }).click();
      await page.getByRole('alertdialog', { name: '注销账号' }).getByRole('button', { name: '确定' }).click();
    },
    true,
  ],
  [
    'session expiry',
    async (page: Page) => {
      // The server ends the token; the next request finds it expired.
      await page.request.post('/customer/my/logout', { headers: { Authorization: issuedTokens().at(-1)! }, data: {} });
      // The logout was posted outside the app's own code, so the app still believes it is signed
      // in until this click sends a request with the dead token.
      await page.getByRole('button', { name: /^训练记录/ }).click();
      await expect(page).toHaveURL(/\/login$/);
    },
    false,
  ],
] as const) {
  test(`${ending} removes the pictures the session picked and made${logsCleared ? ', and the logs' : ''}`, async ({ page }) => {
    await signIn(page);
    await pickPictures(page);
    const picked = await filesIn(page, 'temporary');
    // One avatar and two feedback pictures make three picked files. Just the avatar was
    // compressed, hence one compressed file.
    expect(picked.filter((name) => name.startsWith('picked_'))).toHaveLength(3);
    expect(picked.filter((name) => name.startsWith('compressed_'))).toHaveLength(1);
    // The sign-in's line must be in the logs beforehand, or its absence after an account deletion
    // would prove nothing.
    expect(Object.values(await readLogFiles(page)).join('')).toContain('setUser: ');

    await end(page);
    await expect.poll(() => currentUserId(page)).toBeNull();
    // Polled, since the files may go a little after the user id. An emptied folder and a removed
    // one both read as an empty list.
    await expect.poll(() => filesIn(page, 'temporary')).toEqual([]);
    // The lines of the session (its sign-in among them) go with the account, and only then.
    await expect.poll(async () => Object.values(await readLogFiles(page)).join('').includes('setUser: ')).toBe(!logsCleared);
  });
}
