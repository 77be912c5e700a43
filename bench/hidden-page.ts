// What the page does while it is hidden: in Chromium against the local build and the stub, a story
// plays in the story player (the stub's stories are 8 s long, so several end and the next starts)
// with a sleep timer running; the page is watched for 30 s on screen and 30 s hidden. Counts the
// changes to the document (a MutationObserver) and the layouts and style recalculations (the
// browser's own counters). The page's visibility is simulated: the document reports "hidden" and
// fires its visibilitychange, as a phone's browser does when the app goes to the background.
// Prints only: figures are not a pass or fail of the tests.
// `--runs N` (default 1); `--seconds S` per phase (default 30); `--dist DIR` uses an existing
// local build (`npm run build:local`).
import { parseArgs } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';
import { signIn, WAIT, withLocalBuild } from './bench-browser';

// Strings, not functions: tsx would wrap a function's inner names in a helper the page lacks.
const SETUP = `{
  // The simulated visibility: the document says what the bench sets.
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  window.__setHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  // The seconds of audio that the app's players have played, summed as they play.
  window.__audioSeconds = 0;
  const watched = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!watched.has(this)) {
      watched.add(this);
      let last = this.currentTime;
      this.addEventListener('timeupdate', () => {
        const step = this.currentTime - last;
        if (step > 0 && step < 2) window.__audioSeconds += step;
        last = this.currentTime;
      });
    }
    return play.call(this);
  };
  window.__mutations = 0;
  const observer = new MutationObserver((records) => {
    window.__mutations += records.length;
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true }),
  );
}`;

interface Counts {
  mutations: number;
  layouts: number;
  styles: number;
}

async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const metric = (name: string) => metrics.find((item) => item.name === name)?.value ?? 0;
  return { mutations: (await page.evaluate('window.__mutations')) as number, layouts: metric('LayoutCount'), styles: metric('RecalcStyleCount') };
}

const minus = (a: Counts, b: Counts): Counts => ({ mutations: a.mutations - b.mutations, layouts: a.layouts - b.layouts, styles: a.styles - b.styles });

/** Signs the page in, as every bench does, and returns a token of the same user for the bench's own requests. */
async function signInWithToken(page: Page): Promise<string> {
  await signIn(page);
  const login = await page.request.post('/customer/user/smsLogin', { data: { phoneNumber: '13800138000', smsCode: '123456' } });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

async function stories(page: Page, token: string): Promise<unknown[]> {
  const reply = await page.request.post('/customer/story/list', {
    headers: { Authorization: token },
    data: { lastId: '0', categoryId: '0', includeListened: 1 },
  });
  return ((await reply.json()) as { data: { list: unknown[] } }).data.list;
}

interface RunResult {
  shown: Counts;
  hidden: Counts;
  /** Seconds of audio played while hidden. */
  playedHidden: number;
  timerBefore: string;
  timerAfter: string;
  positionAfter: string;
}

async function run(page: Page, cdp: CDPSession, seconds: number): Promise<RunResult> {
  const token = await signInWithToken(page);
  const list = await stories(page, token);
  await page.waitForLoadState('networkidle');
  const player = page.locator('[data-page="/story-player"]');
  await page.evaluate(`void window.__sarvikTest.router.push('/story-player', ${JSON.stringify({ story: list[0], storyList: list, currentIndex: 0 })})`);
  await player.getByRole('button', { name: '暂停', exact: true }).waitFor(WAIT);
  // A sleep timer of 15 minutes: its countdown is on screen.
  await player.getByRole('button', { name: '定时关闭' }).click();
  await page.getByText('15分钟', { exact: true }).click();
  await player.getByText(/^14:5\d$/).waitFor(WAIT);
  // The slide and the sheet's closing are over.
  await page.waitForTimeout(1000);

  const start = await counts(page, cdp);
  await page.waitForTimeout(seconds * 1000);
  const shownEnd = await counts(page, cdp);

  const timerBefore = (await player.getByRole('button', { name: '定时关闭' }).textContent()) ?? '';
  const audioBefore = (await page.evaluate('window.__audioSeconds')) as number;
  await page.evaluate('window.__setHidden(true)');
  const hiddenStart = await counts(page, cdp);
  await page.waitForTimeout(seconds * 1000);
  const hiddenEnd = await counts(page, cdp);
  const audioAfter = (await page.evaluate('window.__audioSeconds')) as number;
  await page.evaluate('window.__setHidden(false)');
  // Shown again: the screen catches up within a moment.
  await page.waitForTimeout(500);
  const timerAfter = (await player.getByRole('button', { name: '定时关闭' }).textContent()) ?? '';
  const positionAfter = (await player.getByTestId('story-position').textContent()) ?? '';
  return {
    shown: minus(shownEnd, start),
    hidden: minus(hiddenEnd, hiddenStart),
    playedHidden: audioAfter - audioBefore,
    timerBefore,
    timerAfter,
    positionAfter,
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { runs: { type: 'string' }, seconds: { type: 'string' }, dist: { type: 'string' } } });
  const runs = Math.max(1, Number.parseInt(values.runs ?? '1', 10) || 1);
  const seconds = Math.max(1, Number.parseInt(values.seconds ?? '30', 10) || 30);
  console.log(`A story playing in the story player with a sleep timer, ${seconds} s on screen, then ${seconds} s hidden`);
  await withLocalBuild(
    values.dist,
    runs,
    async (page, cdp, round) => {
      await cdp.send('Performance.enable');
      const result = await run(page, cdp, seconds);
      const line = (name: string, c: Counts) =>
        `  ${name.padEnd(8)} ${String(c.mutations).padStart(5)} DOM changes  ${String(c.layouts).padStart(5)} layouts  ${String(c.styles).padStart(5)} style recalculations`;
      console.log(`run ${round}`);
      console.log(line('shown', result.shown));
      console.log(line('hidden', result.hidden));
      console.log(
        `  audio played while hidden ${result.playedHidden.toFixed(1)} s; sleep timer ${result.timerBefore} before hiding, ${result.timerAfter} once shown again; position ${result.positionAfter}`,
      );
    },
    { initScript: SETUP },
  );
}

try {
  await main();
} catch (error) {
  console.log('The hidden page could not be measured:', error);
}
