// Prints how many bytes of JavaScript and CSS the production build loads, gzipped, for the first
// screen (the consent dialog of a first start, where the aim applies) and for home (a returning
// user). The page itself counts with them: it holds the first screen's styles and a script.
// Prints only: it never fails, as figures are not a pass or fail of the tests.
// `--dist DIR` measures an existing build instead of making one.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { constants, gzipSync } from 'node:zlib';
import { chromium, type Response } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { startStub } from '../stub/server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const AIM_KB = 100;

interface Scenario {
  name: string;
  /** A text that shows once the screen is up. */
  text: string;
  consentGiven: boolean;
}

const SCENARIOS: Scenario[] = [
  { name: 'First screen (consent dialog of a first start)', text: '同意并继续', consentGiven: false },
  { name: 'Home of a returning user (consent given)', text: '冥想', consentGiven: true },
];

interface Row {
  file: string;
  raw: number;
  gzip: number;
}

function build(outDir: string): boolean {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  return result.status === 0;
}

function isCode(response: Response, origin: string): boolean {
  if (new URL(response.url()).origin !== origin || response.status() !== 200) return false;
  const type = response.request().resourceType();
  const contentType = response.headers()['content-type'] ?? '';
  return type === 'document' || type === 'script' || type === 'stylesheet' || /javascript|css/.test(contentType);
}

interface Measured {
  /** Files asked for before the screen's text was in the page: what showing it took. */
  shown: Row[];
  /** Files fetched once it was there (code fetched ahead for the next step). */
  after: Row[];
}

async function measure(executablePath: string, staticDir: string, scenario: Scenario): Promise<Measured> {
  const stub = await startStub({ port: 0, staticDir });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN' });
    const rows = new Map<string, Promise<Row>>();
    page.on('response', (response) => {
      if (!isCode(response, stub.url) || rows.has(response.url())) return;
      const file = new URL(response.url()).pathname;
      rows.set(
        response.url(),
        response.body().then((body) => ({ file, raw: body.length, gzip: gzipSync(body, { level: constants.Z_BEST_COMPRESSION }).length })),
      );
    });
    if (scenario.consentGiven) {
      // A returning user: consent given, so the splash goes on to home.
      await page.addInitScript(() => {
        localStorage.setItem('Environment.prod_is_first_launch', 'false');
        localStorage.setItem('Environment.prod_privacy_policy_agreed', 'true');
      });
    }
    // Notes the moment the screen's text enters the page, to tell what came before it from what came after.
    // A string, not a function: tsx would wrap a function's inner names in a helper the page lacks.
    await page.addInitScript(`{
      const text = ${JSON.stringify(scenario.text)};
      new MutationObserver(() => {
        if (window.__shownAt === undefined && document.body && document.body.textContent.includes(text)) window.__shownAt = performance.now();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }`);
    await page.goto(`${stub.url}/`);
    try {
      await page.getByText(scenario.text).first().waitFor({ state: 'visible', timeout: 15_000 });
    } catch {
      console.log(`"${scenario.text}" did not appear within 15 s; these are the files loaded until then.`);
    }
    await page.waitForLoadState('networkidle');
    const { shownAt, starts } = await page.evaluate(() => ({
      shownAt: (window as { __shownAt?: number }).__shownAt ?? Infinity,
      starts: performance.getEntriesByType('resource').map((entry) => [new URL(entry.name).pathname, entry.startTime] as const),
    }));
    const startOf = new Map(starts);
    const all = await Promise.all(rows.values());
    return {
      shown: all.filter((row) => (startOf.get(row.file) ?? 0) < shownAt),
      after: all.filter((row) => (startOf.get(row.file) ?? 0) >= shownAt),
    };
  } finally {
    await browser.close();
    await stub.close();
  }
}

function printTable(scenario: Scenario, { shown: rows, after }: Measured): void {
  console.log(`\n${scenario.name}`);
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const width = Math.max(4, ...rows.map((row) => row.file.length));
  console.log(`${'file'.padEnd(width)}  ${'raw bytes'.padStart(10)}  ${'gzip bytes'.padStart(10)}`);
  for (const row of rows) {
    console.log(`${row.file.padEnd(width)}  ${String(row.raw).padStart(10)}  ${String(row.gzip).padStart(10)}`);
  }
  const raw = rows.reduce((sum, row) => sum + row.raw, 0);
  const gzip = rows.reduce((sum, row) => sum + row.gzip, 0);
  console.log(`${'total'.padEnd(width)}  ${String(raw).padStart(10)}  ${String(gzip).padStart(10)}`);
  const verdict = gzip / 1024 <= AIM_KB ? 'within' : 'over';
  console.log(`${scenario.name}: ${kb(gzip)} KB of the page, JavaScript and CSS gzipped, ${verdict} the aim of ${AIM_KB} KB.`);
  const later = after.reduce((sum, row) => sum + row.gzip, 0);
  console.log(`Fetched once it showed (${after.length} files, code for what comes next): ${kb(later)} KB gzipped.`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { dist: { type: 'string' } } });
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('No Chromium found (CHROMIUM_PATH or chromium on PATH): nothing measured.');
    return;
  }
  const outDir = values.dist === undefined ? await mkdtemp(path.join(tmpdir(), 'first-screen-')) : path.resolve(values.dist);
  try {
    if (values.dist === undefined && !build(outDir)) {
      console.log('The production build failed: nothing measured.');
      return;
    }
    for (const scenario of SCENARIOS) printTable(scenario, await measure(executablePath, outDir, scenario));
  } finally {
    if (values.dist === undefined) await rm(outDir, { recursive: true, force: true });
  }
}

try {
  await main();
} catch (error) {
  console.log('The size could not be measured:', error);
}
