import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { signIn } from './helpers';

test('the report history pages, opens a report whose advice fills in, and saves it as a PNG', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^数据周报/ }).click();
  await expect(page).toHaveURL(/\/weekly-report-list$/);
  await expect(page.getByRole('heading', { name: '历史报告' })).toBeVisible();

  // Newest first, in month groups across the new year; the newest card is open and unread.
  const cards = page.locator('[data-report]');
  await expect(cards.first()).toHaveAttribute('data-report', 'rpt-14');
  await expect(cards.first().getByRole('button', { expanded: true })).toContainText('02月09日-02月15日');
  await expect(cards.first().locator('[data-new-badge]')).toBeVisible();
  await expect(cards.first().locator('[data-change="upward"]')).toHaveText(['12%', '25%']);
  await expect(page.locator('[data-report] [aria-expanded="true"]')).toHaveCount(1);

  // Scrolling to the end brings in the older pages, down to November.
  const scroller = page.getByTestId('report-scroller');
  await expect(async () => {
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(page.locator('[data-report="rpt-1"]')).toBeAttached({ timeout: 500 });
  }).toPass();
  await expect(cards).toHaveCount(14);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['2月', '1月', '12月', '11月']);

  // A closed card folds open on a tap, and closes again.
  const older = page.locator('[data-report="rpt-13"]');
  await older.getByRole('button', { expanded: false }).click();
  await expect(older.getByRole('button', { expanded: true })).toBeVisible();
  await older.getByRole('button', { expanded: true }).click();
  await expect(older.getByRole('button', { expanded: false })).toBeVisible();

  // The newest report has no advice yet: the page shows the placeholders, then the written texts.
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  await cards.first().getByRole('button', { name: /^查看/ }).click();
  await expect(page).toHaveURL(/\/weekly-report-detail\/rpt-14$/);
  await expect(page.getByRole('heading', { name: '第14周报告（2.9-2.15）' })).toBeVisible();
  await expect(page.locator('[data-advice-box]').first()).toContainText('本周你累计练习了');
  await expect(page.getByText('下周可以尝试在早晨')).toBeVisible();
  await expect(page.locator('[data-slice]')).toHaveCount(4);
  await expect(page.locator('[data-bar="count"]')).toHaveCount(7);
  // The days stand in the week's order, not as texts (which would put 9 last).
  const durations = page.getByRole('img', { name: '练习时长' });
  await expect(durations.locator('[data-group] text')).toHaveText(['9', '10', '11', '12', '13', '14', '15']);
  // The largest count is 4: the axis runs to 4 with a label at every whole line.
  await expect(page.getByRole('img', { name: '时间偏好' }).locator('[data-value-labels] text')).toHaveText(['0', '1', '2', '3', '4']);
  await expect(page.locator('[data-trend-line]')).toHaveAttribute('d', /^M[\d.]+ [\d.]+(L[\d.]+ [\d.]+){3}$/);

  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存图片' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^weekly_report_\d{13}\.png$/);
  const bytes = await readFile(await download.path());
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The whole report at three device pixels per CSS pixel, taller than the screen, without the button bar.
  const region = await page.locator('[data-report-region]').evaluate((element) => ({ width: element.clientWidth, height: element.scrollHeight }));
  expect(bytes.readUInt32BE(16)).toBe(region.width * 3);
  expect(bytes.readUInt32BE(20)).toBe(region.height * 3);
  expect(region.height).toBeGreaterThan(844);
  await expect(page.getByText('周报已保存到相册')).toBeVisible();

  // Back on the list the unread badge is gone.
  await page.goBack();
  await expect(cards.first()).toBeVisible();
  await expect(cards.locator('[data-new-badge]')).toHaveCount(0);
});

test('the data detail shows the radar and the five dimensions with their histories', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '详情' }).click();
  await expect(page).toHaveURL(/\/statistic$/);
  await expect(page.getByRole('heading', { name: '数据详情' })).toBeVisible();
  await expect(page.getByRole('region', { name: '能力雷达' }).locator('[data-polygon]')).toHaveCount(2);
  const sections = page.locator('[data-dimension]');
  await expect(sections.locator('[data-level-badge]')).toHaveText(['LV3', 'LV4', 'LV3', 'LV3', 'LV2']);
  // evaluateAll reads the DOM once without waiting; the badge check before it has already waited
  // for all five sections.
  expect(await sections.evaluateAll((all) => all.map((element) => element.getAttribute('data-dimension')))).toEqual([
    '习惯养成',
    '专注力',
    '自律提升',
    '压力舒缓',
    '情绪改善',
  ]);
  await expect(page.locator('[data-history-line]')).toHaveCount(5);
  // The pressure history reaches 130: its axis runs to 130 instead of 100.
  await expect(sections.nth(3).locator('[data-value-labels] text')).toHaveText(['0', '33', '65', '98', '130']);
  // The labels are quarters of the axis top, rounded: 100 gives 25, 50 and 75, while 130 gives
  // 32.5, 65 and 97.5, shown as 33, 65 and 98.
  await expect(sections.nth(0).locator('[data-value-labels] text')).toHaveText(['0', '25', '50', '75', '100']);
});

test('a failed data detail offers a retry that brings the page back', async ({ page, stub }) => {
  await signIn(page);
  // Only one request fails, so the first load shows the error and the retry gets a normal answer.
  stub.control.fail({ path: '/customer/my/getRadarMoreInfo', kind: 'status', status: 500, times: 1 });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '详情' }).click();
  await expect(page.getByRole('alert')).toContainText('服务器错误');
  // The user should see the message alone, without the name of the error class in front of it.
  await expect(page.getByRole('alert')).not.toContainText('ApiException');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('[data-dimension]')).toHaveCount(5);
});
