/*
 * Plays a planned lesson to its end in a browser and follows the results: the media session, the
 * report to the server, the completion page and the refreshed week. Before each test an init
 * script wraps the play method of media elements, so the sources started and ended can be read
 * from window. The lesson comes from the week the tab loads at sign-in and is handed to the
 * practice route as it is. A second test gives the same route a source that cannot load.
 */
import type { Page, Response } from '@playwright/test';
import { format } from 'date-fns';
import { expect, test } from './fixtures';
import { pushRoute, signIn } from './helpers';

/** What the init script keeps of the page's audio. */
interface Captured {
  /** The source of every start of a media element, and of every end of a track. */
  __played: string[];
  __ended: string[];
}

/**
 * A finishFlag of 0 marks a lesson not yet done. The whole object is passed to the practice page,
 * so fields not named here travel with it.
 */
interface Lesson {
  id: string;
  courseTitle: string;
  audioUrl: string;
  finishFlag: number;
}

const WEEK_PATH = '/customer/plan/getByDate';

/**
 * Copies plain values out of the browser. With no metadata set, title and album are null, which is
 * how the tests recognise an empty session.
 */
function session(page: Page) {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    album: navigator.mediaSession.metadata?.album ?? null,
    state: navigator.mediaSession.playbackState,
  }));
}

test.beforeEach(async ({ page }) => {
  // Runs before the page's scripts, so even the first sound goes through the wrapper.
  await page.addInitScript(() => {
    const state = window as unknown as Captured;
    state.__played = [];
    state.__ended = [];
    // Remembers the source each element last started, because one element may play several tracks
    // in turn. Weak keys let unused elements be collected.
    const startedOn = new WeakMap<HTMLMediaElement, string>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const source = new URL(this.src).pathname;
      // Tested before the set below: the first play of an element adds the listener and later ones
      // do not, or one ending would be recorded several times.
      if (!startedOn.has(this)) this.addEventListener('ended', () => state.__ended.push(startedOn.get(this) ?? ''));
      startedOn.set(this, source);
      state.__played.push(source);
      return play.call(this);
    };
  });
});

/** Signs in and returns today's first open lesson from the week the tab loaded. */
async function signInForTodaysLesson(page: Page): Promise<Lesson> {
  // Set up before signing in, as the week is requested as soon as the tab opens.
  const week = page.waitForResponse((response: Response) => response.url().endsWith(WEEK_PATH));
  await signIn(page);
  const reply = (await (await week).json()) as { data: Record<string, Lesson[]> };
  // A day without lessons may be missing from the reply. The optional chaining turns that into
  // undefined, and the error below then names the cause instead of a failed lookup.
  const lesson = reply.data[format(new Date(), 'yyyy-MM-dd')]?.find((item) => item.finishFlag === 0);
  if (lesson === undefined) throw new Error('the stub planned no open lesson for today');
  return lesson;
}

test('a lesson plays in the media session, completes, is reported and leads to the completion page; back goes home to a refreshed tab', async ({
  page,
}) => {
  // The lesson and the end cue play in real time, on top of the signing in.
  test.setTimeout(60_000);
  const lesson = await signInForTodaysLesson(page);
  const row = page.locator(`[data-lesson-id="${lesson.id}"]`);
  await expect(row).toContainText('未完成');
  await expect(page.getByRole('button', { name: '七天正念入门', exact: true })).toBeVisible();

  // Listening starts after the first load of the week, so weekLoads counts reloads alone.
  const reports: unknown[] = [];
  const weekLoads: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/customer/plan/completePlan')) reports.push(request.postDataJSON());
    if (request.url().endsWith(WEEK_PATH)) weekLoads.push(Date.now());
  });
  const openedAt = Date.now();
  await pushRoute(page, '/practice-daily-plan', lesson);

  const practice = page.locator('[data-page="/practice-daily-plan"]');
  await expect(practice.getByRole('heading', { name: '冥想练习' })).toBeVisible();
  await expect(practice.getByText('语音由AI合成')).toBeVisible();
  await expect.poll(() => session(page)).toEqual({ title: lesson.courseTitle, album: '澄屿冥想', state: 'playing' });
  await expect(practice.getByRole('button', { name: '暂停' })).toBeVisible();
  // toContain, not equality, because other sounds may be started as well.
  expect(await page.evaluate(() => (window as unknown as Captured).__played)).toContain(lesson.audioUrl);

  // The six seconds of the lesson end: reported, and the completion page takes the lesson's place.
  await expect(page).toHaveURL(/\/meditation-complete$/, { timeout: 20_000 });
  await expect(page.getByRole('heading', { name: '恭喜你，完成本次冥想！' })).toBeVisible();
  await expect(practice).toHaveCount(0);
  // Equality on the list also shows that the lesson was reported once. hasPause is 0 as nothing
  // here pressed pause.
  expect(reports).toEqual([{ coursePlanDetailId: lesson.id, hasPause: 0, startTime: expect.any(Number) }]);
  const { startTime } = reports[0] as { startTime: number };
  // The second of slack accepts a start time cut to whole seconds: opened at 10400 and reported as
  // 10000, it still passes the bound of 9400.
  expect(startTime).toBeGreaterThanOrEqual(openedAt - 1000);
  // Polled because the cue has to play to its end before the event is recorded.
  await expect.poll(() => page.evaluate(() => (window as unknown as Captured).__ended)).toContain('/assets/audio/meditation_end.wav');
  expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();

  // The tab under the pages heard the event and reloaded its week a second later.
  await expect.poll(() => weekLoads.length).toBe(1);

  await page.locator('[data-page="/meditation-complete"]').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('[data-page="/meditation-complete"]')).toHaveCount(0);
  // The row was 未完成 at the start. The new text shows that the reloaded week reached the list.
  await expect(row).toContainText('已完成');
});

test('a lesson whose audio cannot load says so and leaves nothing in the media session', async ({ page }) => {
  const lesson = await signInForTodaysLesson(page);
  // Everything but the audio source is a valid lesson, so the failure can come from loading alone.
  await pushRoute(page, '/practice-daily-plan', { ...lesson, audioUrl: '/media/no-such-lesson.wav' });
  const practice = page.locator('[data-page="/practice-daily-plan"]');
  await expect(practice.getByRole('alert')).toHaveText('音频加载失败，请稍后重试');
  await expect(page.locator('[data-toast]')).toHaveText('音频加载失败，请稍后重试');
  expect(await session(page)).toMatchObject({ title: null });

  // The system back key on the completion page leads home, past the pages beneath it.
  await pushRoute(page, '/meditation-complete?count=3');
  await expect(page.getByRole('heading', { name: '恭喜你，完成第3次冥想！' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('[data-page="/practice-daily-plan"]')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '冥想' })).toHaveAttribute('aria-selected', 'true');
});
