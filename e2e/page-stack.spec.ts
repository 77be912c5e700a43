import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The text match is by substring, so page 1 would also match page 12; the tests keep to single
 * digits.
 */
const testPage = (page: Page, n: number) => page.locator('[data-page="/dev/stack-test"]', { hasText: `测试页 ${n}` });

test('a pushed page goes back with the browser button, and the page below kept its state', async ({ page }) => {
  await page.goto('/dev/stack-test?n=1');
  const first = testPage(page, 1);
  await expect(first.getByRole('heading')).toHaveText('测试页 1');
  // Two taps and the text typed below leave state that a rebuilt page would have lost.
  await first.getByRole('button', { name: '加一' }).click();
  await first.getByRole('button', { name: '加一' }).click();
  await first.getByLabel('输入').fill('你好，世界');

  await first.getByRole('button', { name: '打开下一页' }).click();
  const second = testPage(page, 2);
  await expect(second.getByRole('heading')).toBeVisible();
  await expect(page).toHaveURL(/n=2$/);
  // Once the slide is over, the page beneath is out of sight and takes no input.
  await expect(page.getByTestId('slide-shield')).toHaveCount(0);
  await expect(first).toHaveAttribute('inert', '');
  await expect(first).toHaveCSS('content-visibility', 'hidden');

  await page.goBack();
  await expect(second).toHaveCount(0);
  await expect(first.getByTestId('count')).toHaveText('计数: 2');
  await expect(first.getByLabel('输入')).toHaveValue('你好，世界');

  // Push again and come back with a result.
  await first.getByRole('button', { name: '打开下一页' }).click();
  await testPage(page, 2).getByRole('button', { name: '带结果返回' }).click();
  await expect(first.getByTestId('result')).toHaveText('结果: 来自2');
  await expect(page).toHaveURL(/n=1$/);

  // The page opened from outside has home beneath it.
  await page.goBack();
  await expect(page.getByRole('tab', { name: '冥想' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/$/);
});

test('a reload rebuilds the stack its address names; a page whose needed extra argument cannot be kept goes home', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '冥想' })).toBeVisible();
  await page.evaluate(() => {
    const hook = (window as unknown as { __sarvikTest: { router: { push(location: string, extra?: unknown): Promise<unknown> } } })
      .__sarvikTest;
    // A callback is not data a history entry can keep.
    void hook.router.push('/practice-daily-plan', { id: 'lesson-1', title: '晨间呼吸', onDone: () => undefined });
  });
  await expect(page.locator('[data-page="/practice-daily-plan"]').getByRole('heading', { name: '冥想练习' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tab', { name: '冥想' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  await page.goto('/dev/stack-test?n=5');
  // The reload comes once the app has built the stack and written its history entries.
  await expect(testPage(page, 5).getByRole('heading')).toBeVisible();
  await page.reload();
  await expect(testPage(page, 5).getByRole('heading')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tab', { name: '冥想' })).toBeVisible();
});

test('while a page slides in, a tap on the page still showing beneath it reaches neither page', async ({ page }) => {
  await page.goto('/dev/stack-test?n=1');
  await expect(testPage(page, 1).getByRole('heading')).toHaveText('测试页 1');
  // Two frames into the slide the new page has barely moved in: the left edge still shows the page beneath.
  const hit = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Push and measurement share one evaluate call, as a separate round trip could outlast the
        // slide.
        const hook = (window as unknown as { __sarvikTest: { router: { push(location: string): Promise<unknown> } } }).__sarvikTest;
        void hook.router.push('/dev/stack-test?n=2');
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const element = document.elementFromPoint(10, 300);
            // Yields the test id, else the start of the page's text, else nothing, so a failure
            // names what was hit instead.
            resolve(element?.getAttribute('data-testid') ?? element?.closest('[data-page]')?.textContent?.slice(0, 8) ?? 'nothing');
          }),
        );
      }),
  );
  expect(hit).toBe('slide-shield');
  await expect(page.getByTestId('slide-shield')).toHaveCount(0);
  await expect(testPage(page, 1)).toHaveAttribute('inert', '');
});
