/*
 * Opens the starry sky over home, checks that enough of the canvas is painted, and leaves by the
 * page's own button.
 */
import { expect, test } from './fixtures';
import { pushRoute } from './helpers';

test('the starry sky draws its stars on the canvas', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '冥想' })).toBeVisible();
  await pushRoute(page, '/starry-sky');
  const sky = page.locator('[data-page="/starry-sky"]');
  await expect(sky.getByRole('heading', { name: '星空' })).toBeVisible();
  // Stars are white to violet on a transparent canvas: count the pixels painted.
  await expect
    .poll(() =>
      sky.getByTestId('starry-sky').evaluate((canvas: HTMLCanvasElement) => {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let painted = 0;
        // Each pixel takes four bytes, red, green, blue and alpha, so i = 3, 7, 11… visits the
        // alphas. Untouched pixels have alpha 0 and are not counted.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
        return painted;
      }),
    )
    .toBeGreaterThan(200);
  await sky.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-page="/starry-sky"]')).toHaveCount(0);
});
