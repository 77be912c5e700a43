import type { Page } from '@playwright/test';
import { mentorJson } from '../src/testing/mentor-fixture';
import { expect, test } from './fixtures';
import { pushRoute, signIn } from './helpers';

/** A guide coach, as the trainer selection hands it over. */
const coach = mentorJson({ id: 'coach-1', mentorName: '冥想教练', cozeBotId: null });

/** What the init script keeps of the page's audio and media session. */
interface Captured {
  /** The media-session handlers the app registered, by action. */
  __mediaHandlers: Record<string, (details: { action: string }) => void>;
  /** The source of every start of a media element, and of every end of a track. */
  __played: string[];
  __ended: string[];
  /** The element that played the voice segments, kept after it has dropped its source. */
  __voice: HTMLMediaElement | null;
}

const practicePage = (page: Page) => page.locator('[data-page^="/practice/"]');

/** The voice element while it plays a segment: its state, and the media session's. */
function voiceState(page: Page) {
  return page.evaluate(() => {
    const voice = (window as unknown as Captured).__voice;
    return {
      playing: voice !== null && !voice.paused && voice.currentTime > 0,
      title: navigator.mediaSession.metadata?.title ?? null,
      album: navigator.mediaSession.metadata?.album ?? null,
      session: navigator.mediaSession.playbackState,
    };
  });
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // The local build's shortened prelude: every step at a twentieth of its length.
    localStorage.setItem('local_practice_prelude_scale', '0.05');
    const captured = window as unknown as Captured;
    captured.__mediaHandlers = {};
    captured.__played = [];
    captured.__ended = [];
    captured.__voice = null;
    // What each element was last started on: by its end, the player may have moved on or dropped it.
    const startedOn = new WeakMap<HTMLMediaElement, string>();
    const session = navigator.mediaSession;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler === null) delete captured.__mediaHandlers[action];
      else captured.__mediaHandlers[action] = handler as (details: { action: string }) => void;
      setActionHandler(action, handler);
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const source = new URL(this.src).pathname;
      if (!startedOn.has(this)) this.addEventListener('ended', () => captured.__ended.push(startedOn.get(this) ?? ''));
      startedOn.set(this, source);
      if (source.startsWith('/media/segment_')) captured.__voice = this;
      captured.__played.push(source);
      return play.call(this);
    };
  });
  await signIn(page);
});

