/*
 * Drives the app through the buttons on home that open another screen, then checks where going
 * back ends. A table pairs each opener with the `data-page` value of its screen, and two nested
 * loops turn its three rows into six tests, one per screen and way back. The signed-in tests start
 * from home after `signIn`, the guest ones from the login page that the same practice button leads
 * to. Each test ends in `expectHome`, measured against the URL of the worker's own stub.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn, TEST_PHONE, TEST_SMS_CODE } from './helpers';

/*
 * The screens opened with a new stack (home beneath them) from a fresh tab: every way back from
 * them lands on home, at the app's own address, and never leaves the app.
 */

const home = (page: Page) => page.locator('[data-page="/"]');

async function expectHome(page: Page, appUrl: string): Promise<void> {
  await expect(page).toHaveURL(`${appUrl}/`);
  await expect(home(page).getByRole('tab', { name: '冥想' })).toBeVisible();
  // Pages lying underneath stay in the document with their own `data-page`, so a count of one
  // proves that the screen was closed and not merely covered by a second home.
  await expect(page.locator('[data-page]')).toHaveCount(1);
}

type Back = 'button' | 'browser';

async function goBack(page: Page, screen: string, how: Back): Promise<void> {
  // The button is looked up inside the given screen, as a page beneath may have one with the same
  // label. The browser's way needs no screen.
  if (how === 'button') await page.locator(`[data-page="${screen}"]`).getByRole('button', { name: '返回' }).click();
  else await page.goBack();
}

const openCoaches = async (page: Page) => {
  await page.getByRole('button', { name: '个性化练习' }).click();
  await expect(page.locator('[data-page="/trainer-selection"]').getByRole('heading', { name: '选择你喜欢的AI引导教练' })).toBeVisible();
};

const openCatalogue = async (page: Page) => {
  // Names match as substrings and a click on several matches fails, hence `first()`.
  await page.getByRole('button', { name: '查看全部' }).first().click();
  await expect(page.locator('[data-page="/course-list"]').getByRole('heading', { name: '全部分类' })).toBeVisible();
};

const openHealers = async (page: Page) => {
  await page.getByRole('tab', { name: '探索' }).click();
  await page.getByRole('button', { name: '查看全部聊愈师' }).click();
  // The coaches and the healers share one page, so only the heading tells which list has opened.
  await expect(page.locator('[data-page="/trainer-selection"]').getByRole('heading', { name: '选择你喜欢的AI聊愈师' })).toBeVisible();
};

const roads: [string, (page: Page) => Promise<void>, string][] = [
  ['the coaches of "个性化练习"', openCoaches, '/trainer-selection'],
  ['the course catalogue of "查看全部"', openCatalogue, '/course-list'],
  ['the healers of "查看全部聊愈师"', openHealers, '/trainer-selection'],
];

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  for (const [name, open, screen] of roads) {
    for (const how of ['button', 'browser'] as const) {
      test(`back from ${name} (${how === 'button' ? '"返回"' : "the browser's back"}) lands on home`, async ({ page, stub }) => {
        await open(page);
        await goBack(page, screen, how);
        await expectHome(page, stub.url);
      });
    }
  }

  test('"完成" on the completion page of a practice begun from "个性化练习" lands on home', async ({ page, stub }) => {
    // The wait for the completion page alone may take 60 s, so the whole test needs a higher
    // limit.
    test.setTimeout(90_000);
    // The local build's shortened prelude.
    await page.evaluate(() => localStorage.setItem('local_practice_prelude_scale', '0.05'));
    await openCoaches(page);
    await page.locator('[data-page="/trainer-selection"] [data-focused="true"]').getByRole('button', { name: '选择Ta' }).click();
    const chat = page.locator('[data-page="/chat"]');
    await chat.getByRole('textbox', { name: '发消息' }).fill('我准备好了');
    await chat.getByRole('button', { name: '发送' }).click();
    await chat.getByRole('button', { name: '准备好了' }).click();
    // The path ends in an id that differs per conversation, so only its beginning is matched.
    await expect(page.locator('[data-page^="/practice/"]').getByRole('heading', { name: '冥想练习' })).toBeVisible();

    const complete = page.locator('[data-page="/meditation-complete"]');
    await expect(complete.getByRole('heading', { name: '恭喜你，完成本次冥想！' })).toBeVisible({ timeout: 60_000 });
    await complete.getByRole('button', { name: '完成' }).click();
    await expectHome(page, stub.url);
  });
});

test.describe('as a guest', () => {
  const login = (page: Page) => page.locator('[data-page="/login"]');

  test.beforeEach(async ({ page }) => {
    // There is no `signIn` here: the missing session is what turns the practice button into a way
    // to the login page.
    await page.goto('/');
    await page.getByRole('button', { name: '个性化练习' }).click();
    await expect(login(page).getByRole('heading', { name: '欢迎登陆 澄屿' })).toBeVisible();
  });

  test('the sign-in that "个性化练习" asks for lands on home once signed in', async ({ page, stub }) => {
    await login(page).getByLabel('手机号码', { exact: true }).fill(TEST_PHONE);
    await login(page).getByLabel('验证码').fill(TEST_SMS_CODE);
    await login(page).getByText('勾选表示同意').click();
    await login(page).getByRole('button', { name: '登录', exact: true }).click();
    await expectHome(page, stub.url);
  });

  test('"返回" on that sign-in page lands on home', async ({ page, stub }) => {
    await goBack(page, '/login', 'button');
    await expectHome(page, stub.url);
  });
});
