/*
 * Plays the chat screen against the stub: history paging, replies in pieces, the practice offer,
 * the touch menu, a reload, dropped sockets and ended sessions. Tests are signed in first and
 * mostly open the chat by pushing its route with a mentor object; `openChat` also waits for the
 * server's `create` frame. Raw traffic is watched through `page.on` listeners, which have to be
 * attached before the step that opens the socket or sends the request. In the same way a
 * `stub.control.fail` rule is set just before the action it is meant to hit, since with `times: 1`
 * it is used up by the first match.
 */
import type { Locator, Page, WebSocket } from '@playwright/test';
import { issuedTokens } from '../stub/api/auth';
import { mentorJson } from '../src/testing/mentor-fixture';
import { expect, test } from './fixtures';
import { pushRoute, readLogFiles, signIn, type TestHook } from './helpers';

const HISTORY_PATH = '/customer/chatTherapy/getHistory';
/** What the screen logs when a scroll to the oldest end finds the healer's history all loaded. */
const NO_MORE_HISTORY_LINE = '加载更多历史消息 mentorId=1001 _hasMoreHistory=false';

/** One of the stub's healers, as the explore tab hands it over. */
const healer = mentorJson({ id: '1001', mentorName: '林晓', cozeBotId: '7488123456789012301', voiceTimbreId: 'zh_female_wenrou' });
/**
 * Unlike the healer, this mentor starts with no messages, so tests with it can expect absolute
 * bubble counts, such as one mentor bubble after the first reply.
 */
const coach = mentorJson({ id: 'coach-1', mentorName: '冥想教练', cozeBotId: null });

const chatPage = (page: Page) => page.locator('[data-page="/chat"]');
const messageList = (page: Page) => page.getByTestId('chat-messages');
const rows = (page: Page) => messageList(page).locator('[data-key]');
const bubbles = (page: Page, side: 'mentor' | 'user') => messageList(page).locator(`[data-side="${side}"]`);

/** The text of every reply piece the page received, joined per request id. */
function replyPieces(page: Page): Map<string, string> {
  // A `Map` keeps the order of insertion, so the last value belongs to the latest request. The map
  // is returned at once and fills as frames arrive, so callers poll it. Call this before the chat
  // opens, because only sockets created later are heard.
  const replies = new Map<string, string>();
  const listen = (socket: WebSocket) =>
    socket.on('framereceived', ({ payload }) => {
      const message = JSON.parse(String(payload)) as { group?: string; requestId?: string; data?: { message?: string } };
      if (message.group !== 'chat' && message.group !== 'chatTherapy.chat') return;
      // Pieces are appended in order of arrival: "a" and then "bc" under one id give "abc". A
      // frame without text adds nothing, and frames without an id share the empty key.
      replies.set(message.requestId ?? '', (replies.get(message.requestId ?? '') ?? '') + (message.data?.message ?? ''));
    });
  page.on('websocket', listen);
  return replies;
}

/** Opens the chat with `mentor` and waits until the server has created the conversation. */
async function openChat(page: Page, mentor: { mentorName: string }): Promise<void> {
  // The listener goes on before the route is pushed, as the `create` frame could otherwise pass
  // unseen. The heading alone would not do as a sign, since it says nothing about the conversation
  // on the server.
  let created = false;
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if ((JSON.parse(String(payload)) as { action?: string }).action === 'create') created = true;
    }),
  );
  await pushRoute(page, '/chat', mentor);
  await expect(chatPage(page).getByRole('heading', { name: mentor.mentorName })).toBeVisible();
  await expect.poll(() => created).toBe(true);
}

/**
 * Returns right after the click without waiting for the reply, so each caller waits for the result
 * it needs.
 */
async function send(page: Page, text: string): Promise<void> {
  await chatPage(page).getByRole('textbox', { name: '发消息' }).fill(text);
  await chatPage(page).getByRole('button', { name: '发送' }).click();
}

