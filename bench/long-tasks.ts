// Long tasks (over 50 ms) per phase of use, in Chromium at 390 x 844 with the CPU slowed 4x, against
// the local build and the stub: opening a chat, paging its history in to 275 messages, sending 40
// messages with scrolling between, the practice for 10 s, home reloaded until its requests settle,
// the story player opened and playing 10 s.
// Prints only: figures are not a pass or fail of the tests.
// `--runs N` (default 3) repeats the whole road in a fresh browser; `--dist DIR` uses an existing
// local build (`npm run build:local`).
import { parseArgs } from 'node:util';
import { type Locator, type Page } from 'playwright-core';
import { mentorJson } from '../src/testing/mentor-fixture';
import { median, pushRoute, signIn, until, WAIT, withLocalBuild } from './bench-browser';

const CPU_SLOWDOWN = 4;
const HISTORY_LENGTH = 275;
const SENDS = 40;
const PLAY_MS = 10_000;
/** How long a finger rests on the send button. */
const TAP_MS = 100;

const healer = mentorJson({ id: '1001', mentorName: '林晓', cozeBotId: '7488123456789012301', voiceTimbreId: 'zh_female_wenrou' });
const coach = mentorJson({ id: 'coach-1', mentorName: '冥想教练', cozeBotId: null });

interface LongTask {
  start: number;
  duration: number;
}

type Phases = Map<string, LongTask[]>;

// Strings, not functions: tsx would wrap a function's inner names in a helper the page lacks.
const SETUP = `{
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}`;

const now = (page: Page) => page.evaluate('performance.now()') as Promise<number>;
const longTasks = (page: Page) => page.evaluate('window.__longTasks') as Promise<LongTask[]>;

async function phase(page: Page, phases: Phases, name: string, body: () => Promise<void>): Promise<void> {
  const start = await now(page);
  await body();
  const end = await now(page);
  const tasks = (await longTasks(page)).filter((task) => task.start >= start && task.start < end);
  phases.set(name, tasks);
}

async function stories(page: Page): Promise<unknown[]> {
  const login = await page.request.post('/customer/user/smsLogin', { data: { phoneNumber: '13800138000', smsCode: '123456' } });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const reply = await page.request.post('/customer/story/list', {
    headers: { Authorization: token },
    data: { lastId: '0', categoryId: '0', includeListened: 1 },
  });
  return ((await reply.json()) as { data: { list: unknown[] } }).data.list;
}

/**
 * Types and taps send as a finger would. Plain selectors, because a role query walks every row's
 * accessible name on the page's own thread and its cost would count as the chat's; and the tap is
 * held 100 ms, because a press and release sent back to back reach the page in one task, which a
 * real tap never does.
 */
async function send(chat: Locator, text: string): Promise<void> {
  await chat.locator('textarea[aria-label="发消息"]').fill(text);
  await chat.locator('[aria-label="发送"]').click({ delay: TAP_MS });
}

async function road(page: Page): Promise<Phases> {
  const phases: Phases = new Map();
  const chat = page.locator('[data-page="/chat"]').last();
  const list = chat.getByTestId('chat-messages');
  const rows = list.locator('[data-key]');
  const idle = async () => (await list.locator('[data-state="loading"]').count()) === 0;

  await phase(page, phases, 'open the chat', async () => {
    await pushRoute(page, '/chat', healer);
    await chat.getByRole('heading', { name: healer.mentorName }).waitFor(WAIT);
    await until(async () => (await rows.count()) >= 20, 'the first page of history');
  });

  await phase(page, phases, `page the history in to ${HISTORY_LENGTH}`, async () => {
    for (let count = await rows.count(); count < HISTORY_LENGTH; count = await rows.count()) {
      // To the top, and off it and back while nothing comes: a scroll while a page is still loading
      // asks for nothing more.
      await until(async () => {
        await list.evaluate((element) => element.scrollTo({ top: element.scrollTop === 0 ? 40 : 0 }));
        return (await rows.count()) > count;
      }, `history beyond ${count}`);
    }
  });

  await phase(page, phases, `send ${SENDS} with scrolling between`, async () => {
    const box = (await list.boundingBox())!;
    for (let i = 0; i < SENDS; i++) {
      await send(chat, `第${i + 1}条消息`);
      await until(idle, `the reply to message ${i + 1}`);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let step = 0; step < 4; step++) await page.mouse.wheel(0, -300);
      for (let step = 0; step < 4; step++) await page.mouse.wheel(0, 300);
    }
  });

  await page.goBack();
  await page.getByRole('tab', { name: '冥想' }).waitFor(WAIT);
  await pushRoute(page, '/chat', coach);
  await chat.getByRole('heading', { name: coach.mentorName }).waitFor(WAIT);
  await send(chat, '我准备好了');
  const ready = chat.getByRole('button', { name: '准备好了' });
  await ready.waitFor(WAIT);

  await phase(page, phases, `open the practice, run ${PLAY_MS / 1000} s`, async () => {
    // Held like a finger's tap, as in `send`: a press and release back to back reach the page in one task.
    await ready.click({ delay: TAP_MS });
    await page.locator('[data-page^="/practice/"]').getByRole('heading', { name: '冥想练习' }).waitFor(WAIT);
    await page.waitForTimeout(PLAY_MS);
  });

  const list2 = await stories(page);
  // Home's own loading (its tab's replies and what they draw) is measured on its own: counted in
  // the story player's phase, it was home's work that the player was charged with.
  await page.goto('/');
  await page.getByRole('tab', { name: '冥想' }).waitFor(WAIT);
  await page.waitForLoadState('networkidle');
  // A new document: its clock and its list of long tasks start from nothing.
  phases.set('reload home, its requests settled', await longTasks(page));
  await phase(page, phases, `open the story player, play ${PLAY_MS / 1000} s`, async () => {
    await pushRoute(page, '/story-player', { story: list2[0], storyList: list2, currentIndex: 0 });
    await page.locator('[data-page="/story-player"]').getByRole('button', { name: '暂停', exact: true }).waitFor(WAIT);
    await page.waitForTimeout(PLAY_MS);
  });
  return phases;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { runs: { type: 'string' }, dist: { type: 'string' } } });
  const runs = Math.max(1, Number.parseInt(values.runs ?? '3', 10) || 3);
  const all: Phases[] = [];
  await withLocalBuild(
    values.dist,
    runs,
    async (page, cdp, run) => {
      await signIn(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const phases = await road(page);
      all.push(phases);
      console.log(`run ${run}`);
      for (const [name, tasks] of phases) {
        const durations = tasks.map((task) => Math.round(task.duration));
        console.log(`  ${name.padEnd(36)} ${String(tasks.length).padStart(3)} long tasks${durations.length ? `: ${durations.join(', ')} ms` : ''}`);
      }
    },
    { initScript: SETUP },
  );
  if (all.length === 0) return;
  console.log(`\nMedians of ${runs} runs (CPU ${CPU_SLOWDOWN}x slower); the aim is no task over 50 ms`);
  console.log(`${'phase'.padEnd(36)} ${'long tasks'.padStart(10)} ${'longest'.padStart(9)}`);
  for (const name of all[0].keys()) {
    const counts = all.map((phases) => phases.get(name)?.length ?? 0);
    const longest = all.map((phases) => Math.max(0, ...(phases.get(name) ?? []).map((task) => task.duration)));
    console.log(`${name.padEnd(36)} ${String(median(counts)).padStart(10)} ${`${Math.round(median(longest))} ms`.padStart(9)}`);
  }
}

try {
  await main();
} catch (error) {
  console.log('The long tasks could not be measured:', error);
}
