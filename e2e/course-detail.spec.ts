/*
 * Takes a course from its card on the meditation tab through preview, plan settings and joining,
 * and checks that the joined plan turns up in the tab's week. Choices made in the sheets must
 * appear on the plan's buttons, then in the join request, and finally in the week the server
 * returns. The start date is computed from the current day, so the expected texts are formatted
 * from it and not written out. A second test covers a refused join and the favourite button.
 */
import type { Page } from '@playwright/test';
import { addDays, format, getDay, isSameMonth, subDays } from 'date-fns';
import { expect, test } from './fixtures';
import { signIn } from './helpers';

const JOIN_PATH = '/customer/plan/joinPlan';
const WEEK_PATH = '/customer/plan/getByDate';

/**
 * The week reply maps a date such as '2024-05-08' to a list of these.
 */
interface Lesson {
  id: string;
  courseTitle: string;
  planRemindTime: string;
}

/** Opens "七天正念入门" from the meditation tab's recommended cards. */
async function openCourse(page: Page) {
  // Opening starts from the tab, so that the tab lies beneath the details page and is there to
  // reload after the join. The returned locator limits later lookups to the page of course 101.
  await signIn(page);
  await page.getByRole('region', { name: '推荐计划' }).getByRole('button', { name: '七天正念入门' }).click();
  const detail = page.locator('[data-page="/course-detail/101"]');
  await expect(detail.getByRole('heading', { name: '七天正念入门', level: 1 })).toBeVisible();
  return detail;
}

