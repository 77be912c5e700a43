// How long home's "探索" and "我的" tabs take from the tap to their content, in Chromium at 390 x 844
// with the CPU slowed 4x, against the local build and the stub on this machine. Each measure is the
// tab's first visit after a sign-in, in a fresh browser, once home's own requests have settled:
// "探索" is there when a card of its mentor wheel is visible, "我的" when the header shows the
// profile's nickname. Also printed: when the frame after the tap began. The aim: 300 ms at most.
// Also counted: the long tasks of home's start (a reload under the slow CPU, until the tap) and of the tap.
// Prints only: figures are not a pass or fail of the tests.
// `--runs N` (default 5) visits of each tab; `--dist DIR` uses an existing local build
// (`npm run build:local`).
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { median, signIn, until, WAIT, withLocalBuild } from './bench-browser';

const CPU_SLOWDOWN = 4;
const AIM_MS = 300;
/** How long a finger rests on the tab. */
const TAP_MS = 100;
/** The stub's nickname of the signed-in user. */
const NICKNAME = '静心旅人';

interface Tab {
  label: string;
  /** An expression, true in the page once the tab's content is visible. */
  content: string;
}

const TABS: Tab[] = [
  { label: '探索', content: `document.querySelector('[data-mentor-wheel] [data-therapist-card]')?.checkVisibility() === true` },
  {
    label: '我的',
    content: `[...document.querySelectorAll('span')].some((span) => span.textContent === ${JSON.stringify(NICKNAME)} && span.checkVisibility())`,
  },
];

interface Visit {
  /** From the tap to the start of the next frame. */
  frame: number;
  /** From the tap to the frame that shows the content. */
  content: number;
  /** Long tasks (over 50 ms) from home's reload to the tap, and from the tap to the content. */
  before: number[];
  after: number[];
}

// A string, not a function: tsx would wrap a function's inner names in a helper the page lacks.
// After a tap on a tab, each frame asks whether the content is there; the first that finds it ends the visit.
const PROBE = `{
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__visit = null;
  addEventListener('click', (event) => {
    const probe = window.__probe;
    if (typeof probe !== 'function' || !(event.target instanceof Element) || !event.target.closest('[role="tab"]')) return;
    const visit = { tapped: event.timeStamp, frame: null, content: null };
    window.__visit = visit;
    requestAnimationFrame(() => { visit.frame = performance.now() - visit.tapped; });
    const check = () => {
      if (probe()) visit.content = performance.now() - visit.tapped;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, true);
}`;

async function visit(page: Page, tab: Tab): Promise<Visit> {
  const button = page.locator('nav[role="tablist"] [role="tab"]', { hasText: tab.label });
  const box = (await button.boundingBox())!;
  await page.evaluate(`window.__probe = () => ${tab.content}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: TAP_MS });
  await until(async () => (await page.evaluate('window.__visit?.content ?? null')) !== null, `the content of "${tab.label}"`);
  const { frame, content, tapped } = (await page.evaluate('window.__visit')) as { frame: number; content: number; tapped: number };
  const tasks = (await page.evaluate('window.__longTasks')) as { start: number; duration: number }[];
  const durations = (list: typeof tasks) => list.map((task) => Math.round(task.duration));
  return {
    frame,
    content,
    before: durations(tasks.filter((task) => task.start < tapped)),
    after: durations(tasks.filter((task) => task.start >= tapped)),
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { runs: { type: 'string' }, dist: { type: 'string' } } });
  const runs = Math.max(1, Number.parseInt(values.runs ?? '5', 10) || 5);
  const visits = new Map<string, Visit[]>(TABS.map((tab) => [tab.label, []]));
  await withLocalBuild(
    values.dist,
    runs * TABS.length,
    async (page, cdp, run) => {
      const tab = TABS[(run - 1) % TABS.length];
      await signIn(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // Home starts anew under the slow CPU, as on the phone, and settles: its tab's replies drawn, its idle work done.
      await page.reload();
      await page.getByRole('tab', { name: '冥想' }).waitFor(WAIT);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(2000);
      const measured = await visit(page, tab);
      visits.get(tab.label)!.push(measured);
      const tasks = (list: number[]) => (list.length === 0 ? 'none' : `${list.join(', ')} ms`);
      console.log(
        `"${tab.label}": next frame ${Math.round(measured.frame)} ms, content ${Math.round(measured.content)} ms after the tap; ` +
          `long tasks of home's start ${tasks(measured.before)}, of the tap ${tasks(measured.after)}`,
      );
    },
    { initScript: PROBE },
  );
  if ([...visits.values()].some((list) => list.length === 0)) return;
  console.log(`\nMedians of ${runs} visits per tab (CPU ${CPU_SLOWDOWN}x slower); the aim is content within ${AIM_MS} ms`);
  console.log(`${'tab'.padEnd(6)} ${'next frame'.padStart(10)} ${'content'.padStart(9)} ${'long tasks before / after the tap'.padStart(34)}`);
  for (const [label, list] of visits) {
    const frame = Math.round(median(list.map((one) => one.frame)));
    const content = Math.round(median(list.map((one) => one.content)));
    const before = median(list.map((one) => one.before.length));
    const after = median(list.map((one) => one.after.length));
    console.log(
      `${label.padEnd(6)} ${`${frame} ms`.padStart(10)} ${`${content} ms`.padStart(9)} ${`${before} / ${after}`.padStart(34)}` +
        (content <= AIM_MS ? '' : '  over the aim'),
    );
  }
}

try {
  await main();
} catch (error) {
  console.log('The tabs could not be measured:', error);
}
