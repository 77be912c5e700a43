/*
 * Exercises the calendar of the signed-in meditation tab in three ways: a tap in the week strip, a
 * choice in the month sheet, and a swipe. Each test first signs in through a helper that waits for
 * the opening week, then starts a new wait before the gesture that must load a week. The captured
 * request and reply supply the actual start date and the lessons the screen should show, while the
 * expected dates are computed here with weeks starting on Sunday. Rows are compared with the reply
 * of the gesture under test, not with the opening week.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { addDays, format, getDay, isSameMonth, subDays } from 'date-fns';
import { expect, test } from './fixtures';
import { signIn } from './helpers';

const WEEK_PATH = '/customer/plan/getByDate';

interface Lesson {
  id: string;
  courseTitle: string;
  thisCount: number;
  allCount: number;
  audioDuration: number;
}

type Week = Record<string, Lesson[]>;

/**
 * The form shared by the reply's day keys and the request's startDate, with zeros padded: 4
 * January 2026 becomes 2026-01-04.
 */
const key = (date: Date) => format(date, 'yyyy-MM-dd');
const cellName = (date: Date) => format(date, 'M月d日');

/** The next week the tab asks the stub for, with the Sunday it starts on. */
function nextWeekReply(page: Page): Promise<{ startDate: string; data: Week }> {
  // The wait begins when this is called and takes the first matching response after that, so call
  // it before the action that triggers the request. Reading startDate from that response's own
  // request keeps the two halves of the result together.
  return page
    .waitForResponse((response: Response) => response.url().endsWith(WEEK_PATH))
    .then(async (response) => ({
      startDate: (response.request().postDataJSON() as { startDate: string }).startDate,
      data: ((await response.json()) as { data: Week }).data,
    }));
}

async function signInForWeek(page: Page): Promise<Week> {
  // Left unawaited until sign-in is done, because the week may arrive while signIn is still
  // running.
  const week = nextWeekReply(page);
  await signIn(page);
  return (await week).data;
}

/** The schedule's rows show exactly the day's lessons, in the stub's order. */
async function expectSchedule(schedule: Locator, lessons: Lesson[]): Promise<void> {
  // Without this check an empty day would pass unnoticed: zero rows would match and the loop would
  // compare nothing.
  expect(lessons.length, 'the stub plans lessons on the chosen day').toBeGreaterThan(0);
  const rows = schedule.getByRole('listitem');
  await expect(rows).toHaveCount(lessons.length);
  for (const [i, lesson] of lessons.entries()) {
    await expect(rows.nth(i)).toHaveAttribute('data-lesson-id', lesson.id);
    // A lesson with thisCount 3 and allCount 7 must read as its title followed by (3/7).
    await expect(rows.nth(i)).toContainText(`${lesson.courseTitle}(${lesson.thisCount}/${lesson.allCount})`);
  }
}

