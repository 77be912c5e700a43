/*
 * Walks through the catalogue, plan management, plan details and the coach selection as a
 * signed-in user. Every test signs in for itself and taps its way to the page it needs; refusals
 * and failures are ordered beforehand from `stub.control`. Several tests count three plans at the
 * start while others delete or restart some, so each relies on beginning with the same stub data.
 * Short-lived toasts are caught by observers placed in the page before the action, and read back
 * afterwards through a field on `window`.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './helpers';

const RESTART_PATH = '/customer/plan/reStartPlan';
const DELETE_PATH = '/customer/plan/deletePlan';

/**
 * `hasText` matches a part of the text, so a toast with more words around it is found too.
 */
const toast = (page: Page, text: string) => page.locator('[data-toast]').filter({ hasText: text });

/** Starts noting every toast shown, as one toast takes the place of the one before. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The array hangs on `window` so that a later `evaluate` can reach it. Loading the document
    // anew would lose both the array and the observer.
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-toast]')?.textContent ?? null;
      // The observer runs on any change in the body, so the same toast is met many times; only a
      // text that differs from the last one noted is added. A, A, B, A becomes A, B, A.
      if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Drags a row towards the start with the mouse, as far as its action. */
async function swipeOpen(page: Page, row: Locator) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Eight moves of 15 px each carry the pointer 120 px to the left, from 20 px inside the row's
  // right edge to 140 px inside it. The row sees a drag in small steps, not one jump.
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 20 - step * 15, y);
  await page.mouse.up();
}

