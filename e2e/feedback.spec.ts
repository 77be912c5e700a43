/*
 * Drives the feedback form, the report of a chat message, the log viewer and the automatic log
 * upload as a signed-in user. What the page shows is compared with what arrived at the stub:
 * `receivedFeedback` and `receivedUploads` are imported into the test process and read directly.
 * Such reads do not wait, so the tests first wait for something visible that follows the request,
 * or poll.
 */
import type { Page } from '@playwright/test';
import { receivedFeedback } from '../stub/api/feedback';
import { receivedUploads } from '../stub/api/upload';
import { mentorJson } from '../src/testing/mentor-fixture';
import { expect, test } from './fixtures';
import { pushRoute, signIn, type TestHook } from './helpers';

const feedbackPage = (page: Page) => page.locator('[data-page="/feedback"]');

/** A small picture drawn by the browser, as PNG bytes. */
async function picture(page: Page, colour: string): Promise<Buffer> {
  // The drawing runs in the browser, which can hand back only serialisable values, so the picture
  // travels as base64 text and becomes bytes again in Node.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 90;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 120, 90);
    // A data URL is a header, a comma and the base64 text. Base64 has no comma, so piece 1 is the
    // whole picture.
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, colour);
  return Buffer.from(base64, 'base64');
}

// Leaves every test on the home screen, where the tab clicks start. The log viewer test also
// relies on this sign-in, as its request is the line looked for in the log.
test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test('feedback with two pictures is sent with the log archive and leads the records', async ({ page }) => {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^问题反馈/ }).click();
  const form = feedbackPage(page);
  await expect(form.getByRole('heading', { name: '问题反馈' })).toBeVisible();

  await form.getByLabel('反馈内容（必填）').fill('故事播放到一半停了');
  // The nine characters just filled in, against this form's limit of 200. The form opened from a
  // chat message allows 2000.
  await expect(form.getByText('9/200')).toBeVisible();
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet, and starting it after the click could miss the event.
  const choosing = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).click();
  const chooser = await choosing;
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: await picture(page, '#38bddb') },
    { name: 'b.png', mimeType: 'image/png', buffer: await picture(page, '#6267ff') },
  ]);
  await expect(form.getByText('上传图片（2/8）')).toBeVisible();
  await expect(form.getByRole('img', { name: /^图片\d$/ })).toHaveCount(2);

  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('[data-toast]').last()).toHaveText('感谢您的反馈，我们会尽快处理');
  await expect(form.getByRole('tab', { name: '反馈记录' })).toHaveAttribute('aria-selected', 'true');

  const cards = form.getByRole('article');
  // The new report joins one the stub already holds. Waiting for both cards first means `first()`
  // below is judged on the complete list.
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('故事播放到一半停了');
  await expect(cards.first()).toContainText('未回复');
  const pictures = cards.first().getByRole('img', { name: /^反馈图片/ });
  await expect(pictures).toHaveCount(2);
  // The picture is now served from the upload path, so the record shows what the server stored and
  // not the browser's local copy.
  await expect(pictures.first()).toHaveAttribute('src', /^\/uploads\/\d+\/picked_/);
  // The earlier report, answered.
  await expect(cards.nth(1)).toContainText('已回复');
  await expect(cards.nth(1)).toContainText('开发者回复');

  // Safe to read without waiting, because the record card seen above appears only after the report
  // was sent.
  const report = receivedFeedback.at(-1)!;
  expect(report).toMatchObject({ feedbackDesc: '故事播放到一半停了', feedbackType: 1 });
  expect(report.feedbackLog).toMatch(/^\/uploads\/\d+\/sarvik_logs_\d+_\d{8}_\d{6}\.zip$/);
  // Type 1 is a picture and type 2 the log archive, so this also fixes the order: both pictures,
  // then the archive. The whole list is compared, so one extra or repeated upload fails the test.
  expect(receivedUploads.map((upload) => upload.fields.type)).toEqual(['1', '1', '2']);

  // The form was emptied.
  await form.getByRole('tab', { name: '填写新反馈' }).click();
  await expect(form.getByLabel('反馈内容（必填）')).toHaveValue('');
  await expect(form.getByText('上传图片（0/8）')).toBeVisible();
});

