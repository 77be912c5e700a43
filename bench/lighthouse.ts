// Lighthouse 12 mobile (simulated slow 4G, 4x slower CPU) on the first screen (the consent dialog of
// a first start), on home (consent given, as a guest and signed in) and on the screens a signed-in
// user opens by their address (each builds home beneath it), beside an empty React page built with
// the same tools; each served gzipped. Prints FCP, LCP, the score and CLS per run, their medians and
// the ratios of the medians to the empty page's. Prints only: figures are not a pass or fail of the tests.
// `--runs N` (default 3); `--dist DIR` measures an existing build of the app (`npm run build:local`);
// `--baseline DIR` measures a second build (another version) in the same rounds, case by case beside
// the first; `--only TEXT` keeps the cases whose name holds the text (the empty page always stays);
// `--shifts` prints what moved in each run with a layout shift; `--applied` throttles the load itself
// (Lighthouse's "devtools" throttling) instead of simulating it: the simulation times a fast load, in
// which the server's replies may come before the first paint, while a phone's slow network brings
// them after it, which is where a page's late content shifts what is on screen. `--save DIR` writes
// each run's full report, trace and protocol log there as JSON, to read what the largest paint waited on.
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import { navigation } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { mentorJson } from '../src/testing/mentor-fixture';
import { startStub } from '../stub/server';
import { startCompressedServer, type CompressedServer } from './compressed-server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Home's LCP over the empty page's: the most it may be, and what we aim at. */
const HOME_LCP_LIMIT = 1.6;
const HOME_LCP_AIM = 1.3;
/** The most layout shift any screen may show. */
const CLS_LIMIT = 0.02;
const PHONE = '13800138000';
const SMS_CODE = '123456';
/** The local build keeps its flags and the stored user under the local environment's name. */
const CONSENT = {
  'Environment.local_is_first_launch': 'false',
  'Environment.local_privacy_policy_agreed': 'true',
};
const USER_KEY = 'user_data_Environment.local';

interface Run {
  fcp: number | null;
  lcp: number | null;
  score: number | null;
  cls: number | null;
  /** What Lighthouse took for the largest paint. */
  lcpElement?: string;
  /** What moved, with its share of the shift. */
  shifts: string[];
  error?: string;
}

/** What a signed-in start needs from the stub: the session and the records the screens open with. */
interface Session {
  userId: string;
  token: string;
  stories: unknown[];
  reportId: string;
}

interface Case {
  name: string;
  serve: 'empty' | 'app';
  /** The address opened (default "/"). */
  location?: string;
  consent?: boolean;
  signedIn?: boolean;
  /**
   * The page's extra argument, which only a history entry keeps: the load measured is then a
   * reload of an entry that holds it, as when a phone's browser brings the page back.
   */
  extra?: (session: Session) => unknown;
}

const healer = mentorJson({ id: '1001', mentorName: '林晓', cozeBotId: '7488123456789012301', voiceTimbreId: 'zh_female_wenrou' });

