/*
 * Loads the root address and expects the 冥想 text to show.
 */
import { expect, test } from './fixtures';

test('the app starts on its home screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('冥想').first()).toBeVisible();
});
