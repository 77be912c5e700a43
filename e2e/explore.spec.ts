import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './helpers';

const LIST_PATH = '/customer/chatTherapy/getList';
const HEALERS = ['林晓', '陈默', '苏禾', '周远'];

const wheel = (page: Page) => page.locator('[data-mentor-wheel]');
const selectedCard = (page: Page) => wheel(page).locator('[data-therapist-card][aria-current]');

async function openExplore(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '探索' }).click();
  await expect(page.getByRole('heading', { name: '探索' })).toBeVisible();
}

test('the explore tab shows the placeholders, then the healers, moves on by itself and opens a chat with the chosen one', async ({ page, stub }) => {
  await signIn(page);
  stub.control.fail({ path: LIST_PATH, kind: 'slow', delayMs: 1500, times: 1 });
  await openExplore(page);

  // Item 1000 of three placeholders is the second.
  await expect(selectedCard(page)).toHaveAccessibleName('心灵导师');
  await expect(wheel(page).getByRole('button', { name: '温暖治愈师' }).first()).toBeVisible();
  // Only the cards near the centre are in the page.
  expect(await wheel(page).locator('[data-wheel-item]').count()).toBeLessThanOrEqual(7);

  // Item 1000 of the stub's four healers is the first, with its two labels.
  await expect(selectedCard(page)).toHaveAccessibleName('林晓');
  await expect(selectedCard(page).getByText('情绪疏导')).toBeVisible();
  await expect(selectedCard(page).getByText('温柔倾听')).toBeVisible();

  // The wheel moves on one card every 3 s, and the selected card is in the middle, larger.
  await expect(selectedCard(page)).toHaveAccessibleName('陈默', { timeout: 5000 });
  const wheelBox = (await wheel(page).boundingBox())!;
  await expect(async () => {
    const box = (await selectedCard(page).boundingBox())!;
    expect(Math.abs(box.y + box.height / 2 - (wheelBox.y + wheelBox.height / 2))).toBeLessThan(2);
  }).toPass();
  expect(await selectedCard(page).evaluate((card) => getComputedStyle(card).opacity)).toBe('1');

  // The card tapped is the healer the chat opens with.
  const card = (await selectedCard(page).elementHandle())!;
  const name = (await card.getAttribute('aria-label'))!;
  expect(HEALERS).toContain(name);
  await card.click();
  const chat = page.locator('[data-page="/chat"]');
  await expect(chat.getByRole('heading', { name })).toBeVisible();
});

test('a failed list keeps the placeholders; the full list and the stories open from the tab', async ({ page, stub }) => {
  await signIn(page);
  stub.control.fail({ path: LIST_PATH, kind: 'status', status: 500, times: 1 });
  await openExplore(page);
  await expect(page.getByRole('status').first()).toBeVisible();
  await expect(selectedCard(page)).toHaveAccessibleName('心灵导师');

  await page.getByRole('button', { name: '睡眠故事机' }).click();
  await expect(page).toHaveURL(/\/story$/);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '探索' })).toBeVisible();

  await page.getByRole('button', { name: '查看全部聊愈师' }).click();
  await expect(page).toHaveURL(/\/trainer-selection\?type=healing$/);
});

test('scrolling the wheel stops the advance until it rests, and the card that comes to rest is the selected one', async ({ page }) => {
  await signIn(page);
  await openExplore(page);
  await expect(selectedCard(page)).toHaveAccessibleName('林晓');
  const box = (await wheel(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Two cards back: item 998 shows the third healer.
  await page.mouse.wheel(0, -160);
  await expect(selectedCard(page)).toHaveAccessibleName('苏禾');
  await expect(async () => {
    const card = (await selectedCard(page).boundingBox())!;
    expect(Math.abs(card.y + card.height / 2 - (box.y + box.height / 2))).toBeLessThan(2);
  }).toPass();
  // Once it has come to rest, the advance goes on from there.
  await expect(selectedCard(page)).toHaveAccessibleName('周远', { timeout: 5000 });
});
