/*
 * Drives the profile editor from start to end in the browser, with the stub server behind it. A
 * signed-in user opens the editor from the 我的 tab, uploads a picture, changes the nickname and the
 * birthday, and saves. The picked avatar address is carried along in a variable and compared again
 * on the profile tab, and the editor is then reopened to show that the saved values come back. A
 * second test makes the upload fail and expects the picture and its button to stay as they were.
 */
import { expect, test } from './fixtures';
import { signIn } from './helpers';

test('a signed-in user changes the avatar from a file, the nickname and the birthday, saves, and sees them', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('静心旅人')).toBeVisible();
  await page.getByRole('button', { name: '编辑资料' }).click();
  await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();

  // A real picture, drawn by the browser, picked through the file chooser.
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#38bddb';
    context.fillRect(0, 0, 1600, 1200);
    // A data URL is a prefix, a comma and the base64 text; setFiles needs the raw bytes, so the
    // part after the comma is kept and decoded below.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  await page.getByRole('button', { name: '更换头像' }).click();
  // The wait starts before the click and is awaited after it. Awaiting here would hang, and
  // starting it after the click could miss the chooser.
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await choosing).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await expect(page.locator('[data-toast]')).toHaveText('头像上传成功');
  const avatar = page.getByRole('img', { name: '头像' });
  await expect(avatar).toHaveAttribute('src', /\/uploads\/\d+\/compressed_\d+\.jpg$/);
  // Kept for the check after saving, where the profile tab must show this same address and not the
  // previous picture.
  const uploaded = await avatar.getAttribute('src');
  // Shrunk to 1080 px on its longer side before the upload.
  const size = await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // 1600 × 1200 scaled by 1080 / 1600 = 0.675 gives 1080 × 810, so the 4:3 shape is kept as well.
  expect(size).toEqual([1080, 810]);

  await page.getByRole('button', { name: /^昵称/ }).click();
  const field = page.getByRole('textbox', { name: '修改我的昵称' });
  await expect(field).toHaveValue('静心旅人');
  await field.fill('  月下听风  ');
  // The counter includes the spaces typed around the name: 2 + 4 + 2 = 8 of the 12 allowed.
  await expect(page.getByText('8/12')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: /^昵称/ })).toHaveText('月下听风');

  await page.getByRole('button', { name: /^出生日期/ }).click();
  const dialog = page.getByRole('dialog', { name: '选择出生日期' });
  await expect(dialog.getByRole('listbox', { name: '年' }).locator('[aria-selected=true]')).toHaveText('1995年');
  await dialog.getByRole('option', { name: '1990年' }).click();
  await dialog.getByRole('option', { name: '3月', exact: true }).click();
  // Without exact, 5日 would also match 15日 and 25日, and the click would fail on several matches.
  await dialog.getByRole('option', { name: '5日', exact: true }).click();
  // Waits until the day column has settled on 5 before confirming, so that the dialog does not
  // close on another day.
  await expect(dialog.getByRole('listbox', { name: '日' }).locator('[aria-selected=true]')).toHaveText('5日');
  await dialog.getByRole('button', { name: '确定' }).click();
  // Month and day are padded to two digits: 3月 and 5日 become 03/05.
  await expect(page.getByRole('button', { name: /^出生日期/ })).toHaveText('1990/03/05');

  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('[data-toast]')).toHaveText('资料更新成功');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await expect(page.getByText('月下听风')).toBeVisible();
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', uploaded!);

  // The editor opens again on what was saved.
  await page.getByRole('button', { name: '编辑资料' }).click();
  await expect(page.getByRole('button', { name: /^出生日期/ })).toHaveText('1990/03/05');
  await expect(page.getByRole('button', { name: /^昵称/ })).toHaveText('月下听风');
});

test('a failed upload keeps the old avatar and leaves the badge usable', async ({ page, stub }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '编辑资料' }).click();
  // Set just before the upload and limited to one failure, so that signing in and opening the
  // editor go through untouched.
  stub.control.fail({ path: '/customer/file/upload', kind: 'status', status: 500, times: 1 });
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 40;
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  await page.getByRole('button', { name: '更换头像' }).click();
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照' }).click();
  const chooser = await choosing;
  // The camera choice uses a file input too. Its capture attribute asks a phone for the rear
  // camera, which is what sets it apart from picking out of the album.
  expect(await chooser.element().getAttribute('capture')).toBe('environment');
  await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await expect(page.locator('[data-toast]')).toHaveText('服务器错误');
  await expect(page.getByRole('button', { name: '更换头像' })).toBeVisible();
  // Still the default picture: no address was taken.
  await expect(page.locator('img[data-avatar-fallback][width="124"]')).toBeVisible();
});
