import type { APIRequestContext, Page } from '@playwright/test';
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

export interface StoryJson {
  id: string;
  storyName: string;
  categoryName: string;
  storyAudio: string;
}

/** The first page of stories as the server sends them, through a session of the test's own. */
export async function storiesOf(request: APIRequestContext): Promise<StoryJson[]> {
  const login = await request.post('/customer/user/smsLogin', { data: { phoneNumber: TEST_PHONE, smsCode: TEST_SMS_CODE } });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const reply = await request.post('/customer/story/list', {
    headers: { Authorization: token },
    data: { lastId: '0', categoryId: '0', includeListened: 1 },
  });
  return ((await reply.json()) as { data: { list: StoryJson[] } }).data.list;
}

export interface AudioLook {
  src: string;
  paused: boolean;
  time: number;
  rate: number;
}

/** Keeps every audio element the app plays, since the player's element is never in the document. */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

/** The last audio element the app started, or null before the first. */
export async function audio(page: Page): Promise<AudioLook | null> {
  return page.evaluate(() => {
    const element = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.at(-1);
    if (element === undefined) return null;
    return { src: element.currentSrc, paused: element.paused, time: element.currentTime, rate: element.playbackRate };
  });
}