test('a mentor\'s chat message is reported from its menu with the prepared text', async ({ page }) => {
  const healer = mentorJson({ id: '1001', mentorName: '林晓', cozeBotId: '7488123456789012301', voiceTimbreId: 'zh_female_wenrou' });
  await pushRoute(page, '/chat', healer);
  const mentorBubble = page.getByTestId('chat-messages').locator('[data-side="mentor"]').last();
  await expect(mentorBubble).toBeVisible();
  // The text is read once, without retries, hence the wait for the bubble above. An empty text is
  // refused below, as the quoted message would then prove nothing.
  const message = (await mentorBubble.locator('span').first().textContent()) ?? '';
  expect(message).not.toBe('');
  await mentorBubble.click({ button: 'right' });
  await page.getByRole('button', { name: '举报' }).click();

  const form = feedbackPage(page);
  await expect(form.getByRole('heading', { name: '举报' })).toBeVisible();
  const field = form.getByLabel('反馈内容（必填）');
  // Must match the form's text to the character, line breaks included, since the checks below
  // compare the whole value and its length.
  const prepared = `举报内容：\n"${message}"\n举报原因：\n`;
  await expect(field).toHaveValue(prepared);
  await expect(field).toBeFocused();
  // The fixed wording takes 15 characters, counting quotes and line breaks, so a message of 10
  // characters shows 25/2000.
  await expect(form.getByText(`${prepared.length}/2000`)).toBeVisible();
  // The caret waits on the last line.
  await page.keyboard.type('内容不当');
  // Keyboard input goes to the focused element at its caret, so the typed reason ends up last only
  // if the form has placed the caret after the prepared text.
  await expect(field).toHaveValue(`${prepared}内容不当`);

  await form.getByRole('button', { name: '提交' }).click();
  await expect(form.getByRole('tab', { name: '反馈记录' })).toHaveAttribute('aria-selected', 'true');
  await expect(form.getByRole('article').first()).toContainText('举报原因：');
  // `toMatchObject` ignores fields not named here but compares arrays by length, so the empty
  // `feedbackImg` means that no picture went along.
  expect(receivedFeedback.at(-1)).toMatchObject({ feedbackDesc: `${prepared}内容不当`, feedbackType: 1, feedbackImg: [] });
});

test('the log viewer opens on today\'s file and reads what the app logged', async ({ page }) => {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^设置/ }).click();
  await page.getByRole('button', { name: /^查看日志/ }).click();
  const viewer = page.locator('[data-page="/logs"]');
  await expect(viewer.getByRole('heading', { name: '日志查看器' })).toBeVisible();

  // The name is built in the page so that it uses the browser's clock and time zone, as the app
  // does, not those of the test process. Months count from 0, hence the 1 added; 5 March 2024
  // gives log_2024-03-05.txt.
  const today = await page.evaluate(() => {
    const now = new Date();
    return `log_${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}.txt`;
  });
  const picker = viewer.getByRole('combobox', { name: '选择日志文件' });
  await expect(picker.locator('option').first()).toHaveText(today);
  await expect(picker.locator('option:checked')).toHaveText(today);
  const content = viewer.locator('[data-log-content]');
  // The sign-in's request, as the HTTP log wrote it, with the code masked.
  await expect(content).toContainText('/customer/user/smsLogin');
  // Has to follow the check for the request's line: on a viewer that is still empty, this one
  // would pass at once.
  await expect(content).not.toContainText('"smsCode":"123456"');
  await expect(viewer.getByRole('button', { name: '分享' })).toBeVisible();
});

test('when the configuration center names the signed-in user, opening home uploads the log archive', async ({ page, stub }) => {
  const userId = await page.evaluate(() => (window as unknown as { __sarvikTest: TestHook }).__sarvikTest.currentUserId());
  expect(userId).not.toBeNull();
  // Home has opened once already, with nobody named.
  expect(receivedUploads.filter((upload) => upload.fields.type === '2')).toEqual([]);
  stub.control.setApolloNamespace('application', { uploadLog: userId! });
  await page.reload();
  await expect(page.getByRole('tab', { name: '冥想' })).toBeVisible();
  // The upload leaves no trace on the screen, so the stub's list is polled. Exactly one archive
  // must arrive, with the signed-in user's id in its name.
  await expect.poll(() => receivedUploads.filter((upload) => upload.fields.type === '2').map((upload) => upload.fileName)).toEqual([
    expect.stringMatching(new RegExp(`^sarvik_logs_${userId}_\\d{8}_\\d{6}\\.zip$`)),
  ]);
});