const CASES: Case[] = [
  { name: 'empty React page', serve: 'empty' },
  { name: 'first screen (consent)', serve: 'app' },
  { name: 'home after consent', serve: 'app', consent: true },
  { name: 'home signed in', serve: 'app', consent: true, signedIn: true },
  { name: 'chat (healer, history)', serve: 'app', consent: true, signedIn: true, location: '/chat', extra: () => healer },
  { name: 'story catalogue', serve: 'app', consent: true, signedIn: true, location: '/story' },
  {
    name: 'story player',
    serve: 'app',
    consent: true,
    signedIn: true,
    location: '/story-player',
    extra: ({ stories }) => ({ story: stories[0], storyList: stories, currentIndex: 0 }),
  },
  { name: 'course detail', serve: 'app', consent: true, signedIn: true, location: '/course-detail/101' },
  { name: 'weekly report', serve: 'app', consent: true, signedIn: true, location: '/weekly-report-detail/{report}' },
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

async function post(url: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { success?: boolean; data?: unknown; message?: string };
  if (!envelope.success) throw new Error(`${url}: ${envelope.message ?? response.status}`);
  return envelope.data;
}

/** Signs in at the stub as the end-to-end tests do, and reads what the screens are opened with. */
async function signIn(stubUrl: string): Promise<Session> {
  const { userId, token } = (await post(`${stubUrl}/customer/user/smsLogin`, { phoneNumber: PHONE, smsCode: SMS_CODE })) as {
    userId: string;
    token: string;
  };
  const { list: stories } = (await post(`${stubUrl}/customer/story/list`, { lastId: '0', categoryId: '0', includeListened: 1 }, token)) as {
    list: unknown[];
  };
  const { list: reports } = (await post(`${stubUrl}/customer/report/getList`, {}, token)) as { list: { id: string }[] };
  return { userId, token, stories, reportId: reports[0].id };
}

function locationOf(item: Case, session: Session): string {
  return (item.location ?? '/').replace('{report}', encodeURIComponent(session.reportId));
}

/**
 * A page of the app's origin that loads none of its files (the cache stays empty) and stores
 * what the case starts with: the consent flags, the user as an earlier version kept it in the
 * clear (the app moves it into the secure store on reading it), and a history entry at the
 * case's address that holds its extra argument as the page stack writes one.
 */
function seedPage(item: Case, session: Session): string {
  const stored: Record<string, string> = {
    ...(item.consent ? CONSENT : {}),
    ...(item.signedIn ? { [USER_KEY]: JSON.stringify({ id: session.userId, token: session.token }) } : {}),
  };
  const location = locationOf(item, session);
  const entry =
    item.extra === undefined
      ? ''
      : `history.replaceState(${JSON.stringify({
          sarvikStack: [
            { key: 'seed-home', location: '/' },
            { key: 'seed-top', location, extra: item.extra(session) },
          ],
        })}, '', ${JSON.stringify(location)});`;
  return `<!doctype html><meta charset="utf-8"><script>
for (const [key, value] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(key, value);
${entry}
</script>`;
}

const seedRoute = (index: number) => `/__seed-${index}`;

async function lighthouseRun(
  chromePath: string,
  base: string,
  item: Case,
  index: number,
  session: Session,
  applied: boolean,
  save?: string,
): Promise<Run> {
  // A fresh browser per run: an empty cache and profile, as a first visit.
  const chrome = await chromeLauncher.launch({
    chromePath,
    // Without the sandbox, as the end-to-end tests run it (the machine runs tests as root).
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  try {
    const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
    const seeded = item.serve === 'app' && (item.consent || item.signedIn || item.extra !== undefined);
    if (seeded) await page.goto(`${base}${seedRoute(index)}`, { waitUntil: 'load' });
    const url = `${base}${locationOf(item, session)}`;
    // A case with an extra argument reloads the seeded entry; the others open their address.
    const requestor = item.extra === undefined ? url : async () => void (await page.reload({ waitUntil: 'load' }));
    const result = await navigation(page, requestor, {
      flags: {
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance'],
        // Keeps what the seed page stored; the browser is fresh, so nothing else is kept.
        disableStorageReset: seeded,
        ...(applied ? { throttlingMethod: 'devtools' as const } : {}),
      },
    });
    const lhr = result?.lhr;
    if (!lhr) return { fcp: null, lcp: null, score: null, cls: null, shifts: [], error: 'no result' };
    if (save !== undefined) {
      await writeFile(save, JSON.stringify(lhr));
      if (result.artifacts.Trace) await writeFile(save.replace(/\.json$/, '.trace.json'), JSON.stringify(result.artifacts.Trace));
      if (result.artifacts.DevtoolsLog) await writeFile(save.replace(/\.json$/, '.devtools.json'), JSON.stringify(result.artifacts.DevtoolsLog));
    }
    const value = (id: string) => {
      const audit = lhr.audits[id];
      return audit && typeof audit.numericValue === 'number' ? audit.numericValue : null;
    };
    const score = lhr.categories.performance?.score;
    return {
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      score: score === null || score === undefined ? null : Math.round(score * 100),
      cls: value('cumulative-layout-shift'),
      lcpElement: lcpElementOf(lhr.audits['largest-contentful-paint-element']?.details),
      shifts: shiftsOf(lhr.audits['layout-shifts']?.details),
      error: lhr.runtimeError?.code,
    };
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

function lcpElementOf(details: unknown): string | undefined {
  // The details are a list of tables; the first row of the first names the node.
  const text = JSON.stringify(details ?? null);
  const match = /"snippet":"((?:[^"\\]|\\.)*)"/.exec(text);
  return match ? JSON.parse(`"${match[1]}"`).slice(0, 90) : undefined;
}

function shiftsOf(details: unknown): string[] {
  const items = (details as { items?: { node?: { snippet?: string; selector?: string }; score?: number }[] } | undefined)?.items ?? [];
  return items.map((item) => `${(item.score ?? 0).toFixed(3)} ${(item.node?.selector ?? item.node?.snippet ?? '?').slice(0, 100)}`);
}

function median(values: (number | null)[]): number | null {
  const known = values.filter((value): value is number => value !== null).sort((a, b) => a - b);
  if (known.length === 0) return null;
  const middle = Math.floor(known.length / 2);
  return known.length % 2 === 1 ? known[middle] : (known[middle - 1] + known[middle]) / 2;
}

interface Medians {
  fcp: number | null;
  lcp: number | null;
  score: number | null;
  cls: number | null;
}

const ms = (value: number | null) => (value === null ? 'none' : `${Math.round(value)} ms`);
const ratio = (value: number | null, base: number | null) => (value === null || base === null ? '-' : `${(value / base).toFixed(2)}x`);
const shift = (value: number | null) => (value === null ? '-' : value.toFixed(3));

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string' },
      dist: { type: 'string' },
      baseline: { type: 'string' },
      only: { type: 'string' },
      shifts: { type: 'boolean' },
      applied: { type: 'boolean' },
      save: { type: 'string' },
    },
  });
  const runs = Math.max(1, Number.parseInt(values.runs ?? '3', 10) || 3);
  const chromePath = findChromium();
  if (!chromePath) {
    console.log('No Chromium found (CHROMIUM_PATH or chromium on PATH): nothing measured.');
    return;
  }
  const cases = CASES.filter((item) => item.serve === 'empty' || values.only === undefined || item.name.includes(values.only));
  const work = await mkdtemp(path.join(tmpdir(), 'lighthouse-bench-'));
  const stub = await startStub({ port: 0 });
  const servers: CompressedServer[] = [];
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
    const session = await signIn(stub.url);
    const seeds = Object.fromEntries(cases.map((item, index) => [seedRoute(index), seedPage(item, session)]));
    const app = await startCompressedServer(appDir, { apiUrl: stub.url, extraPages: seeds });
    const empty = await startCompressedServer(emptyDir);
    servers.push(app, empty);
    const builds: { label: string; server: CompressedServer }[] = [{ label: '', server: app }];
    if (values.baseline !== undefined) {
      const baseline = await startCompressedServer(path.resolve(values.baseline), { apiUrl: stub.url, extraPages: seeds });
      servers.push(baseline);
      builds.unshift({ label: 'baseline: ', server: baseline });
    }

    // Every case of every build, named as printed.
    const measured = cases.flatMap((item, index) =>
      item.serve === 'empty'
        ? [{ name: item.name, item, index, server: empty }]
        : builds.map((build) => ({ name: `${build.label}${item.name}`, item, index, server: build.server })),
    );
    const width = Math.max(...measured.map((entry) => entry.name.length));
    const results = new Map<string, Run[]>(measured.map((entry) => [entry.name, []]));
    // Round by round, so that a busy spell of the shared machine falls on every case alike.
    for (let round = 1; round <= runs; round++) {
      for (const entry of measured) {
        let run: Run;
        try {
          const save = values.save === undefined ? undefined : path.join(path.resolve(values.save), `${entry.name.replace(/[^\w]+/g, '-')}-${round}.json`);
          if (save !== undefined) await mkdir(path.dirname(save), { recursive: true });
          run = await lighthouseRun(chromePath, entry.server.url, entry.item, entry.index, session, values.applied === true, save);
        } catch (error) {
          run = { fcp: null, lcp: null, score: null, cls: null, shifts: [], error: String(error).slice(0, 200) };
        }
        results.get(entry.name)!.push(run);
        console.log(
          `run ${round} ${entry.name.padEnd(width)} FCP ${ms(run.fcp).padStart(8)}  LCP ${ms(run.lcp).padStart(8)}  score ${String(run.score ?? '-').padStart(3)}  CLS ${shift(run.cls)}${run.error ? `  (${run.error})` : ''}${run.lcpElement ? `  LCP: ${run.lcpElement}` : ''}`,
        );
        if (values.shifts) for (const line of run.shifts) console.log(`      shift ${line}`);
      }
    }

    const medians = new Map<string, Medians>(
      measured.map((entry) => {
        const list = results.get(entry.name)!;
        const of = (pick: (run: Run) => number | null) => median(list.map(pick));
        return [entry.name, { fcp: of((run) => run.fcp), lcp: of((run) => run.lcp), score: of((run) => run.score), cls: of((run) => run.cls) }];
      }),
    );
    const baseline = medians.get(CASES[0].name)!;
    console.log(`\nMedians of ${runs} runs${values.applied ? ' (throttling applied)' : ''}; ratios to the empty React page`);
    console.log(`${'case'.padEnd(width)}  ${'FCP'.padStart(8)}  ${'LCP'.padStart(8)}  score    CLS  FCP ratio  LCP ratio`);
    for (const entry of measured) {
      const m = medians.get(entry.name)!;
      console.log(
        `${entry.name.padEnd(width)}  ${ms(m.fcp).padStart(8)}  ${ms(m.lcp).padStart(8)}  ${String(m.score ?? '-').padStart(5)}  ${shift(m.cls)}  ${ratio(m.fcp, baseline.fcp).padStart(9)}  ${ratio(m.lcp, baseline.lcp).padStart(9)}`,
      );
    }

    const home = medians.get('home after consent');
    if (home) {
      const homeRatio = home.lcp === null || baseline.lcp === null ? null : home.lcp / baseline.lcp;
      const verdict =
        homeRatio === null ? 'unknown' : homeRatio <= HOME_LCP_AIM ? 'within the aim' : homeRatio <= HOME_LCP_LIMIT ? 'within the limit, over the aim' : 'over the limit';
      console.log(
        `\nHome LCP ratio ${homeRatio === null ? 'unknown' : homeRatio.toFixed(2)}: ${verdict} (limit ${HOME_LCP_LIMIT}, aim ${HOME_LCP_AIM}).`,
      );
    }
    const shifting = measured.filter((entry) => entry.item.serve === 'app' && !entry.name.startsWith('baseline: ') && (medians.get(entry.name)!.cls ?? 0) > CLS_LIMIT);
    console.log(
      shifting.length === 0
        ? `Layout shift: every screen at most ${CLS_LIMIT}.`
        : `Layout shift over ${CLS_LIMIT}: ${shifting.map((entry) => `${entry.name} ${shift(medians.get(entry.name)!.cls)}`).join(', ')}.`,
    );
    const first = results.get('first screen (consent)');
    if (first) console.log(`First screen: a first paint reported in ${first.filter((run) => run.fcp !== null).length} of ${first.length} runs.`);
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