/** Waits until the list rests at its newest end. */
async function atNewestEnd(list: Locator): Promise<void> {
  // This is the distance still left to scroll: 3000 high, 700 visible and 2299.5 scrolled leaves
  // 0.5, which passes. The margin is there because `scrollTop` can be fractional while the two
  // heights are rounded.
  await expect.poll(() => list.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop)).toBeLessThan(2);
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test("a healer's history: the latest page at the bottom, older pages on scrolling up without a jump, until it ends", async ({
  page,
  stub,
}) => {
  const requests: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(HISTORY_PATH)) requests.push(request.postDataJSON());
  });
  await openChat(page, healer);
  await expect(rows(page)).toHaveCount(20);
  // The first page is asked for by mentor alone, without a `lastId`, and nothing older is
  // requested until the user scrolls.
  expect(requests).toEqual([{ mentorId: '1001' }]);
  const list = messageList(page);
  await atNewestEnd(list);
  await expect(rows(page).last()).toBeInViewport();

  // The next page is held back long enough to see where the rows on screen are before it comes in.
  stub.control.fail({ path: HISTORY_PATH, kind: 'slow', delayMs: 1500, times: 1 });
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  const firstKey = await rows(page).first().getAttribute('data-key');
  // Bound to the key and not to the position: once 20 older rows come in above, `first()` would be
  // a different row and the comparison of heights would mean nothing.
  const first = list.locator(`[data-key="${firstKey}"]`);
  const before = (await first.boundingBox())!.y;
  await expect(rows(page)).toHaveCount(40);
  expect(Math.abs((await first.boundingBox())!.y - before)).toBeLessThan(1);
  expect(requests).toHaveLength(2);
  // The second request has to carry a cursor, here an id that begins with the healer's own.
  expect((requests[1] as { lastId: string }).lastId).toMatch(/^1001\d+$/);

  // Scrolling up pages on until the stub's 275 messages are all there, then asks no more.
  for (let count = 40; count < 275; count = Math.min(count + 20, 275)) {
    // `count` is the number of rows already present. Waiting for each page before the next scroll
    // keeps it to one request per round; the last round goes from 260 to 275 and brings only 15.
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect(rows(page)).toHaveCount(Math.min(count + 20, 275));
  }
  const asked = requests.length;
  // Thirteen full pages of 20 make 260 messages, and the fourteenth brings the remaining 15.
  expect(asked).toBe(14);
  // Splitting the joined logs at the line gives one part more than there are occurrences. The
  // count is compared with an earlier one because the line may already have been logged.
  const noMoreAsked = async () => Object.values(await readLogFiles(page)).join('').split(NO_MORE_HISTORY_LINE).length - 1;
  const noMoreBefore = await noMoreAsked();
  // Scrolling to where the list already rests fires no scroll event, so it first moves away from
  // the top and then back.
  await list.evaluate((element) => element.scrollTo({ top: 10 }));
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  // The scroll reached the screen, which found nothing more to load.
  await expect.poll(noMoreAsked).toBeGreaterThan(noMoreBefore);
  await expect(rows(page)).toHaveCount(275);
  expect(requests).toHaveLength(asked);
});

test('a message and its reply, which comes in pieces and shows in one bubble', async ({ page }) => {
  const pieces = replyPieces(page);
  await openChat(page, healer);
  await expect(rows(page)).toHaveCount(20);
  // The healer's history already has mentor bubbles, so the reply is measured as one more than
  // before.
  const mentorBefore = await bubbles(page, 'mentor').count();
  await send(page, '最近睡得不太好');
  await expect(bubbles(page, 'user').last()).toHaveText('最近睡得不太好');
  await expect(chatPage(page).getByRole('textbox', { name: '发消息' })).toHaveValue('');

  // The stub sends three pieces: once the last is in, one bubble holds them all.
  await expect.poll(() => [...pieces.values()].at(-1)?.length ?? 0).toBeGreaterThan(0);
  await expect(messageList(page).locator('[data-state="loading"]')).toHaveCount(0);
  await expect(bubbles(page, 'mentor')).toHaveCount(mentorBefore + 1);
  // Both sides are read anew on each poll, since the joined pieces may still be growing. The plain
  // comparison is exact, whereas `toHaveText` would normalise whitespace.
  await expect.poll(async () => (await bubbles(page, 'mentor').last().locator('span').first().textContent()) === [...pieces.values()].at(-1)).toBe(true);
  await atNewestEnd(messageList(page));
});