test.describe('courses and plans, signed in', () => {
  test('the catalogue pages a category, searches a course and goes back to the highlighted category', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: '查看全部' }).first().click();
    const catalogue = page.locator('[data-page="/course-list"]');
    await expect(catalogue.getByRole('heading', { name: '全部分类' })).toBeVisible();
    const categories = catalogue.getByRole('navigation', { name: '课程分类' });
    await expect(categories.getByRole('button', { name: '正念入门' })).toHaveAttribute('aria-current', 'true');
    const cards = catalogue.locator('[data-course]');
    await expect(cards).toHaveCount(2);

    // Twelve courses: ten on page 1, the other two once the list is scrolled to its end.
    await categories.getByRole('button', { name: '减压舒缓' }).click();
    await expect(cards).toHaveCount(10);
    // Setting the offset from script still fires the list's scroll event, which is what brings in
    // page 2.
    await catalogue.locator('[data-course-list]').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(cards).toHaveCount(12);
    await expect(cards.last()).toContainText('晚间复盘');

    const search = catalogue.getByRole('textbox', { name: '搜索' });
    await search.fill('睡眠');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('深度睡眠引导');
    // The category tapped last was "减压舒缓", yet the search puts the highlight back on the first
    // one. That is why clearing the field below brings two courses and not ten.
    await expect(categories.getByRole('button', { name: '正念入门' })).toHaveAttribute('aria-current', 'true');
    await search.fill('没有这样的课');
    await expect(catalogue.getByText('没有找到相关课程')).toBeVisible();

    // Clearing the field shows the highlighted category's courses again.
    await catalogue.getByRole('button', { name: '清除' }).click();
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('七天正念入门');
    await cards.first().click();
    await expect(page).toHaveURL(/\/course-detail\/101$/);
  });

  test('a failed category page offers a retry that loads it again', async ({ page, stub }) => {
    await signIn(page);
    // Set before the catalogue opens, since opening it sends the request. With `times: 1` only
    // that first request fails, and the retry gets the normal answer.
    stub.control.fail({ path: '/customer/plan/getCourseListByType', kind: 'business', code: 'A0500', message: '服务繁忙', times: 1 });
    await page.getByRole('button', { name: '查看全部' }).first().click();
    const catalogue = page.locator('[data-page="/course-list"]');
    const alert = catalogue.getByRole('alert');
    await expect(alert).toContainText('加载课程列表失败');
    await alert.getByRole('button', { name: '重试' }).click();
    await expect(catalogue.locator('[data-course]')).toHaveCount(2);
  });

  test('open a plan, restart it, then delete another from plan management with a swipe', async ({ page, stub }) => {
    await signIn(page);
    await page.getByRole('button', { name: '管理' }).click();
    const manage = page.locator('[data-page="/plan-manage"]');
    await expect(manage.getByRole('heading', { name: '管理计划' })).toBeVisible();
    const rows = manage.locator('[data-plan]');
    await expect(rows).toHaveCount(3);

    await manage.getByRole('button', { name: '七天正念入门' }).click();
    // The path ends in the plan's id, so the page is found by the start of its path.
    const detail = page.locator('[data-page^="/plan-detail/"]');
    const plan = detail.getByRole('region', { name: '训练计划' });
    await expect(plan.getByRole('button', { name: '提醒时间 08:30' })).toBeVisible();
    await expect(plan.getByRole('button', { name: '引导教练 小雨' })).toBeVisible();

    // A refused restart keeps the screen; the next one goes through with the settings shown.
    stub.control.fail({ path: RESTART_PATH, kind: 'business', code: 'A0400', message: '计划已结束', times: 1 });
    await detail.getByRole('button', { name: '重新开始计划' }).click();
    await expect(toast(page, '计划已结束')).toBeVisible();
    await expect(detail).toHaveCount(1);

    // The refusal's toast may still be up and be noted as well, so the check further down asks
    // whether a text is contained, not for an exact list.
    const toasts = await recordToasts(page);
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick response.
    const restarted = page.waitForResponse((response) => response.url().endsWith(RESTART_PATH));
    await detail.getByRole('button', { name: '重新开始计划' }).click();
    const request = (await restarted).request().postDataJSON() as Record<string, unknown>;
    expect(request).toMatchObject({ courseId: '101', planFrequency: 1, planRemindTime: '08:30', voiceId: 'v1', eventIds: '' });
    await expect(toast(page, '加入计划成功')).toBeVisible();
    await expect(detail).toHaveCount(0);
    // The browser has no device calendar: no reminder was written, and the user was told.
    expect(await toasts()).toContain('添加到系统日历失败');

    // Back on the list, which reloaded: the restarted plan has a new id.
    await expect(rows).toHaveCount(3);
    // The count of three also holds for the old list, so it doesn't prove a reload. This check
    // retries until the first row no longer carries the old id.
    await expect(rows.first()).not.toHaveAttribute('data-plan', '501');

    const sleep = manage.getByRole('group', { name: '深度睡眠引导' });
    const remove = sleep.getByRole('button', { name: '删除' });
    // The button is in the document even while the row is closed, so being in the viewport, not
    // being present, tells open from closed.
    await expect(remove).not.toBeInViewport();
    await swipeOpen(page, sleep);
    await expect(remove).toBeInViewport();
    const deleted = page.waitForResponse((response) => response.url().endsWith(DELETE_PATH));
    await remove.click();
    const dialog = page.getByRole('alertdialog', { name: '确定删除该计划?' });
    await dialog.getByRole('button', { name: '确定' }).click();
    // `toEqual` allows no further field: the request carries the plan's id and nothing else.
    expect((await deleted).request().postDataJSON()).toEqual({ id: '502' });
    await expect(toast(page, '已删除计划：深度睡眠引导')).toBeVisible();
    await expect(rows).toHaveCount(2);
    await expect(manage.getByRole('button', { name: '深度睡眠引导' })).toHaveCount(0);
  });

  test('a finger opens a row too, and scrolling the list closes it', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: '管理' }).click();
    const manage = page.locator('[data-page="/plan-manage"]');
    const row = manage.getByRole('group', { name: '专注力训练营' });
    const remove = row.getByRole('button', { name: '删除' });
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    // All events of one drag share a pointer id, as those of a real finger do. The x values run
    // from 300 to 200 within the row, a drag of 100 px to the left.
    const at = (x: number) => ({ pointerId: 7, pointerType: 'touch', isPrimary: true, button: 0, clientX: x, clientY: y });
    const card = row.locator('[data-plan]');
    await card.dispatchEvent('pointerdown', at(box.x + 300));
    for (const x of [290, 260, 230, 200]) await card.dispatchEvent('pointermove', at(box.x + x));
    await card.dispatchEvent('pointerup', at(box.x + 200));
    await expect(remove).toBeInViewport();

    // Only the event is sent and the list doesn't move, so the button can leave the viewport only
    // because the row closes.
    await manage.locator('[data-plan-list]').dispatchEvent('scroll');
    await expect(remove).not.toBeInViewport();
    // The drag began on the card that opens a plan when tapped; the unchanged address shows that
    // it didn't count as a tap.
    await expect(page).toHaveURL(/\/plan-manage$/);
  });

  test('a row opened and then kept with "取消" closes, and stays closed after another page', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: '管理' }).click();
    const manage = page.locator('[data-page="/plan-manage"]');
    await expect(manage.locator('[data-plan]')).toHaveCount(3);
    // `swipeOpen` reads the row's box once and then uses fixed coordinates. During the slide that
    // box would be out of date, and the shield would take the mouse events.
    await expect(page.getByTestId('slide-shield')).toHaveCount(0);
    const row = manage.getByRole('group', { name: '专注力训练营' });
    const remove = row.getByRole('button', { name: '删除' });
    // Collected from before the swipe, so that the empty list at the end covers the cancelled
    // dialog and the visit to the other page.
    const deletes: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(DELETE_PATH)) deletes.push(request.url());
    });

    await swipeOpen(page, row);
    await expect(remove).toBeInViewport();
    await remove.click();
    const dialog = page.getByRole('alertdialog', { name: '确定删除该计划?' });
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(remove).not.toBeInViewport();

    // The delete button of a closed row takes no focus that would scroll it into sight.
    await remove.evaluate((button) => {
      // Focusing an element that already has the focus does nothing, so it is dropped first. A
      // real focus would scroll the button into view.
      button.blur();
      button.focus();
    });
    await expect(remove).not.toBeInViewport();

    await manage.getByRole('button', { name: '七天正念入门' }).click();
    const detail = page.locator('[data-page^="/plan-detail/"]');
    await expect(detail.getByRole('region', { name: '训练计划' })).toBeVisible();
    await detail.getByRole('button', { name: '返回', exact: true }).click();
    await expect(detail).toHaveCount(0);
    await expect(remove).not.toBeInViewport();
    // The row itself must be on the screen, or the delete button would be out of sight for the
    // wrong reason.
    await expect(row).toBeInViewport();
    expect(deletes).toEqual([]);
  });

  test('at 390 px the toast of a deleted plan stays on one line', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
    await page.getByRole('button', { name: '管理' }).click();
    const manage = page.locator('[data-page="/plan-manage"]');
    await expect(manage.locator('[data-plan]')).toHaveCount(3);
    await expect(page.getByTestId('slide-shield')).toHaveCount(0);
    // Each toast is measured as it comes, beside a copy of it holding one character, for one line's height.
    await page.evaluate(() => {
      const looks: { text: string; left: number; right: number; height: number; oneLine: number }[] = [];
      (window as unknown as { __toastLooks: typeof looks }).__toastLooks = looks;
      // Adding and removing the copy sets the observer off again. By then the text is in `looks`,
      // so that run returns at once and the measuring doesn't loop.
      new MutationObserver(() => {
        const toast = document.querySelector<HTMLElement>('[data-toast]');
        if (toast === null || looks.some((look) => look.text === toast.textContent)) return;
        // Without an argument `cloneNode` copies the element and its attributes but not its
        // content, so the copy keeps the toast's styling around a single character.
        const copy = toast.cloneNode() as HTMLElement;
        copy.textContent = '删';
        // Without these attributes neither the query above nor a locator can take the copy for a
        // toast.
        copy.removeAttribute('data-toast');
        copy.removeAttribute('role');
        document.body.appendChild(copy);
        const box = toast.getBoundingClientRect();
        looks.push({ text: toast.textContent ?? '', left: box.left, right: box.right, height: box.height, oneLine: copy.getBoundingClientRect().height });
        copy.remove();
      }).observe(document.body, { childList: true });
    });

    const row = manage.getByRole('group', { name: '专注力训练营' });
    await swipeOpen(page, row);
    await row.getByRole('button', { name: '删除' }).click();
    await page.getByRole('alertdialog', { name: '确定删除该计划?' }).getByRole('button', { name: '确定' }).click();
    const text = '已删除计划：专注力训练营';
    // The toast may have gone before this looks; its measurements stay in the array.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __toastLooks: { text: string }[] }).__toastLooks.map((look) => look.text)))
      .toContain(text);
    const looks = await page.evaluate(() => (window as unknown as { __toastLooks: { text: string; left: number; right: number; height: number; oneLine: number }[] }).__toastLooks);
    const look = looks.find((candidate) => candidate.text === text)!;
    expect(look.height).toBe(look.oneLine);
    // Centred, inside the screen's margins.
    expect(look.left).toBeGreaterThanOrEqual(32);
    expect(look.right).toBeLessThanOrEqual(390 - 32);
    // Compares the two margins: a toast from 60 to 330 leaves 60 px on either side. One pixel of
    // difference is left for rounding.
    expect(Math.abs(look.left - (390 - look.right))).toBeLessThanOrEqual(1);
  });

  test('with no plans left the list leads to the catalogue', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: '管理' }).click();
    const manage = page.locator('[data-page="/plan-manage"]');
    for (const name of ['七天正念入门', '深度睡眠引导', '专注力训练营']) {
      await manage.getByRole('button', { name }).click();
      const detail = page.locator('[data-page^="/plan-detail/"]');
      await detail.getByRole('button', { name: '删除' }).click();
      await page.getByRole('alertdialog', { name: '确定删除该计划?' }).getByRole('button', { name: '确定' }).click();
      // Deleting closes the detail page. The next round taps a row of the list beneath, so it has
      // to wait until that page is gone.
      await expect(detail).toHaveCount(0);
    }
    await expect(manage.getByText('暂无计划')).toBeVisible();
    await manage.getByRole('button', { name: '去添加计划' }).click();
    await expect(page.locator('[data-page="/course-list"]').getByRole('heading', { name: '全部分类' })).toBeVisible();
  });

  test('choose a guide coach in the carousel and reach the chat with that one', async ({ page }) => {
    await signIn(page);
    // The button is accepted under either of two labels.
    await page.getByRole('button', { name: /AI自由练习|个性化练习/ }).click();
    const selection = page.locator('[data-page="/trainer-selection"]');
    await expect(selection.getByRole('heading', { name: '选择你喜欢的AI引导教练' })).toBeVisible();
    const cards = selection.getByRole('article');
    await expect(cards).toHaveCount(3);
    await expect(cards.first().getByRole('button', { name: '试听声音' })).toBeVisible();

    // Swiping to the second card focuses it.
    const carousel = selection.getByRole('region', { name: 'AI引导教练' });
    const box = (await carousel.boundingBox())!;
    const y = box.y + 120;
    await page.mouse.move(box.x + box.width / 2 + 60, y);
    await page.mouse.down();
    // Ten moves of 20 px take the pointer 200 px to the left, from 60 px right of the carousel's
    // middle to 140 px left of it.
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2 + 60 - step * 20, y);
    await page.mouse.up();
    // A locator is looked up anew at each use, so it follows the focus to whichever card has it;
    // the name check below retries until that is the second one.
    const second = selection.locator('[data-focused="true"]');
    await expect(second.getByRole('article')).toHaveAccessibleName('沉木');

    await second.getByRole('button', { name: '选择Ta' }).click();
    await expect(page).toHaveURL(/\/chat$/);
    await expect(page.getByRole('heading', { name: '沉木' })).toBeVisible();
  });

  test('the healers come without voice chips', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '探索' }).click();
    await page.getByRole('button', { name: '查看全部聊愈师' }).click();
    const selection = page.locator('[data-page="/trainer-selection"]');
    await expect(selection.getByRole('heading', { name: '选择你喜欢的AI聊愈师' })).toBeVisible();
    await expect(selection.getByRole('article').first()).toHaveAccessibleName('林晓');
    // A count of zero would also pass on a page still loading, so the first healer's card is
    // awaited before this.
    await expect(selection.getByRole('button', { name: '试听声音' })).toHaveCount(0);
  });
});