test('a coach\'s "准备好了" opens the practice, which runs through its voice to the completion page', async ({ page }) => {
  test.setTimeout(90_000);
  const reports: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/customer/free/complete')) reports.push(request.postDataJSON());
  });
  const batches: unknown[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const message = JSON.parse(String(payload)) as { group?: string };
      if (message.group === 'practice') batches.push(message);
    }),
  );

  await pushRoute(page, '/chat', coach);
  const chat = page.locator('[data-page="/chat"]');
  await expect(chat.getByRole('heading', { name: '冥想教练' })).toBeVisible();
  await chat.getByRole('textbox', { name: '发消息' }).fill('我准备好了');
  await chat.getByRole('button', { name: '发送' }).click();
  await chat.getByRole('button', { name: '准备好了' }).click();

  await expect(page).toHaveURL(/\/practice\/stub-conv-\d+$/);
  const conversationId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  const practice = practicePage(page);
  await expect(practice.getByRole('heading', { name: '冥想练习' })).toBeVisible();

  // The voice part: its caption, and a segment playing under the practice's notification.
  await expect(practice.getByText('内容由AI生成')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await voiceState(page)).playing, { timeout: 10_000 }).toBe(true);
  expect(await voiceState(page)).toMatchObject({ title: '自由练习', album: '澄屿冥想', session: 'playing' });
  expect(batches).toEqual([{ group: 'practice', action: 'generateBatch', requestId: expect.stringMatching(/^req_\d+_\d{4}$/), data: { conversationId } }]);

  // The pause the page registered with the media session pauses the voice; its play resumes it.
  await page.evaluate(() => (window as unknown as Captured).__mediaHandlers.pause({ action: 'pause' }));
  await expect.poll(async () => (await voiceState(page)).playing).toBe(false);
  const paused = await voiceState(page);
  expect(paused.session).toBe('paused');
  expect(await page.evaluate(() => (window as unknown as Captured).__voice?.paused)).toBe(true);
  await expect(practice.getByText('内容由AI生成')).toBeVisible();
  await page.evaluate(() => (window as unknown as Captured).__mediaHandlers.play({ action: 'play' }));
  await expect.poll(async () => (await voiceState(page)).playing).toBe(true);

  // The last segment ends: reported, and the completion page replaces the practice.
  await expect(page).toHaveURL(/\/meditation-complete$/, { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: '恭喜你，完成本次冥想！' })).toBeVisible();
  await expect(practicePage(page)).toHaveCount(0);
  await expect.poll(() => reports).toEqual([{ conversationId, hasPause: 0 }]);

  const segments = await page.evaluate(() =>
    (window as unknown as Captured).__played.filter((source) => source.startsWith('/media/segment_')),
  );
  expect([...new Set(segments)]).toEqual(['/media/segment_1.wav', '/media/segment_2.wav', '/media/segment_3.wav', '/media/segment_4.wav']);

  // The completion sound plays to its end, although the practice page is gone; the voice has stopped.
  await expect.poll(() => page.evaluate(() => (window as unknown as Captured).__ended)).toContain('/assets/audio/meditation_end.wav');
  expect((await voiceState(page)).playing).toBe(false);
  expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
});

test('the prelude counts 3, 2, 1 down, then breathes in and holds with the shape, its word and its cues in step', async ({ page }) => {
  test.setTimeout(60_000);
  // The full-length prelude, so that each count and phase is seen for its own time.
  await page.evaluate(() => localStorage.setItem('local_practice_prelude_scale', '1'));
  await pushRoute(page, '/practice/stub-conv-prelude');
  const practice = practicePage(page);
  const count = practice.getByTestId('practice-count');
  await expect(count).toHaveText('3', { timeout: 10_000 });
  await expect(practice.getByText('伸展脊柱 调整呼吸')).toBeVisible();
  await expect(count).toHaveText('2');
  await expect(count).toHaveText('1');

  await expect(practice.getByRole('heading', { name: '呼吸练习' })).toBeVisible({ timeout: 5_000 });
  const word = practice.getByTestId('breathing-word');
  await expect(word).toHaveText('吸气');
  await expect(word).toHaveText('保持', { timeout: 6_000 });
  // The hold after breathing in: the shape is at its full side, on the word's clock.
  const shape = practice.getByTestId('breathing-animation').locator('div div').first();
  expect(await shape.evaluate((element) => element.getBoundingClientRect().width)).toBeGreaterThan(150);
  const cues = await page.evaluate(() =>
    (window as unknown as Captured).__played.filter((source) => /^\/assets\/audio\/(in|hold|out)\.wav$/.test(source)),
  );
  expect(cues).toEqual(['/assets/audio/in.wav', '/assets/audio/hold.wav']);
});

test('leaving in the middle of a segment stops the voice and hides its notification; nothing is reported', async ({ page }) => {
  test.setTimeout(60_000);
  const reports: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/customer/free/complete')) reports.push(request.url());
  });
  await pushRoute(page, '/practice/stub-conv-left');
  await expect.poll(async () => (await voiceState(page)).playing, { timeout: 20_000 }).toBe(true);

  await page.goBack();
  await expect(practicePage(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '冥想' })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const voice = (window as unknown as Captured).__voice;
        // A stopped player drops its source.
        return { paused: voice?.paused, source: voice?.getAttribute('src') ?? null, metadata: navigator.mediaSession.metadata };
      }),
    )
    .toEqual({ paused: true, source: null, metadata: null });
  expect(reports).toEqual([]);
});