test('a coach offers the practice: "准备好了" opens it over the chat, which is still there on going back', async ({ page }) => {
  await openChat(page, coach);
  await send(page, '你好');
  await expect(bubbles(page, 'mentor')).toHaveCount(1);
  await expect(messageList(page).locator('[data-state="loading"]')).toHaveCount(0);
  // A check for absence passes at once, so it comes only after the loading state has gone and the
  // reply is complete.
  await expect(page.getByRole('button', { name: '准备好了' })).toHaveCount(0);

  await send(page, '我准备好了');
  const ready = page.getByRole('button', { name: '准备好了' });
  await expect(ready).toBeVisible();
  // Under the newest message, the coach's reply.
  await expect(rows(page).last().getByRole('button', { name: '准备好了' })).toBeVisible();
  await expect(bubbles(page, 'mentor').last()).toContainText('专属的冥想练习');

  await ready.click();
  const practice = page.locator('[data-page^="/practice/"]');
  await expect(practice).toBeVisible();
  await expect(page).toHaveURL(/\/practice\/stub-conv-\d+$/);
  // The chat stays open underneath, with its messages.
  await expect(chatPage(page)).toHaveCount(1);
  await expect(chatPage(page).locator('[data-side="user"]')).toHaveCount(2);

  await page.goBack();
  await expect(practice).toHaveCount(0);
  await expect(page).toHaveURL(/\/chat$/);
  await expect(ready).toBeVisible();
  // Given an array, `toHaveText` checks number and order too, so a message lost or doubled on the
  // way back would fail here.
  await expect(bubbles(page, 'user')).toHaveText(['你好', '我准备好了']);
});

