/*
 * Covers the two lists reached from the 我的 tab: favourites and training records. Favourites are
 * created through the stub's HTTP interface before the list is opened, and the rows are then
 * followed to a course page and to the story player. A one-time failure shows the error state and
 * its retry, which ends in the empty state as that user has no favourites. The records are
 * scrolled page by page, and their grouping by day is checked once all of them are loaded.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn, TEST_PHONE, TEST_SMS_CODE } from './helpers';

/** Marks favourites for the test user straight on the stub, as another device would have. */
async function addFavorites(request: APIRequestContext, favorites: [string, 1 | 2][]): Promise<void> {
  // Logs in on its own, apart from the page, but with the test user's phone number, so the
  // favourites belong to the user the page shows. The token goes into the Authorization header as
  // it is, with no scheme before it.
  const login = await request.post('/customer/user/smsLogin', { data: { phoneNumber: TEST_PHONE, smsCode: TEST_SMS_CODE } });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  for (const [id, collectionType] of favorites) {
    const reply = await request.post('/customer/collection/add', { data: { id, collectionType }, headers: { Authorization: token } });
    // Checks the success flag in the body, so a refused favourite stops the test here and not
    // later as a missing row.
    expect(((await reply.json()) as { success: boolean }).success).toBe(true);
  }
}

test('the favourites open a course detail and a story in the player with the whole list', async ({ page, request }) => {
  await signIn(page);
  // The favourites must exist before the list is opened below. Type 1 is the course, opened at
  // /course-detail/101; the two entries of type 2 are the two rows expected under 故事.
  await addFavorites(request, [
    ['101', 1],
    ['1001', 2],
    ['1002', 2],
  ]);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^我的收藏/ }).click();
  await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
  const course = page.getByRole('button', { name: /七天正念入门/ });
  await expect(course).toContainText('12860人已学');
  await course.click();
  await expect(page).toHaveURL(/\/course-detail\/101$/);
  await page.goBack();

  await page.getByRole('tab', { name: '故事' }).click();
  await expect(page.getByRole('tab', { name: '故事' })).toHaveAttribute('aria-selected', 'true');
  // Scoped to the tab panel, so that the tabs and the page's other buttons do not count towards
  // the two rows.
  const stories = page.getByRole('tabpanel').getByRole('button');
  await expect(stories).toHaveCount(2);
  await stories.filter({ hasText: '月光下的小熊' }).click();
  await expect(page).toHaveURL(/\/story-player$/);
  await expect(page.getByText('月光下的小熊').first()).toBeVisible();
});

test('an empty favourites tab says so, and a failed load offers a retry', async ({ page, stub }) => {
  await signIn(page);
  // Limited to one failure: the first load gets the business error, and the retry reaches the
  // stub's real, empty list.
  stub.control.fail({ path: '/customer/collection/getList', kind: 'business', code: 'A0500', message: '服务繁忙', times: 1 });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^我的收藏/ }).click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('加载失败');
  await expect(alert).toContainText('服务繁忙');
  await alert.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('暂无收藏')).toBeVisible();
  await expect(page.getByText('去收藏一些喜欢的内容吧')).toBeVisible();
});

test('the training records page through as the list nears its end, grouped by day', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^训练记录/ }).click();
  await expect(page.getByRole('heading', { name: '训练记录' })).toBeVisible();
  const cards = page.locator('[data-record]');
  await expect(cards).toHaveCount(10);
  await expect(page.getByRole('region', { name: '2025.03.20' }).locator('[data-record]')).toHaveCount(3);

  const list = page.locator('[data-records-list]');
  // Pages hold ten records and the last one four: 10, 20, 24. Waiting for each count before
  // scrolling again matters, because scrollHeight grows with the rows just added.
  for (const count of [20, 24]) {
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(cards).toHaveCount(count);
  }
  const days = await page.getByRole('region').evaluateAll((regions) => regions.map((region) => region.getAttribute('aria-label')));
  // Dates written as 2025.03.20 sort as text in calendar order, so newest first equals the
  // reversed sort. The copy is needed because sort and reverse change their array in place.
  expect(days).toEqual([...days].sort().reverse());
  // A day whose records fall on two pages must stay one group; a second region for it would make
  // the set smaller than the list.
  expect(new Set(days).size).toBe(days.length);
});
