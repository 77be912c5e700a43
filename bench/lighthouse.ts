// Lighthouse 12 mobile (simulated slow 4G, 4x slower CPU) on the first screen (the consent dialog of
// a first start) and on home (consent given), beside an empty React page built with the same tools;
// each served gzipped. Prints FCP, LCP and the score per run, their medians and the ratios of the
// medians to the empty page's. Prints only: figures are not a pass or fail of the tests.
// `--runs N` (default 3); `--dist DIR` measures an existing build of the app (`npm run build:local`).
// The story player, which opens only with its route's extra argument, is measured as a reload (lighthouse-reload.ts).
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/find-chromium.mjs';
import { startStub } from '../stub/server';
import { startCompressedServer } from './compressed-server';
import { lighthouseReload, storyPlayerSeed } from './lighthouse-reload';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HOME_LCP_AIM = 1.15;
/** The local build keeps its flags under the local environment's name. */
const CONSENT_SEED = `<!doctype html><meta charset="utf-8"><script>
localStorage.setItem('Environment.local_is_first_launch', 'false');
localStorage.setItem('Environment.local_privacy_policy_agreed', 'true');
</script>`;

interface Run {
  fcp: number | null;
  lcp: number | null;
  score: number | null;
  /** What Lighthouse took for the largest paint. */
  lcpElement?: string;
  error?: string;
}

interface Case {
  name: string;
  serve: 'empty' | 'app';
  /** A page opened first on the same origin (storage kept for the measured load). */
  seed?: string;
  /** Measures a reload of the seed page (which keeps what it left in its history entry) instead of a visit. */
  reload?: boolean;
}

const CASES: Case[] = [
  { name: 'empty React page', serve: 'empty' },
  { name: 'first screen (consent)', serve: 'app' },
  { name: 'home after consent', serve: 'app', seed: '/__seed-consent' },
  { name: 'story player (reload)', serve: 'app', seed: '/__seed-story-player', reload: true },
];

function vite(args: string[], cwd: string): boolean {
  return spawnSync('npx', ['vite', 'build', ...args, '--emptyOutDir', '--logLevel', 'warn'], { cwd, stdio: 'inherit' }).status === 0;
}

/** An empty React 19 page with a heading, built by the same Vite and React plugin as the app. */
async function buildEmptyPage(outDir: string): Promise<boolean> {
  // Inside the project, so that react and the plugin resolve from its node_modules.
  const dir = path.join(ROOT, 'node_modules', '.cache', 'bench-empty-react');
  await mkdir(dir, { recursive: true });
  await writeFile(
    path.join(dir, 'index.html'),
    `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <link rel="icon" href="data:," />
    <title>React</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.jsx"></script>
  </body>
</html>
`,
  );
  await writeFile(
    path.join(dir, 'main.jsx'),
    `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')).render(<StrictMode><h1>冥想</h1></StrictMode>);
`,
  );
  await writeFile(
    path.join(dir, 'vite.config.mjs'),
    `import react from '@vitejs/plugin-react';
export default { plugins: [react()], build: { target: 'es2022' } };
`,
  );
  return vite(['--outDir', outDir, '--config', path.join(dir, 'vite.config.mjs'), dir], ROOT);
}

async function lighthouseRun(chromePath: string, url: string, seedUrl: string | undefined, reload = false): Promise<Run> {
  // A fresh browser per run: an empty cache and profile, as a first visit.
  const chrome = await chromeLauncher.launch({
    chromePath,
    // Without the sandbox, as the end-to-end tests run it (the machine runs tests as root).
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    if (seedUrl && !reload) {
      // The seed page loads none of the app's files, so the cache stays empty.
      const seeded = await lighthouse(seedUrl, { port: chrome.port, logLevel: 'error', onlyAudits: ['viewport'] });
      if (!seeded) throw new Error('the seed page did not load');
    }
    const flags: Parameters<typeof lighthouse>[1] = {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
      // Keeps what the seed page stored; the browser is fresh, so nothing else is kept.
      disableStorageReset: seedUrl !== undefined,
    };
    const result = seedUrl && reload ? await lighthouseReload(chrome.port, seedUrl, flags) : await lighthouse(url, flags);
    const lhr = result?.lhr;
    if (!lhr) return { fcp: null, lcp: null, score: null, error: 'no result' };
    const value = (id: string) => {
      const audit = lhr.audits[id];
      return audit && typeof audit.numericValue === 'number' ? audit.numericValue : null;
    };
    return {
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      score: lhr.categories.performance?.score === null || lhr.categories.performance?.score === undefined ? null : Math.round(lhr.categories.performance.score * 100),
      lcpElement: lcpElementOf(lhr.audits['largest-contentful-paint-element']?.details),
      error: lhr.runtimeError?.code,
    };
  } finally {
    chrome.kill();
  }
}

function lcpElementOf(details: unknown): string | undefined {
  // The details are a list of tables; the first row of the first names the node.
  const text = JSON.stringify(details ?? null);
  const match = /"snippet":"((?:[^"\\]|\\.)*)"/.exec(text);
  return match ? JSON.parse(`"${match[1]}"`).slice(0, 90) : undefined;
}

