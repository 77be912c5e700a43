/*
 * Checks that log lines still waiting to be written survive a page reload.
 */
import { expect, test } from './fixtures';
import { readLogFiles, type TestHook } from './helpers';

test('the lines logged just before a reload reach the log file after it, in order and once', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '冥想' })).toBeVisible();
  const sent = Array.from({ length: 100 }, (_, i) => `before the reload ${i}`);
  await page.evaluate((lines) => {
    const hook = (window as unknown as { __sarvikTest: TestHook }).__sarvikTest;
    for (const line of lines) hook.log(line);
  }, sent);
  await page.reload();
  await expect(page.getByRole('tab', { name: '冥想' })).toBeVisible();
  await page.evaluate(() => (window as unknown as { __sarvikTest: TestHook }).__sarvikTest.log('after the reload'));

  // `readLogFiles` flushes the buffer before reading, so the last line is in the file by then.
  const text = Object.values(await readLogFiles(page)).join('');
  const ours = text
    .split('\n')
    .map((line) => /\[e2e\] (.*)$/.exec(line)?.[1])
    .filter((line) => line !== undefined);
  // Comparing the whole list catches a lost line, a repeated one and a changed order alike. Only
  // lines tagged [e2e] count, as the app logs its own too.
  expect(ours).toEqual([...sent, 'after the reload']);
});
