// What the runtime benches share: the local build, a fresh stub and browser per run, and the steps
// every road starts with.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { startStub } from '../stub/server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const WAIT = { timeout: 60_000 };

/** Consent given before the app's first load, so that a run goes past the splash. */
const CONSENT = `{
  localStorage.setItem('Environment.local_is_first_launch', 'false');
  localStorage.setItem('Environment.local_privacy_policy_agreed', 'true');
}`;

export async function until(check: () => Promise<boolean>, what: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function pushRoute(page: Page, location: string, extra?: unknown): Promise<void> {
  await page.evaluate(
    `void window.__sarvikTest.router.push(${JSON.stringify(location)}, ${extra === undefined ? 'undefined' : JSON.stringify(extra)})`,
  );
}

export async function signIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('手机号码', { exact: true }).fill('13800138000');
  await page.getByLabel('验证码').fill('123456');
  await page.getByText('勾选表示同意').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tab', { name: '冥想' }).waitFor(WAIT);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface RunOptions {
  /** Runs before every document of the page, after the consent. */
  initScript?: string;
}

/**
 * Builds the local app into a scratch folder (or takes `dist`), then runs `body` `runs` times, each
 * in a fresh stub and browser at 390 x 844. Says so and runs nothing without a Chromium or a build.
 */
export async function withLocalBuild(
  dist: string | undefined,
  runs: number,
  body: (page: Page, cdp: CDPSession, run: number) => Promise<void>,
  options: RunOptions = {},
): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('No Chromium found (CHROMIUM_PATH or chromium on PATH): nothing measured.');
    return;
  }
  const work = await mkdtemp(path.join(tmpdir(), 'bench-'));
  const staticDir = dist === undefined ? path.join(work, 'dist') : path.resolve(dist);
  try {
    if (dist === undefined) {
      const built = spawnSync('npx', ['vite', 'build', '--mode', 'stub', '--outDir', staticDir, '--emptyOutDir', '--logLevel', 'warn'], {
        cwd: ROOT,
        stdio: 'inherit',
      });
      if (built.status !== 0) {
        console.log('The build failed: nothing measured.');
        return;
      }
    }
    for (let run = 1; run <= runs; run++) {
      const stub = await startStub({ port: 0, staticDir });
      const browser = await chromium.launch({
        executablePath,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
      });
      try {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN', baseURL: stub.url });
        await context.addInitScript(CONSENT);
        if (options.initScript !== undefined) await context.addInitScript(options.initScript);
        const page = await context.newPage();
        page.setDefaultTimeout(60_000);
        const cdp = await context.newCDPSession(page);
        await body(page, cdp, run);
      } finally {
        await browser.close();
        await stub.close();
      }
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