function median(values: (number | null)[]): number | null {
  const known = values.filter((value): value is number => value !== null).sort((a, b) => a - b);
  if (known.length === 0) return null;
  const middle = Math.floor(known.length / 2);
  return known.length % 2 === 1 ? known[middle] : (known[middle - 1] + known[middle]) / 2;
}

const ms = (value: number | null) => (value === null ? 'none' : `${Math.round(value)} ms`);
const ratio = (value: number | null, base: number | null) => (value === null || base === null ? '-' : `${(value / base).toFixed(2)}x`);

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { runs: { type: 'string' }, dist: { type: 'string' } } });
  const runs = Math.max(1, Number.parseInt(values.runs ?? '3', 10) || 3);
  const chromePath = findChromium();
  if (!chromePath) {
    console.log('No Chromium found (CHROMIUM_PATH or chromium on PATH): nothing measured.');
    return;
  }
  const work = await mkdtemp(path.join(tmpdir(), 'lighthouse-bench-'));
  const stub = await startStub({ port: 0 });
  const servers: { close(): Promise<void> }[] = [];
  try {
    const appDir = values.dist === undefined ? path.join(work, 'app') : path.resolve(values.dist);
    const emptyDir = path.join(work, 'empty');
    // The production bundle in the local environment, which talks to its own host (here the stub behind the server).
    if (values.dist === undefined && !vite(['--mode', 'stub', '--outDir', appDir], ROOT)) {
      console.log('The build of the app failed: nothing measured.');
      return;
    }
    if (!(await buildEmptyPage(emptyDir))) {
      console.log('The build of the empty page failed: nothing measured.');
      return;
    }
    const app = await startCompressedServer(appDir, {
      apiUrl: stub.url,
      extraPages: { '/__seed-consent': CONSENT_SEED, '/__seed-story-player': await storyPlayerSeed(stub.url) },
    });
    const empty = await startCompressedServer(emptyDir);
    servers.push(app, empty);

    const results = new Map<string, Run[]>(CASES.map((item) => [item.name, []]));
    // Round by round, so that a busy spell of the shared machine falls on every case alike.
    for (let round = 1; round <= runs; round++) {
      for (const item of CASES) {
        const base = item.serve === 'empty' ? empty.url : app.url;
        const run = await lighthouseRun(chromePath, `${base}/`, item.seed ? `${base}${item.seed}` : undefined, item.reload);
        results.get(item.name)!.push(run);
        console.log(
          `run ${round} ${item.name.padEnd(24)} FCP ${ms(run.fcp).padStart(8)}  LCP ${ms(run.lcp).padStart(8)}  score ${run.score ?? '-'}${run.error ? `  (${run.error})` : ''}${run.lcpElement ? `  LCP: ${run.lcpElement}` : ''}`,
        );
      }
    }

    const medians = new Map(
      CASES.map((item) => {
        const list = results.get(item.name)!;
        return [item.name, { fcp: median(list.map((run) => run.fcp)), lcp: median(list.map((run) => run.lcp)), score: median(list.map((run) => run.score)) }];
      }),
    );
    const baseline = medians.get(CASES[0].name)!;
    console.log(`\nMedians of ${runs} runs; ratios to the empty React page`);
    console.log(`${'case'.padEnd(24)}  ${'FCP'.padStart(8)}  ${'LCP'.padStart(8)}  score  FCP ratio  LCP ratio`);
    for (const item of CASES) {
      const m = medians.get(item.name)!;
      console.log(
        `${item.name.padEnd(24)}  ${ms(m.fcp).padStart(8)}  ${ms(m.lcp).padStart(8)}  ${String(m.score ?? '-').padStart(5)}  ${ratio(m.fcp, baseline.fcp).padStart(9)}  ${ratio(m.lcp, baseline.lcp).padStart(9)}`,
      );
    }
    const home = medians.get('home after consent')!;
    const first = results.get('first screen (consent)')!;
    const homeRatio = home.lcp === null || baseline.lcp === null ? null : home.lcp / baseline.lcp;
    console.log(
      `\nHome LCP ratio ${homeRatio === null ? 'unknown' : homeRatio.toFixed(2)}: ${homeRatio !== null && homeRatio <= HOME_LCP_AIM ? 'within' : 'over'} the aim of ${HOME_LCP_AIM}.`,
    );
    console.log(`First screen: a first paint reported in ${first.filter((run) => run.fcp !== null).length} of ${first.length} runs.`);
  } finally {
    for (const server of servers) await server.close();
    await stub.close();
    await rm(work, { recursive: true, force: true });
  }
}

try {
  await main();
} catch (error) {
  console.log('Lighthouse could not be run:', error);
}