test('a dropped chat socket reconnects, and the next message still gets its reply', async ({ page, stub }) => {
  const sockets: WebSocket[] = [];
  page.on('websocket', (socket) => {
    // Keeps only the chat's own connections, so that the counts below are not changed by a socket
    // on some other path.
    if (new URL(socket.url()).pathname === '/ws') sockets.push(socket);
  });
  await openChat(page, coach);
  expect(sockets).toHaveLength(1);
  await send(page, '你好');
  await expect(bubbles(page, 'mentor')).toHaveCount(1);
  await expect(messageList(page).locator('[data-state="loading"]')).toHaveCount(0);

  // The stub cuts the connection on the next message it receives.
  stub.control.fail({ path: '/ws', kind: 'close', times: 1 });
  await send(page, '这条会断线');
  await expect.poll(() => sockets[0].isClosed()).toBe(true);
  await expect.poll(() => sockets.length, { timeout: 15_000 }).toBe(2);

  await send(page, '重连之后');
  const after = rows(page).filter({ has: page.locator('[data-side="user"]', { hasText: '重连之后' }) });
  // Exactly one row: the message must be neither dropped nor sent twice by the reconnect.
  await expect(after).toHaveCount(1);
  const reply = rows(page).last().locator('[data-side="mentor"]');
  await expect(reply).toHaveCount(1, { timeout: 15_000 });
  await expect(reply.locator('span').first()).not.toHaveText('');
  // The same conversation goes on after the reconnect.
  await expect(reply).not.toContainText('会话不存在');
  await expect(bubbles(page, 'user').last()).toHaveText('重连之后');
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('the finger that opened the menu by resting on a bubble chooses nothing as it lifts; a fresh tap does', async ({ page }) => {
    await pushRoute(page, '/chat', healer);
    await expect(rows(page)).toHaveCount(20);
    await atNewestEnd(messageList(page));
    await page.evaluate(() => {
      const w = window as unknown as { __clicks: number };
      w.__clicks = 0;
      // Listening in the capture phase counts a click even when a handler further down stops it
      // from spreading.
      document.addEventListener('click', () => w.__clicks++, true);
    });
    const clicks = () => page.evaluate(() => (window as unknown as { __clicks: number }).__clicks);

    // The lowest mentor bubble: the menu's items rise over its bottom edge, where the finger rests.
    const bubble = (await bubbles(page, 'mentor').last().boundingBox())!;
    const finger = { x: bubble.x + 20, y: bubble.y + bubble.height - 4 };
    // Playwright's own touchscreen offers only a whole tap, so the press and the lift are sent as
    // separate events through the DevTools protocol, which ties this test to Chromium.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    const menu = page.getByRole('dialog', { name: '消息操作' });
    await expect(menu).toBeVisible();
    // What lies under the finger once the sheet has risen: partway up, it may be the gap between items.
    await menu.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)));
    const under = await menu.evaluate((_, at) => document.elementFromPoint(at.x, at.y)?.textContent, finger);
    expect(['复制', '举报']).toContain(under);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The click that follows the lift must have arrived before the checks below, or they would
    // pass simply because nothing had happened yet.
    await expect.poll(clicks).toBeGreaterThan(0);

    await expect(menu).toBeVisible();
    await expect(page.locator('[data-page="/feedback"]')).toHaveCount(0);
    await expect(page.getByText(/已复制到剪贴板|复制失败/)).toHaveCount(0);

    // Either toast proves that the item acted, whether or not the browser allowed writing to the
    // clipboard.
    await menu.getByRole('button', { name: '复制' }).tap();
    await expect(menu).toHaveCount(0);
    await expect(page.getByText(/已复制到剪贴板|复制失败/)).toBeVisible();
  });
});

