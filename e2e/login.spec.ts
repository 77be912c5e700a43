/*
 * Covers signing in with a phone number and SMS code: the code's countdown, the consent sheet, the
 * stored session, the return to the page beneath, failures and the agreement links. The tests fill
 * the real form, as they check its steps, and do not use the shared sign-in helper. Where the
 * screen cannot tell who is signed in, they ask the app through the `__sarvikTest` hook on the
 * window.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PHONE = '13800138000';
const CODE = '123456';

type TestHook = {
  router: { push(location: string, extra?: unknown): Promise<unknown> };
  currentUserId(): Promise<string | null>;
};

/**
 * Leaves the number and the code filled in and the terms unticked, which is the state the consent
 * sheet test needs.
 */
async function askForCode(page: Page) {
  await page.getByLabel('手机号码', { exact: true }).fill(PHONE);
  const codeButton = page.getByRole('button', { name: '获取验证码' });
  await expect(codeButton).toBeEnabled();
  await codeButton.click();
  // The countdown runs and the button waits for it.
  const counting = page.getByRole('button', { name: /^重新获取\(\d+s\)$/ });
  // The seconds in the button's name keep changing, so it is found by a pattern and not by a fixed
  // text.
  await expect(counting).toBeDisabled();
  await page.getByLabel('验证码').fill(CODE);
}

/** Every value kept in the page's storage, as text, so a test can look for a secret in it. */
async function storedTexts(page: Page): Promise<string> {
  // Reads localStorage with its keys, then the values in every object store of every IndexedDB
  // database of the origin.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    // Bytes are decoded as text, so a secret saved unencrypted in a buffer would still be found.
    // The buffer checks must come before the object branch: `Object.values` of an ArrayBuffer is
    // empty, and of a byte array only numbers. Other objects are searched field by field, to any
    // depth.
    const describe = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value as Uint8Array);
      if (typeof value === 'object' && value !== null) return Object.values(value).map(describe).join(' ');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its current one, so looking at it
        // triggers no upgrade.
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(...values.map(describe));
      }
      // A connection left open could block the app from upgrading or deleting its database later.
      db.close();
    }
    return parts.join('\n');
  });
}

test('signing in alone: the code, its countdown, the terms sheet, then home; the session is kept encrypted', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: '欢迎登陆 澄屿' })).toBeVisible();
  const login = page.getByRole('button', { name: '登录', exact: true });
  await expect(login).toBeDisabled();
  await askForCode(page);
  // Number and code are enough to enable the button. The terms are still unticked, so pressing it
  // opens the sheet and does not sign in.
  await expect(login).toBeEnabled();

  // Closing the sheet any other way changes nothing.
  await login.click();
  await expect(page.getByRole('dialog', { name: '用户协议与隐私保护' })).toBeVisible();
  // Clicks near the backdrop's corner, as a click goes to the centre of the element by default.
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');

  await login.click();
  // Listening starts before the click that sends the request, or a quick reply could be missed.
  // The reply supplies the user id and token that the later checks compare with.
  const reply = page.waitForResponse('**/customer/user/smsLogin');
  await page.getByRole('button', { name: '同意并登录' }).click();
  const { data } = (await (await reply).json()) as { data: { userId: string; token: string } };

  await expect(page.getByRole('tab', { name: '冥想' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  const hook = () => (window as unknown as { __sarvikTest: TestHook }).__sarvikTest.currentUserId();
  await expect.poll(() => page.evaluate(hook)).toBe(data.userId);

  // The stored session never lies in the browser as plain text.
  await expect.poll(async () => (await storedTexts(page)).length).toBeGreaterThan(0);
  const stored = await storedTexts(page);
  expect(stored).not.toContain(data.token);
  // The name of the session's entry must not be readable either, not just its value.
  expect(stored).not.toContain('user_data_Environment');

  // And it comes back after a restart.
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '冥想' })).toBeVisible();
  // The full page load has emptied the app's memory, so the same id can only come from the stored
  // session.
  await expect.poll(() => page.evaluate(hook)).toBe(data.userId);
});

test('signing in over another page returns to it; a wrong code shows the server message', async ({ page }) => {
  await page.goto('/settings');
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  // Pushes the login page through the app's router, which keeps the settings page beneath it;
  // loading the address would start the app afresh. `void` drops the promise, so the test does not
  // wait for the pushed page to be popped.
  await page.evaluate(() => void (window as unknown as { __sarvikTest: TestHook }).__sarvikTest.router.push('/login'));
  await expect(page.getByRole('heading', { name: '欢迎登陆 澄屿' })).toBeVisible();
  // Ticking the terms first keeps the consent sheet out of the way, so the button sends the
  // request directly.
  await page.getByText('勾选表示同意').click();
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');

  await page.getByLabel('手机号码', { exact: true }).fill(PHONE);
  await page.getByLabel('验证码').fill('000000');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('验证码错误');
  // The refused code stays in the field and the form stays open, so the second attempt only has to
  // replace the code.
  await expect(page.getByLabel('验证码')).toHaveValue('000000');

  await page.getByLabel('验证码').fill(CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '欢迎登陆 澄屿' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/settings$/);
});

test('a network failure shows the network toast; fields refuse letters and extra digits; the clear icon empties the number', async ({
  page,
}) => {
  await page.goto('/login');
  const phone = page.getByLabel('手机号码', { exact: true });
  // Typed key by key, so the field's filter sees every character. Without the letters there are 12
  // digits, 138001380001, and the first 11 are kept.
  await phone.pressSequentially('138abc001380001');
  await expect(phone).toHaveValue('13800138000');
  await page.getByRole('button', { name: '清除手机号码' }).click();
  await expect(phone).toHaveValue('');
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeDisabled();

  // The request is aborted in the browser and never reaches the stub, so the app sees a failed
  // connection and not an error reply.
  await page.route('**/customer/user/smsLogin', (route) => route.abort('connectionrefused'));
  await page.getByText('勾选表示同意').click();
  await phone.fill(PHONE);
  // Dropping the x leaves 1234567, which is cut to six digits.
  await page.getByLabel('验证码').pressSequentially('12x34567');
  await expect(page.getByLabel('验证码')).toHaveValue('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('网络连接失败，请检查网络设置');
  await expect(page.getByRole('heading', { name: '欢迎登陆 澄屿' })).toBeVisible();
});

test('the agreement links open their pages in the web page view, and back returns to the filled form', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('手机号码', { exact: true }).fill(PHONE);
  await page.getByRole('button', { name: '《用户协议》' }).click();
  const webView = page.locator('[data-page="/webview"]');
  await expect(webView.getByRole('heading', { name: '用户协议' })).toBeVisible();
  // The first heading is the app's own title bar; this one is inside the iframe and shows that the
  // document itself has loaded.
  await expect(page.frameLocator('[data-page="/webview"] iframe').getByRole('heading', { name: '用户协议' })).toBeVisible();
  await page.goBack();
  await expect(webView).toHaveCount(0);
  // The number survives only if the login page was kept while the link's page lay over it.
  await expect(page.getByLabel('手机号码', { exact: true })).toHaveValue(PHONE);
  // Following the link did not tick the mark.
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');

  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(webView.getByRole('heading', { name: '隐私政策' })).toBeVisible();
});