test.describe('the meditation tab calendar, signed in', () => {
  test('a day chosen in the week strip shows its lessons, and a lesson opens its practice', async ({ page }) => {
    await signInForWeek(page);
    const calendar = page.getByRole('region', { name: '日历' });
    const today = new Date();
    await expect(calendar.getByRole('button', { name: cellName(today) })).toHaveAttribute('aria-pressed', 'true');

    // Another day of this week.
    const target = getDay(today) === 0 ? addDays(today, 1) : subDays(today, 1);
    // On a Sunday the target is Monday, since Saturday would fall in the week before; on other
    // days it is yesterday. Even a day of the week already shown is expected to ask for that week
    // again.
    const reply = nextWeekReply(page);
    await calendar.getByRole('button', { name: cellName(target) }).click();
    const { data } = await reply;
    await expect(calendar.getByRole('button', { name: cellName(target) })).toHaveAttribute('aria-pressed', 'true');
    const schedule = page.getByRole('list', { name: '当日课程' });
    await expectSchedule(schedule, data[key(target)]);

    const lesson = data[key(target)][0];
    await schedule.getByRole('listitem').first().getByRole('button').click();
    const practice = page.locator('[data-page="/practice-daily-plan"]');
    await expect(practice.getByRole('heading', { name: '冥想练习' })).toBeVisible();
    // Missing metadata is turned into null, so polling goes on until the lesson's title is set.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null)).toBe(lesson.courseTitle);
  });

  test('a day chosen in the month sheet, a month on if need be, shows its lessons; "取消" changes nothing', async ({ page }) => {
    await signInForWeek(page);
    const today = new Date();
    const calendar = page.getByRole('region', { name: '日历' });
    const monthButton = calendar.getByRole('button', { name: `${today.getFullYear()}年${today.getMonth() + 1}月` });

    // Cancelled: no day chosen, no week asked for.
    const asked: string[] = [];
    // Added after the opening week has arrived, so the list starts with no request from sign-in in
    // it.
    page.on('request', (request) => {
      if (request.url().endsWith(WEEK_PATH)) asked.push(request.url());
    });
    await monthButton.click();
    const sheet = page.getByRole('dialog', { name: '选择日期' });
    // Paging before the cancel shows that turning the month alone asks for nothing, and lets the
    // reopened sheet prove it is back on the current month.
    await sheet.getByRole('button', { name: '下个月' }).click();
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    expect(asked).toEqual([]);

    // Eight days on always lies in another week; the stub plans a lesson there.
    const target = addDays(today, 8);
    await monthButton.click();
    await expect(sheet.getByText(`${today.getFullYear()}年${today.getMonth() + 1}月`)).toBeVisible();
    // Eight days cross at most one month end, so one page is enough: 28 January leads to 5
    // February, while 14 January leads to 22 January and needs no paging.
    if (!isSameMonth(target, today)) await sheet.getByRole('button', { name: '下个月' }).click();
    await expect(sheet.getByText(`${target.getFullYear()}年${target.getMonth() + 1}月`)).toBeVisible();
    await sheet.getByRole('button', { name: cellName(target) }).click();
    await expect(sheet.getByRole('button', { name: cellName(target) })).toHaveAttribute('aria-pressed', 'true');
    // Picking the cell only marks it; the request is expected from the confirming click, so the
    // wait starts between the two.
    const reply = nextWeekReply(page);
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);

    const { startDate, data } = await reply;
    // getDay counts from Sunday as 0, so subtracting it gives the week's Sunday: Thursday 22
    // January 2026 is 4, which leads to 18 January.
    expect(startDate).toBe(key(subDays(target, getDay(target))));
    await expect(calendar.getByRole('button', { name: `${target.getFullYear()}年${target.getMonth() + 1}月` })).toBeVisible();
    await expect(calendar.getByRole('button', { name: cellName(target) })).toHaveAttribute('aria-pressed', 'true');
    const schedule = page.getByRole('list', { name: '当日课程' });
    await expectSchedule(schedule, data[key(target)]);
    await page.screenshot({ path: test.info().outputPath('month-choice.png') });
  });

  test('a swipe on the strip selects the same weekday of the next week and loads that week', async ({ page }) => {
    // A day in the middle of its month: on a day of a month's last week there is no next page.
    const today = new Date(2026, 0, 14, 9, 0);
    // Set before sign-in so that the page's idea of today agrees with the date used for the
    // expectations below.
    await page.clock.install({ time: today });
    await signInForWeek(page);
    const calendar = page.getByRole('region', { name: '日历' });
    // boundingBox accepts a single match only, so groups of other weeks that are not visible have
    // to be filtered out.
    const strip = calendar.getByRole('group', { name: /起的一周$/ }).filter({ visible: true });
    const box = (await strip.boundingBox())!;
    const reply = nextWeekReply(page);
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // The drag runs leftwards from 20 pixels inside one edge to 20 inside the other, in small
    // steps so that the strip sees movement and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();

    const next = addDays(today, 7);
    const { startDate } = await reply;
    // From Wednesday 14 January the swipe leads to the 21st, whose week starts on 2026-01-18.
    expect(startDate).toBe(key(subDays(next, getDay(next))));
    await expect(calendar.getByRole('button', { name: cellName(next) })).toHaveAttribute('aria-pressed', 'true');
    await expect(calendar.getByRole('button', { name: `${next.getFullYear()}年${next.getMonth() + 1}月` })).toBeVisible();
  });
});
