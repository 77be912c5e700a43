// Runs the guided practice's prelude (start cue, countdown, 26 s of breathing, end cue, countdown)
// in Chromium against the local stub and counts the long tasks (over 50 ms) it causes: the goal is
// none. Prints only: it never fails, as figures are not a pass or fail of the tests.
// `--dist DIR` uses an existing local build (`npm run build:local`) instead of making one;
// `--scale F` shortens every step to F of its length (0 < F ≤ 1); `--cpu-throttle N` slows the CPU N times.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { startStub } from '../stub/server';

/**
 * The URL '..' resolved against bench/practice-long-tasks.ts gives the folder above bench/, which
 * is where the build has to run.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PHONE = '13800138000';
const SMS_CODE = '123456';

interface LongTask {
  /** Milliseconds from the practice's first step. */
  start: number;
  duration: number;
}

/**
 * Blocks until Vite has exited. A status of null, as when npx cannot be started, counts as failure
 * too. --emptyOutDir is given outright because Vite does not by default empty a folder outside its
 * root, such as one in the temp directory.
 */
function build(outDir: string): boolean {
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'stub', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  return result.status === 0;
}

/**
 * Signs in through the real login form, pushes the practice route and reads back the long tasks an
 * init script gathered in the page. Times in the result count from the moment the practice's first
 * step is visible.
 */
async function measure(executablePath: string, staticDir: string, scale: number, throttle: number): Promise<{ tasks: LongTask[]; ms: number }> {
  const stub = await startStub({ port: 0, staticDir });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, locale: 'zh-CN' });
    // Init scripts run before the page's own scripts, so the settings and the observer are there
    // from the start. The function is sent to the browser as text and cannot see `scale` from
    // here, hence the argument.
    await page.addInitScript((preludeScale) => {
      localStorage.setItem('Environment.local_is_first_launch', 'false');
      localStorage.setItem('Environment.local_privacy_policy_agreed', 'true');
      localStorage.setItem('local_practice_prelude_scale', String(preludeScale));
      const tasks: { start: number; duration: number }[] = [];
      // Kept on window so that a later evaluate can read it. The practice is opened by a router
      // push, not a page load, which would start a new list.
      (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    }, scale);

    await page.goto(`${stub.url}/login`);
    await page.getByLabel('手机号码', { exact: true }).fill(PHONE);
    await page.getByLabel('验证码').fill(SMS_CODE);
    await page.getByText('勾选表示同意').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('tab', { name: '冥想' }).waitFor({ state: 'visible' });
    // Lets the requests after sign-in settle, so that their work does not run into the practice.
    await page.waitForLoadState('networkidle');

    // Throttling starts after sign-in, so a large N slows the practice without stretching the
    // login steps towards their timeouts.
    if (throttle > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    // From the practice page's first step to its voice part; the opening of the page itself is not counted.
    await page.evaluate(() => void (window as unknown as { __sarvikTest: { router: { push(to: string): unknown } } }).__sarvikTest.router.push('/practice/bench-conv'));
    const practice = page.locator('[data-page^="/practice/"] [data-state]');
    await practice.first().waitFor({ state: 'visible', timeout: 15_000 });
    const from = await page.evaluate(() => performance.now());
    await page.locator('[data-page^="/practice/"] [data-state="meditating"]').waitFor({ state: 'attached', timeout: 120_000 });
    const to = await page.evaluate(() => performance.now());
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks);
    // A task belongs to the practice if it starts within the span. With from = 4000 and to =
    // 30000, one starting at 3990 is dropped even if it runs past 4000, and one starting at 4500
    // is returned with start 500.
    const during = tasks.filter((task) => task.start >= from && task.start <= to);
    return { tasks: during.map((task) => ({ start: task.start - from, duration: task.duration })), ms: to - from };
  } finally {
    await browser.close();
    await stub.close();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { dist: { type: 'string' }, scale: { type: 'string', default: '1' }, 'cpu-throttle': { type: 'string', default: '1' } },
  });
  const scale = Number(values.scale);
  const throttle = Number(values['cpu-throttle']);
  // Written as negated ranges so that NaN is refused as well: Number('abc') fails every
  // comparison. A scale of 0 is refused, 1 is accepted.
  if (!(scale > 0 && scale <= 1) || !(throttle >= 1)) {
    console.log('--scale takes a number above 0 and at most 1, --cpu-throttle one of at least 1: nothing measured.');
    return;
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('No Chromium found (CHROMIUM_PATH or chromium on PATH): nothing measured.');
    return;
  }
  // A relative --dist is resolved against the caller's working directory, not ROOT.
  const outDir = values.dist === undefined ? await mkdtemp(path.join(tmpdir(), 'practice-bench-')) : path.resolve(values.dist);
  try {
    if (values.dist === undefined && !build(outDir)) {
      console.log('The local build failed: nothing measured.');
      return;
    }
    const { tasks, ms } = await measure(executablePath, outDir, scale, throttle);
    console.log(`Prelude: ${(ms / 1000).toFixed(1)} s at scale ${scale}, CPU slowed ${throttle}×.`);
    for (const task of tasks) console.log(`  long task at ${(task.start / 1000).toFixed(2)} s: ${task.duration.toFixed(0)} ms`);
    // The starting value 0 keeps reduce from throwing on an empty list.
    const longest = tasks.reduce((most, task) => Math.max(most, task.duration), 0);
    console.log(
      tasks.length === 0
        ? 'Long tasks (over 50 ms): none, as aimed.'
        : `Long tasks (over 50 ms): ${tasks.length}, the longest ${longest.toFixed(0)} ms; the aim is none.`,
    );
  } finally {
    // Removes the temporary build, also after a failed build or measurement. A folder given with
    // --dist belongs to the caller and stays.
    if (values.dist === undefined) await rm(outDir, { recursive: true, force: true });
  }
}

// Catching here turns an error into a printed line, so a timeout in the browser does not end the
// process with an error code.
try {
  await main();
} catch (error) {
  console.log('The long tasks could not be counted:', error);
}
