/*
 * Plays stories through the real audio element and checks the screen, the sound and the requests
 * against one another. The player tests push the player's route with a story, its list and an
 * index, then read the element's state through the audio helper and the system's view through
 * mediaSession. The catalogue test gathers the bodies of the list requests and walks through
 * paging, categories, tags and the switch for heard stories, with later steps resting on earlier
 * ones. The last test replaces the page's visibility and counts DOM changes while the sound goes
 * on. Values that move with playback are mostly polled rather than read once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { audio, pushRoute, signIn, storiesOf, watchAudio } from './helpers';

/**
 * Scoped to the player's own page, because other pages such as the catalogue stay in the document
 * beneath it.
 */
const player = (page: Page) => page.locator('[data-page="/story-player"]');
const timerSheet = (page: Page) => page.getByRole('dialog', { name: '定时关闭' });

test('the story player plays, seeks, changes mode and speed, keeps a favourite, plays on when closed and pauses at the sleep timer', async ({
  page,
  request,
  stub,
}) => {
  const stories = (await storiesOf(request)).slice(0, 3);
  const [first] = stories;
  // The clock is installed before the app sets any timers, so that the sleep timer can be run
  // forward at the end. Until then time flows as usual.
  await page.clock.install();
  await watchAudio(page);
  await signIn(page);

  await pushRoute(page, '/story-player', { story: first, storyList: stories, currentIndex: 0 });
  await expect(player(page).getByRole('heading', { name: first.storyName })).toBeVisible();
  await expect(player(page).getByText(first.categoryName, { exact: true })).toBeVisible();
  await expect(player(page).getByTestId('story-duration')).toHaveText('0:08');
  // The pause button stands for a playing story. Names match by part unless exact is set, and "播放"
  // would then also find "播放速度".
  await expect(player(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible();
  // Matched at its end, since the element reports a full address while the story's own value may
  // be just a path.
  await expect.poll(async () => (await audio(page))?.src).toMatch(new RegExp(`${first.storyAudio}$`));
  await expect.poll(async () => (await audio(page))?.paused).toBe(false);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(first.storyName);

  // Mode first, so that the story repeats from here on: list → shuffle → single on the sleep-timer
  // sheet's pill, which stays open.
  await player(page).getByRole('button', { name: '定时关闭' }).click();
  // The pill's label changes with every click, so the pattern covers all three: "列表循环", "随机播放" and
  // "单曲循环".
  const pill = timerSheet(page).getByRole('button', { name: /循环|随机/ });
  await expect(pill).toHaveText('列表循环');
  await pill.click();
  await expect(pill).toHaveText('随机播放');
  await pill.click();
  await expect(pill).toHaveText('单曲循环');
  await timerSheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(timerSheet(page)).toBeHidden();

  // Speed: the sheet marks 1.0X; 0.75X plays at 0.6.
  await player(page).getByRole('button', { name: '播放速度' }).click();
  const speedSheet = page.getByRole('dialog', { name: '播放速度' });
  await expect(speedSheet.getByRole('button', { pressed: true })).toHaveText('1.0X');
  await speedSheet.getByRole('button', { name: '0.75X' }).click();
  await expect(speedSheet).toBeHidden();
  await expect(player(page).getByTestId('speed-label')).toHaveText('0.75x');
  await expect.poll(async () => (await audio(page))?.rate).toBeCloseTo(0.6);

  // Seek to the middle of the server's length.
  await player(page).getByRole('slider', { name: '播放进度' }).fill('0.5');
  // The slider takes a fraction: 0.5 of 8 seconds is 4. The story keeps playing while the test
  // reads it, so the bound below leaves room up to 7.
  await expect.poll(async () => (await audio(page))?.time).toBeGreaterThanOrEqual(4);
  expect((await audio(page))!.time).toBeLessThan(7);

  // Pause and play again.
  await player(page).getByRole('button', { name: '暂停', exact: true }).click();
  await expect(player(page).getByRole('button', { name: '播放', exact: true })).toBeVisible();
  await expect.poll(async () => (await audio(page))?.paused).toBe(true);
  await player(page).getByRole('button', { name: '播放', exact: true }).click();
  await expect.poll(async () => (await audio(page))?.paused).toBe(false);

  // Favourite: the heart fills at once; a failed removal turns it back, with the HTTP layer's toast.
  const heart = player(page).getByRole('button', { name: '收藏' });
  // The wait is set up before the click, or a quick reply could be missed.
  const added = page.waitForResponse('**/customer/collection/add');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  expect(((await (await added).json()) as { success: boolean }).success).toBe(true);
  // One failure only, so a later removal would be answered normally.
  stub.control.fail({ path: '/customer/collection/remove', kind: 'status', status: 500, times: 1 });
  await heart.click();
  // The toast shows that the failed reply has arrived, so the heart checked next is in its final
  // state and not still waiting.
  await expect(page.getByText('服务器错误')).toBeVisible();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');

  // Closing the page: the story plays on.
  await player(page).getByRole('slider', { name: '播放进度' }).fill('0');
  await player(page).getByRole('button', { name: '返回' }).click();
  await expect(player(page)).toHaveCount(0);
  const closedAt = (await audio(page))!.time;
  // A time that still grows proves that sound is running; the paused flag alone would not show a
  // stalled element.
  await expect.poll(async () => (await audio(page))!.time).toBeGreaterThan(closedAt);
  expect((await audio(page))!.paused).toBe(false);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  // Reopened on the same story: no restart, the speed the player really has, the mode back at list.
  const reopenedAt = (await audio(page))!.time;
  await pushRoute(page, '/story-player', { story: first, storyList: stories, currentIndex: 0 });
  await expect(player(page).getByRole('heading', { name: first.storyName })).toBeVisible();
  await expect(player(page).getByTestId('speed-label')).toHaveText('0.75x');
  // A restart would put the time back near zero, below the value taken just before the page was
  // opened again.
  expect((await audio(page))!.time).toBeGreaterThanOrEqual(reopenedAt);
  await player(page).getByRole('button', { name: '定时关闭' }).click();
  // The mode was left at single before closing, so this shows that it belongs to the opened page,
  // while the speed above stayed with the player.
  await expect(pill).toHaveText('列表循环');

  // A custom sleep timer of one minute: when it fires, playback pauses and the button is off again.
  await timerSheet(page).getByRole('button', { name: /^自定义/ }).click();
  const custom = page.getByRole('dialog', { name: '自定义时间' });
  await expect(custom.getByLabel('分钟数')).toBeFocused();
  await custom.getByLabel('分钟数').fill('1');
  await custom.getByRole('button', { name: '确定' }).click();
  await expect(custom).toBeHidden();
  await expect(timerSheet(page)).toBeHidden();
  const timerButton = player(page).getByRole('button', { name: '定时关闭' });
  // A second or more may have passed since the timer was set, so anything from 1:00 down to 0:50
  // is accepted.
  await expect(timerButton).toHaveText(/^(1:00|0:5\d)$/);
  // Runs the page's timers through 61 seconds without waiting for them, one second more than the
  // timer needs.
  await page.clock.runFor(61_000);
  await expect(player(page).getByRole('button', { name: '播放', exact: true })).toBeVisible();
  await expect.poll(async () => (await audio(page))?.paused).toBe(true);
  // An empty label means that no countdown is left on the button.
  await expect(timerButton).toHaveText('');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
});

/**
 * The body of a list request. A lastId of "0" asks for the first page, later pages name the last
 * story already held, and a categoryId of "0" is sent before a category is chosen.
 */
interface ListBody {
  lastId: string;
  categoryId: string;
  /**
   * Goes against its name: 1 is sent while the switch that hides heard stories is on, and 0 once
   * it is off.
   */
  includeListened: number;
}

const catalogue = (page: Page) => page.locator('[data-page="/story"]');
const rows = (page: Page) => catalogue(page).getByRole('list', { name: '故事列表' }).getByRole('listitem');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

test('the catalogue browses categories, pages down, opens stories from a row and from the carousel, tags the one playing and the ones heard', async ({
  page,
}) => {
  await watchAudio(page);
  await signIn(page);
  const asked: ListBody[] = [];
  page.on('request', (request) => {
    // The recommendation and category requests end in "/list" too, so the longer ending keeps them
    // out.
    if (request.url().endsWith('/customer/story/list')) asked.push(request.postDataJSON() as ListBody);
  });

  await pushRoute(page, '/story');
  await expect(catalogue(page).getByRole('heading', { name: '睡眠故事机' })).toBeVisible();
  await expect(catalogue(page).getByRole('tab')).toHaveText(['童话故事', '自然声景', '治愈随笔']);
  await expect(catalogue(page).getByRole('region', { name: '推荐故事' }).getByRole('button')).toHaveCount(3);
  await expect(rows(page).first()).toBeVisible();
  // The first row is visible by now, so the first request has been recorded.
  expect(asked[0]).toEqual({ lastId: '0', categoryId: '0', includeListened: 1 });

  // Paging down to the end: each page after the last story held, then an empty page ends it.
  const scroller = catalogue(page).getByTestId('story-scroller');
  await expect
    .poll(async () => {
      // Scrolls on every try, because each page that arrives makes the list longer and moves its
      // end further down.
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      return asked.length;
    })
    .toBe(4);
  await expect(rows(page)).toHaveCount(12);
  // Three pages bring the 12 rows. The fourth request, after story 1012, finds nothing more and
  // stops the paging.
  expect(asked.map((body) => body.lastId)).toEqual(['0', '1005', '1010', '1012']);
  await expect(catalogue(page).getByRole('progressbar')).toHaveCount(0);

  // Two categories, each from its first page and with its own stories only.
  for (const [name, id] of [
    ['自然声景', '2'],
    ['童话故事', '1'],
  ] as const) {
    // The order of the two categories matters: the loop must end on "童话故事", whose rows the next
    // steps use.
    await catalogue(page).getByRole('tab', { name }).click();
    await expect(catalogue(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    await expect(rows(page)).toHaveCount(4);
    for (const text of await rows(page).allTextContents()) expect(text).toContain(name);
    // The first request with this category id is the one compared, so it must start at "0" and not
    // carry on from the cursor of the list before.
    expect(asked.find((body) => body.categoryId === id)).toEqual({ lastId: '0', categoryId: id, includeListened: 1 });
  }

  // A row opens the player on its own place in the list: the next story is the row after it.
  await row(page, '会唱歌的云朵').click();
  await expect(player(page).getByRole('heading', { name: '会唱歌的云朵' })).toBeVisible();
  await player(page).getByRole('button', { name: '下一首' }).click();
  await expect(player(page).getByRole('heading', { name: '星星邮局' })).toBeVisible();
  await player(page).getByRole('button', { name: '返回' }).click();
  // The tag follows the story now playing, not the row that was clicked.
  await expect(row(page, '星星邮局')).toContainText('正在听');
  await expect(row(page, '会唱歌的云朵')).not.toContainText('正在听');

  // A carousel story opens the player with the list at index 0: its next story is the list's second.
  await catalogue(page).getByRole('region', { name: '推荐故事' }).getByRole('button', { name: '山间夜雨' }).click();
  await expect(player(page).getByRole('heading', { name: '山间夜雨' })).toBeVisible();
  await expect.poll(async () => (await audio(page))?.src).toMatch(/\/media\/story_1\.wav$/);
  await player(page).getByRole('button', { name: '下一首' }).click();
  await expect(player(page).getByRole('heading', { name: '会唱歌的云朵' })).toBeVisible();
  await player(page).getByRole('button', { name: '返回' }).click();
  await expect(row(page, '会唱歌的云朵')).toContainText('正在听');
  await expect(row(page, '星星邮局')).not.toContainText('正在听');

  // Heard to its end while the catalogue lies beneath: marked at once, and the list plays on.
  await row(page, '会唱歌的云朵').click();
  // Leaves a tenth of the story to run, so it ends by itself soon after the player is closed.
  await player(page).getByRole('slider', { name: '播放进度' }).fill('0.9');
  await player(page).getByRole('button', { name: '返回' }).click();
  await expect(row(page, '会唱歌的云朵')).toContainText('已听完');
  await expect(row(page, '星星邮局')).toContainText('正在听');

  // The switch "不展示已听过的故事" is on: a fresh list leaves the heard story out; off, it comes back.
  await catalogue(page).getByRole('tab', { name: '自然声景' }).click();
  // Going to another category and back asks for the list afresh. One of the four stories has been
  // heard, so three rows remain.
  await catalogue(page).getByRole('tab', { name: '童话故事' }).click();
  await expect(rows(page)).toHaveCount(3);
  await expect(row(page, '会唱歌的云朵')).toHaveCount(0);
  await catalogue(page).getByRole('button', { name: '更多操作' }).click();
  const sheet = page.getByRole('dialog', { name: '更多操作' });
  await sheet.getByRole('switch', { name: '不展示已听过的故事' }).click();
  await expect(sheet.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  // The row comes back without another change of category: the switch itself sets off a new
  // request, from the first page.
  await expect(row(page, '会唱歌的云朵')).toContainText('已听完');
  await expect(rows(page)).toHaveCount(4);
  expect(asked.find((body) => body.includeListened === 0)).toEqual({ lastId: '0', categoryId: '1', includeListened: 0 });
});

test('a story whose audio cannot load is shown as the one played, with the play button and a message', async ({ page, request, stub }) => {
  const [first, second, third] = (await storiesOf(request)).slice(0, 3);
  await watchAudio(page);
  await signIn(page);
  await pushRoute(page, '/story-player', { story: first, storyList: [first, second, third], currentIndex: 0 });
  await expect(player(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible();
  // The first story must really be playing, so that the failure comes from moving on and not from
  // the start.
  await expect.poll(async () => (await audio(page))?.paused).toBe(false);

  // The base given here serves just to parse the audio's address, of which the path alone is used.
  // No number of times is set, so the story's audio does not recover during the test.
  stub.control.fail({ path: new URL(second.storyAudio, 'http://x').pathname, kind: 'status', status: 503 });
  await player(page).getByRole('button', { name: '下一首' }).click();
  await expect(player(page).getByRole('heading', { name: second.storyName })).toBeVisible();
  await expect(player(page).getByText(second.categoryName, { exact: true })).toBeVisible();
  await expect(player(page).getByRole('button', { name: '播放', exact: true })).toBeVisible();
  await expect(page.getByText('音频加载失败，请稍后重试')).toBeVisible();

  // The next story loads and plays again.
  await player(page).getByRole('button', { name: '下一首' }).click();
  // Reaching the third story shows that the failed one counted as the current place in the list.
  await expect(player(page).getByRole('heading', { name: third.storyName })).toBeVisible();
  await expect(player(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible();
  await expect.poll(async () => (await audio(page))?.paused).toBe(false);
});

test('a reload on the story player keeps the page on its story, with its list', async ({ page, request }) => {
  const stories = (await storiesOf(request)).slice(0, 3);
  await signIn(page);
  // The middle story is used on purpose: a reload that fell back to index 0 would show another
  // heading.
  await pushRoute(page, '/story-player', { story: stories[1], storyList: stories, currentIndex: 1 });
  await expect(player(page).getByRole('heading', { name: stories[1].storyName })).toBeVisible();
  await page.reload();
  await expect(player(page).getByRole('heading', { name: stories[1].storyName })).toBeVisible();
  await expect(page).toHaveURL(/\/story-player$/);
  await player(page).getByRole('button', { name: '下一首' }).click();
  // The step to the third story shows that the list and the index came through the reload, not
  // just the story on screen.
  await expect(player(page).getByRole('heading', { name: stories[2].storyName })).toBeVisible();
  await page.goBack();
  await expect(player(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '冥想' })).toBeVisible();
});

test('a hidden page draws nothing while the story plays on, and shows how it stands once shown again', async ({ page, request }) => {
  const stories = (await storiesOf(request)).slice(0, 3);
  await page.addInitScript(() => {
    // The page's visibility as the test sets it, as a phone's browser reports the app going to the background.
    const state = { hidden: false, played: 0, changes: 0 };
    // Object.assign returns the state object itself, so setHidden and the counters share one
    // object that the test can reach.
    (window as unknown as { __page: typeof state & { setHidden(hidden: boolean): void } }).__page = Object.assign(state, {
      setHidden(hidden: boolean) {
        // The flag changes before the event goes out, because listeners read the visibility while
        // they handle it.
        state.hidden = hidden;
        document.dispatchEvent(new Event('visibilitychange'));
      },
    });
    // Defined on the document itself, these getters hide the browser's own. They read the flag at
    // each access, so a later change shows at once.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (state.hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state.hidden });
    // The seconds of audio played, summed over the stories.
    const play = HTMLMediaElement.prototype.play;
    const watched = new WeakSet<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // play may be called many times on one element, and a second listener would count its
      // seconds twice.
      if (!watched.has(this)) {
        watched.add(this);
        let last = this.currentTime;
        this.addEventListener('timeupdate', () => {
          const step = this.currentTime - last;
          // Small forward steps count as playback. A jump back, as from 8 to 0 when the next story
          // starts, gives -8 and is left out, as are leaps of 2 seconds or more.
          if (step > 0 && step < 2) state.played += step;
          last = this.currentTime;
        });
      }
      return play.call(this);
    };
    // Counts every added or removed node, changed attribute and changed text in the document, so
    // any redraw that touches the DOM raises the number.
    new MutationObserver((records) => {
      state.changes += records.length;
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  type PageState = { played: number; changes: number };
  const look = () => page.evaluate(() => ({ ...(window as unknown as { __page: PageState }).__page }));
  await signIn(page);
  await pushRoute(page, '/story-player', { story: stories[0], storyList: stories, currentIndex: 0 });
  const position = player(page).getByTestId('story-position');
  // Waits until the position has moved, so that playback and drawing are known to work before the
  // page is hidden.
  await expect(position).not.toHaveText('0:00');

  await page.evaluate(() => (window as unknown as { __page: { setHidden(hidden: boolean): void } }).__page.setHidden(true));
  // Taken after the page is hidden, so changes made by hiding itself are already in the count and
  // the comparison starts from there.
  const hidden = await look();
  // The first story lasts 8 seconds, so more than 9 played means the second has begun. That takes
  // longer than the usual wait for a poll, hence the 30 seconds.
  const shownPosition = await position.textContent();
  // Past the end of the story, so that the next one starts while hidden.
  await expect.poll(async () => (await look()).played - hidden.played, { timeout: 30_000 }).toBeGreaterThan(9);
  expect((await look()).changes).toBe(hidden.changes);
  await expect(position).toHaveText(shownPosition!);
  // The old heading stays although the sound has moved on to the second story.
  await expect(player(page).getByRole('heading', { name: stories[0].storyName })).toBeVisible();

  await page.evaluate(() => (window as unknown as { __page: { setHidden(hidden: boolean): void } }).__page.setHidden(false));
  // Showing the page again is enough to bring it up to date, with no click in between.
  await expect(player(page).getByRole('heading', { name: stories[1].storyName })).toBeVisible();
  await expect(position).not.toHaveText(shownPosition!);
});
