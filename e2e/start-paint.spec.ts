import type { Page, Route } from '@playwright/test';
import { mentorJson } from '../src/testing/mentor-fixture';
import { pushRoute, signIn } from './helpers';
import { expect, test } from './fixtures';

/** The entry's script, held back by a test until it lets it go. */
const ENTRY = /\/assets\/index-[^/]+\.js$/;
const START_PATH = /\/assets\/start-path-[^/]+\.(js|css)$/;
/** The entry's own style sheet, were it a file. */
const ENTRY_STYLES = /\/assets\/index-[^/]+\.css$/;

/** Holds the entry's script; the returned function lets it go. */
async function holdEntry(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The start path's files that the page asked for so far, by kind. */
const startPathLinks = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[href*="/assets/start-path-"]')].map((link) => `${link.rel} ${link.as}`.trim()),
  );

test.describe("the start path's code", () => {
  test('is asked for by the page itself when consent is stored, before the entry has come', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (START_PATH.test(request.url()) || ENTRY_STYLES.test(request.url())) asked.push(new URL(request.url()).pathname.split('.').pop()!);
    });
    const release = await holdEntry(page);
    await page.goto('/', { waitUntil: 'commit' });
    // The splash picture of the page's own markup: the head's script has run.
    await page.locator('#root > svg').waitFor({ state: 'attached' });
    await expect.poll(() => asked.sort()).toEqual(['js']);
    expect(await startPathLinks(page)).toEqual(['modulepreload']);

    release();
    await expect(page.getByRole('tab', { name: '冥想' })).toHaveAttribute('aria-selected', 'true');
    // Fetched once: the entry's own import took the file preloaded. Its styles and the first
    // screen's are in the page itself, and nothing asked for them as files.
    expect(asked.sort()).toEqual(['js']);
  });

  test.describe('on a first start', () => {
    test.use({ consentGiven: false });

    test('is not asked for by the page: the consent screen loads alone', async ({ page }) => {
      const release = await holdEntry(page);
      await page.goto('/', { waitUntil: 'commit' });
      await page.locator('#root > svg').waitFor({ state: 'attached' });
      expect(await startPathLinks(page)).toEqual([]);
      release();
      await expect(page.getByRole('dialog', { name: '隐私政策' })).toBeVisible();
    });
  });
});

/** Sums every layout shift of the page from its start, as the browser reports them. */
async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: { value: number; sources: string[] }[] = [];
    (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node?: Node }[] })[]) {
        if (entry.hadRecentInput) continue;
        shifts.push({
          value: entry.value,
          sources: entry.sources.map((source) => (source.node instanceof Element ? `${source.node.tagName} ${source.node.className}` : '?')),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const shifts = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: { value: number; sources: string[] }[] }).__shifts);
const total = (list: { value: number }[]) => list.reduce((sum, shift) => sum + shift.value, 0);

test.describe('a signed-in start draws each screen in place, whenever its replies come', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await recordShifts(page);
  });

  test('home: the lessons of the day come with the rest of the tab below them', async ({ page, stub }) => {
    // The week comes well after the tab's first frame.
    stub.control.fail({ path: '/customer/plan/getByDate', kind: 'slow', delayMs: 800, times: 1 });
    await page.goto('/');
    await expect(page.getByRole('list', { name: '当日课程' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '推荐计划' })).toBeVisible();
    await expect(page.getByRole('button', { name: '查看全部' }).last()).toBeVisible();
    expect(total(await shifts(page)), JSON.stringify(await shifts(page))).toBeLessThanOrEqual(0.001);
  });

  test('the story catalogue: the chips, the carousel and the list take the places held for them', async ({ page, stub }) => {
    // Each reply in a frame of its own: the chips first, then the carousel, then the list.
    stub.control.fail({ path: '/customer/story/category/list', kind: 'slow', delayMs: 400, times: 1 });
    stub.control.fail({ path: '/customer/story/recommend/list', kind: 'slow', delayMs: 900, times: 1 });
    stub.control.fail({ path: '/customer/story/list', kind: 'slow', delayMs: 1400, times: 1 });
    await page.goto('/story');
    await expect(page.getByRole('tablist', { name: '故事分类' })).toBeVisible();
    await expect(page.getByRole('region', { name: '推荐故事' })).toBeVisible();
    await expect(page.getByRole('list', { name: '故事列表' }).getByRole('listitem').first()).toBeVisible();
    expect(total(await shifts(page)), JSON.stringify(await shifts(page))).toBeLessThanOrEqual(0.001);
  });

  test("the chat opened again by a reload: the history's first page fills the list at its newest end, in place", async ({ page }) => {
    const healer = mentorJson({ id: '1001', mentorName: '林晓', cozeBotId: '7488123456789012301', voiceTimbreId: 'zh_female_wenrou' });
    const list = page.getByTestId('chat-messages');
    await pushRoute(page, '/chat', healer);
    await expect(list.locator('[data-key]')).toHaveCount(20);
    // The blocks of rows come in within a few frames of the reply, in an order that varies a
    // little from load to load: a few loads.
    for (let load = 1; load <= 3; load++) {
      await page.reload();
      await expect(list.locator('[data-key]')).toHaveCount(20);
      await expect.poll(() => list.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop)).toBeLessThan(2);
      expect(total(await shifts(page)), `load ${load}: ${JSON.stringify(await shifts(page))}`).toBeLessThanOrEqual(0.001);
    }
  });
});