test('a reload on the chat keeps the chat with the same mentor and its history', async ({ page }) => {
  await openChat(page, healer);
  await expect(rows(page)).toHaveCount(20);
  // The mentor was handed over as the route's extra argument and is not pushed again, so the app
  // itself has to bring it back.
  await page.reload();
  await expect(chatPage(page).getByRole('heading', { name: healer.mentorName })).toBeVisible();
  await expect(rows(page)).toHaveCount(20);
  await expect(page).toHaveURL(/\/chat$/);
  await send(page, '刷新之后');
  await expect(bubbles(page, 'user').last()).toHaveText('刷新之后');
  await expect(messageList(page).locator('[data-state="loading"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(bubbles(page, 'mentor').last().locator('span').first()).not.toHaveText('');
});

test('a socket that drops before the conversation exists: the chat asks for it again and works', async ({ page, stub }) => {
  // `openChat` is not used here: the frame can come only after a reconnect, which needs a longer
  // wait than that helper gives.
  let created = false;
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if ((JSON.parse(String(payload)) as { action?: string }).action === 'create') created = true;
    }),
  );
  // The first socket is closed by the server as soon as it opens.
  stub.control.fail({ path: '/ws', kind: 'close', closeCode: 1011, times: 1 });
  await pushRoute(page, '/chat', coach);
  await expect(chatPage(page).getByRole('heading', { name: coach.mentorName })).toBeVisible();
  await expect.poll(() => created, { timeout: 15_000 }).toBe(true);

  await send(page, '你好');
  await expect(bubbles(page, 'user').last()).toHaveText('你好');
  await expect(messageList(page).locator('[data-state="loading"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(bubbles(page, 'mentor').last().locator('span').first()).not.toHaveText('');
  await expect(page.getByText('正在连接，请稍候')).toHaveCount(0);
});

test('a message the dropping socket took with it fails, and its text comes back to the input', async ({ page, stub }) => {
  await openChat(page, coach);
  await send(page, '你好');
  await expect(bubbles(page, 'mentor')).toHaveCount(1);
  await expect(messageList(page).locator('[data-state="loading"]')).toHaveCount(0);

  // The server closes the socket on the next message, which it never reads.
  stub.control.fail({ path: '/ws', kind: 'close', closeCode: 1011, times: 1 });
  await send(page, '这条会断线');
  const lost = bubbles(page, 'user').last();
  await expect(lost).toContainText('这条会断线');
  // The failure mark stands beside the bubble, not inside it, hence the step up to the parent.
  await expect(lost.locator('..')).toContainText('发送失败');
  await expect(messageList(page).locator('[data-state="loading"]')).toHaveCount(0);
  await expect(chatPage(page).getByRole('textbox', { name: '发消息' })).toHaveValue('这条会断线');
});

for (const [name, end] of [
  ['logout', async (page: Page) => page.locator('[data-page="/settings"]').getByRole('button', { name: '退出登录' }).click()],
  [
    'account deletion',
    async (page: Page) => {
      await page.locator('[data-page="/settings"]').getByRole('button', { name: '注销账号' }).click();
      // The confirmation is searched within the dialog, and the account is deleted only after this
      // second click.
      await page.getByRole('alertdialog', { name: '注销账号' }).getByRole('button', { name: '确定' }).click();
    },
  ],
] as const) {
  test(`${name} closes the chat socket`, async ({ page }) => {
    const sockets: WebSocket[] = [];
    page.on('websocket', (socket) => {
      if (new URL(socket.url()).pathname === '/ws') sockets.push(socket);
    });
    await openChat(page, coach);
    // The settings over the chat, which stays open underneath.
    await pushRoute(page, '/settings');
    await end(page);
    await expect(page.locator('[data-page="/settings"]')).toHaveCount(0);
    // The user id turns null once the app has dropped its session; the sockets are checked after
    // that.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __sarvikTest: TestHook }).__sarvikTest.currentUserId())).toBeNull();
    await expect.poll(() => sockets.every((socket) => socket.isClosed())).toBe(true);
  });
}

// Each opener works in two stages: it prepares the way in while the session is still valid and
// returns the step that enters the chat. The test ends the session between the two, so the chat is
// the first to meet the dead token.
for (const [who, open] of [
  [
    "a coach's chat from the trainer selection",
    async (page: Page) => {
      await page.getByRole('button', { name: /AI自由练习|个性化练习/ }).click();
      const selection = page.locator('[data-page="/trainer-selection"]');
      await expect(selection.getByRole('article')).toHaveCount(3);
      return async () => selection.locator('[data-focused="true"]').getByRole('button', { name: '选择Ta' }).click();
    },
  ],
  ["a healer's chat", async (page: Page) => async () => pushRoute(page, '/chat', healer)],
] as const) {
  test(`a session ended on the server: ${who} refuses the handshake, and the sign-in page opens with the expiry toast`, async ({ page }) => {
    const sockets: WebSocket[] = [];
    page.on('websocket', (socket) => {
      if (new URL(socket.url()).pathname === '/ws') sockets.push(socket);
    });
    const enter = await open(page);
    // Ended on the server only (a sign-in elsewhere, an expiry there): the app still holds the token.
    const ended = await page.request.post('/customer/my/logout', { headers: { Authorization: issuedTokens().at(-1)! }, data: {} });
    expect(ended.ok()).toBe(true);
    await enter();

    await expect(page).toHaveURL(/\/login$/);
    // One toast exactly, even if several requests or sockets are refused for the same reason.
    await expect(page.locator('[data-toast]').filter({ hasText: '登录已过期，请重新登录' })).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __sarvikTest: TestHook }).__sarvikTest.currentUserId())).toBeNull();
    // Shows that a socket was really attempted, so the sign-in page did not open before the chat
    // had tried to connect.
    expect(sockets.length).toBeGreaterThan(0);
  });
}
