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

/** Writes the buffered log lines, then reads every log file of the page's origin, by name. */
export async function readLogFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    await (window as unknown as { __sarvikTest?: TestHook }).__sarvikTest?.flushLogs();
    const files: Record<string, string> = {};
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('sarvik_logs');
      for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file') files[name] = await (await (handle as FileSystemFileHandle).getFile()).text();
      }
    } catch {
      // No log folder yet.
    }
    return files;
  });
}
