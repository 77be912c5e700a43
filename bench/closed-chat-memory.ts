// Home's DOM nodes before a chat opens and after it closes, in Chromium at 390 x 844 against the
// local build and the stub: the healer's chat is opened, its history paged in to 275 messages, and
// the page left by the browser's back. Each count is taken after a forced garbage collection, so
// what stays is what something still holds. The aim: home within 10 % of where it started.
// Prints only: figures are not a pass or fail of the tests.
// `--runs N` (default 3) repeats it in a fresh browser; `--dist DIR` uses an existing local build
// (`npm run build:local`).
import { parseArgs } from 'node:util';
import { type CDPSession, type Page } from 'playwright-core';
import { mentorJson } from '../src/testing/mentor-fixture';
import { median, pushRoute, signIn, until, withLocalBuild, WAIT } from './bench-browser';

const HISTORY_LENGTH = 275;
const AIM = 0.1;

const healer = mentorJson({ id: '1001', mentorName: '林晓', cozeBotId: '7488123456789012301', voiceTimbreId: 'zh_female_wenrou' });

/** The document's nodes once everything that nothing holds has been collected. */
async function nodesAfterGc(cdp: CDPSession): Promise<number> {
  // A few rounds: a collection can free what holds the next one's garbage (weak maps, finalisers).
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return nodes;
}

interface Counts {
  before: number;
  open: number;
  after: number;
}

async function road(page: Page, cdp: CDPSession): Promise<Counts> {
  const chat = page.locator('[data-page="/chat"]');
  const rows = chat.getByTestId('chat-messages').locator('[data-key]');
  await page.waitForLoadState('networkidle');
  const before = await nodesAfterGc(cdp);

  await pushRoute(page, '/chat', healer);
  await chat.getByRole('heading', { name: healer.mentorName }).waitFor(WAIT);
  await until(async () => (await rows.count()) >= 20, 'the first page of history');
  const list = chat.getByTestId('chat-messages');
  for (let count = await rows.count(); count < HISTORY_LENGTH; count = await rows.count()) {
    await until(async () => {
      await list.evaluate((element) => element.scrollTo({ top: element.scrollTop === 0 ? 40 : 0 }));
      return (await rows.count()) > count;
    }, `history beyond ${count}`);
  }
  const open = await nodesAfterGc(cdp);

  await page.goBack();
  await until(async () => (await chat.count()) === 0, 'the chat to leave');
  await page.getByRole('tab', { name: '冥想' }).waitFor(WAIT);
  // Whatever the page runs on leaving (its socket's close, a last timer) is given its time.
  await page.waitForTimeout(1000);
  const after = await nodesAfterGc(cdp);
  return { before, open, after };
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { runs: { type: 'string' }, dist: { type: 'string' } } });
  const runs = Math.max(1, Number.parseInt(values.runs ?? '3', 10) || 3);
  const all: Counts[] = [];
  await withLocalBuild(values.dist, runs, async (page, cdp, run) => {
    await signIn(page);
    const counts = await road(page, cdp);
    all.push(counts);
    const growth = (counts.after - counts.before) / counts.before;
    console.log(
      `run ${run}: home ${counts.before} nodes, with the chat of ${HISTORY_LENGTH} open ${counts.open}, ` +
        `after it closed ${counts.after} (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %)`,
    );
  });
  if (all.length === 0) return;
  const before = median(all.map((counts) => counts.before));
  const after = median(all.map((counts) => counts.after));
  const growth = (after - before) / before;
  console.log(`\nMedians of ${all.length} runs: home ${before} nodes before the chat, ${after} after it closed`);
  console.log(`${(growth * 100).toFixed(1)} % against an aim of at most ${AIM * 100} %: ${growth <= AIM ? 'within' : 'over'} the aim`);
}

try {
  await main();
} catch (error) {
  console.log('The DOM nodes could not be measured:', error);
}
