import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The phone number and the stub's fixed SMS code. */
export const TEST_PHONE = '13800138000';
export const TEST_SMS_CODE = '123456';

/** The local build's test hook. */
export interface TestHook {
  router: { push(location: string, extra?: unknown): Promise<unknown> };
  currentUserId(): Promise<string | null>;
  log(message: string): void;
  flushLogs(): Promise<void>;
}

/** Signs in on the login page, terms ticked, and waits for the home screen. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('手机号码', { exact: true }).fill(TEST_PHONE);
  await page.getByLabel('验证码').fill(TEST_SMS_CODE);
  await page.getByText('勾选表示同意').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '冥想' })).toBeVisible();
}

/** Pushes `location` with the extra argument through the test hook, without waiting for its pop. */
export async function pushRoute(page: Page, location: string, extra?: unknown): Promise<void> {
  await page.evaluate(
    ([to, argument]) => void (window as unknown as { __sarvikTest: TestHook }).__sarvikTest.router.push(to as string, argument),
    [location, extra] as const,
  );
}

export { readLogFiles } from './log-files';