test.describe('course detail, signed in', () => {
  test('preview a lesson, set the plan up, join it and see the meditation tab show it', async ({ page }) => {
    const detail = await openCourse(page);
    // getDay gives 0 for Sunday and 6 for Saturday. In a week from Sunday to Saturday, tomorrow is
    // still in the week except on a Saturday, when Friday is taken: Wednesday the 8th gives the
    // 9th, Saturday the 11th gives the 10th.
    const today = new Date();
    // A day of this week other than today, so that the tab's week shows the new plan's first lesson.
    const start = getDay(today) === 6 ? subDays(today, 1) : addDays(today, 1);

    // The details page lists the first coach's lessons; a preview plays outside the media session.
    await detail.getByRole('tab', { name: '课程详情' }).click();
    await expect(detail.getByRole('tab', { name: '课程详情' })).toHaveAttribute('aria-selected', 'true');
    const lessons = detail.getByRole('list', { name: '课程列表' });
    // The id shows the coach: 101-v1-1 is course 101, voice v1, lesson 1. The same place is
    // checked for v2 after the coach is changed.
    await expect(lessons.getByRole('listitem').first()).toHaveAttribute('data-lesson-id', '101-v1-1');
    const preview = lessons.getByRole('button', { name: '试听 第1课 认识正念' });
    await preview.click();
    // The button's name changes from 试听 to 暂停 while it plays, so `preview` finds nothing until the
    // preview is paused again.
    await expect(lessons.getByRole('button', { name: '暂停 第1课 认识正念' })).toHaveAttribute('aria-pressed', 'true');
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
    await lessons.getByRole('button', { name: '暂停 第1课 认识正念' }).click();
    await expect(preview).toHaveAttribute('aria-pressed', 'false');

    await detail.getByRole('tab', { name: '制定计划' }).click();
    const plan = detail.getByRole('region', { name: '训练计划' });
    await expect(plan).toContainText('共7节');

    // The button's name also contains its current value, so it is matched by its beginning.
    await plan.getByRole('button', { name: /^频率/ }).click();
    let sheet = page.getByRole('dialog', { name: '选择频率' });
    await sheet.getByRole('option', { name: '3', exact: true }).click();
    // Waits until the list has taken the new value, so that confirming does not hand over the
    // earlier one.
    await expect(sheet.getByRole('listbox', { name: '选择频率' }).locator('[aria-selected=true]')).toHaveText('3');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(plan.getByRole('button', { name: '频率 3天' })).toBeVisible();

    await plan.getByRole('button', { name: /^提醒时间/ }).click();
    sheet = page.getByRole('dialog', { name: '选择提醒时间' });
    await sheet.getByRole('listbox', { name: '小时' }).getByRole('option', { name: '21', exact: true }).click();
    // Names match by substring unless exact is set: '5' would also find 15, 25 and so on up to 55.
    // The minute is listed as 5 and shown as 05 on the button.
    await sheet.getByRole('listbox', { name: '分钟' }).getByRole('option', { name: '5', exact: true }).click();
    await expect(sheet.getByRole('listbox', { name: '分钟' }).locator('[aria-selected=true]')).toHaveText('5');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(plan.getByRole('button', { name: '提醒时间 21:05' })).toBeVisible();

    await plan.getByRole('button', { name: '引导教练 小雨' }).click();
    sheet = page.getByRole('dialog', { name: '选择AI引导教练' });
    await sheet.getByRole('option', { name: '阿哲' }).click();
    await expect(sheet.getByRole('option', { name: '阿哲' })).toHaveAttribute('aria-selected', 'true');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(plan.getByRole('button', { name: '引导教练 阿哲' })).toBeVisible();

    await plan.getByRole('button', { name: /^开始时间/ }).click();
    const month = page.getByRole('dialog', { name: '选择日期' });
    // The start can fall in a neighbouring month: on the 31st it may be the 1st of the next, and
    // on a Saturday the 1st it is the last day of the one before. One step in the right direction
    // is enough, as it is a day away at most.
    if (!isSameMonth(start, today)) await month.getByRole('button', { name: start > today ? '下个月' : '上个月' }).click();
    await month.getByRole('button', { name: format(start, 'M月d日') }).click();
    await month.getByRole('button', { name: '确定' }).click();
    await expect(plan.getByRole('button', { name: `开始时间 ${format(start, 'yyyy-MM-dd')}` })).toBeVisible();

    // The lesson list follows the coach chosen.
    await detail.getByRole('tab', { name: '课程详情' }).click();
    await expect(lessons.getByRole('listitem').first()).toHaveAttribute('data-lesson-id', '101-v2-1');
    await detail.getByRole('tab', { name: '制定计划' }).click();

    // Both waits are set up before the click, since a response that arrived earlier would be
    // missed. The week awaited here is the reload that the join causes, not the load after
    // sign-in.
    const joined = page.waitForResponse((response) => response.url().endsWith(JOIN_PATH));
    const week = page.waitForResponse((response) => response.url().endsWith(WEEK_PATH));
    await detail.getByRole('button', { name: '添加计划' }).click();
    const joinResponse = await joined;
    // The browser has no device calendar: no reminder, so the ids are an empty text.
    expect(joinResponse.request().postDataJSON()).toEqual({
      courseId: '101',
      planStartDate: format(start, 'yyyy-MM-dd'),
      planFrequency: 3,
      planRemindTime: '21:05',
      voiceId: 'v2',
      eventIds: '',
    });
    // Lessons of the plan have ids made of the plan's id and their number, so plan 'p9' would have
    // 'p9-1' as its first.
    const planId = ((await joinResponse.json()) as { data: { id: string } }).data.id;

    await expect(page.locator('[data-toast]').filter({ hasText: '加入计划成功' })).toBeVisible();
    // A successful join closes the details page, which uncovers the tab checked below.
    await expect(detail).toHaveCount(0);
    const days = ((await (await week).json()) as { data: Record<string, Lesson[]> }).data;
    // Besides the id, the reminder time must have survived the round trip through the server.
    expect(days[format(start, 'yyyy-MM-dd')].some((lesson) => lesson.id === `${planId}-1` && lesson.planRemindTime === '21:05')).toBe(true);

    const calendar = page.getByRole('region', { name: '日历' });
    await calendar.getByRole('button', { name: format(start, 'M月d日') }).click();
    const schedule = page.getByRole('list', { name: '当日课程' });
    // 1/7 is the first of the seven lessons that the plan announced as 共7节.
    await expect(schedule.locator(`[data-lesson-id="${planId}-1"]`)).toContainText('七天正念入门(1/7)');
  });

  test('a join the server refuses leaves the screen open; the favourite fills with "收藏成功"', async ({ page, stub }) => {
    const detail = await openCourse(page);
    // The request itself is answered, but with an error code, and the message in that answer is
    // what the toast must show.
    stub.control.fail({ path: JOIN_PATH, kind: 'business', code: 'A0400', message: '加入计划失败' });
    await detail.getByRole('button', { name: '添加计划' }).click();
    await expect(page.locator('[data-toast]').filter({ hasText: '加入计划失败' })).toBeVisible();
    // Unlike after a successful join, the page must remain so that the user can try again.
    await expect(detail.getByRole('button', { name: '添加计划' })).toBeVisible();

    const heart = detail.getByRole('button', { name: '收藏' });
    // Checked before the click, so that the change to 'true' is known to come from it.
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-toast]').filter({ hasText: '收藏成功' })).toBeVisible();
  });
});
