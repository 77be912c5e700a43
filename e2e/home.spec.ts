/*
 * Checks the home screen's tab bar as a guest, including the detour to the login page that the
 * explore tab causes, and the page shown for an unknown address.
 */
import { expect, test } from './fixtures';

test('a new user sees the home screen with its three tabs, and each tab opens', async ({ page }) => {
  await page.goto('/');
  const bar = page.getByRole('tablist');
  await expect(bar.getByRole('tab')).toHaveText(['冥想', '探索', '我的']);
  await expect(page).toHaveURL(/\/$/);
  await expect(bar.getByRole('tab', { name: '冥想' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '冥想' })).toBeVisible();

  // The tab opened at the start comes last, so that both clicks change the selection. The explore
  // tab is left out because it sends a guest to the login page.
  for (const name of ['我的', '冥想']) {
    await bar.getByRole('tab', { name }).click();
    await expect(bar.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name })).toBeVisible();
  }

  // The explore tab's healers need a login: a guest is sent to sign in, and comes back to the tab.
  await bar.getByRole('tab', { name: '探索' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goBack();
  await expect(bar.getByRole('tab', { name: '探索' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '探索' })).toBeVisible();
  await bar.getByRole('tab', { name: '冥想' }).click();

  // The bar sits along the bottom of a phone-sized screen.
  const box = await bar.boundingBox();
  expect(box?.height).toBe(58);
  // With a height of 58 the bar starts at 786 and ends at 844, the bottom edge. A missing box
  // counts as 0 and fails.
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(844);
});

test('an unknown address shows a page with the way home', async ({ page }) => {
  await page.goto('/no-such-page');
  await expect(page.getByText('页面不存在')).toBeVisible();
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page.getByRole('tab', { name: '冥想' })).toBeVisible();
});
