/*
 * Follows the app from its first markup to home, with and without stored consent. One group starts
 * without consent and checks what is requested, what is stored and where each way out of the
 * dialog leads. The later tests cover a reload on a deep route, odd "next" values and the picture
 * shown with scripts off. An observer put into the page before its own scripts notes the stack's
 * pages as they are added, which lets the tests compare the order of screens that pass too quickly
 * to be awaited.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

/** What the app may load before consent: its own files, and nothing that talks to a server. */
const FILE_TYPES = ['document', 'script', 'stylesheet', 'image', 'font'];
const SYSTEM_CONFIG = '/customer/config/system';

/** Records, in the page, every page of the stack in the order it first appears. */
async function recordPages(page: Page): Promise<void> {
  // An init script runs again in every new document, so the list starts empty at each load. It
  // takes effect from the next navigation, so this must be called before the goto or reload it
  // should record.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __pagesSeen: string[] }).__pagesSeen = seen;
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // An added node may be a page host itself or carry hosts inside it. querySelectorAll
          // leaves out the node it is called on, so that one is tested separately.
          const hosts = [...(node.matches('[data-page]') ? [node] : []), ...node.querySelectorAll<HTMLElement>('[data-page]')];
          for (const host of hosts) seen.push(host.dataset.page ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const pagesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __pagesSeen: string[] }).__pagesSeen);
const homeTab = (page: Page) => page.getByRole('tab', { name: '冥想' });
const consentDialog = (page: Page) => page.getByRole('dialog', { name: '隐私政策' });

test.describe('the first launch', () => {
  // Applies to this group alone; the tests after it expect to pass the splash without a dialog.
  test.use({ consentGiven: false });

  test('asks for consent before anything is sent; agreeing leads home, and the next launch goes straight through', async ({ page }) => {
    const requests: Request[] = [];
    // Listening starts before the first navigation, so the document's own request is in the list
    // too.
    page.on('request', (request) => requests.push(request));
    await recordPages(page);

    await page.goto('/');
    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: '《隐私政策》' })).toHaveCount(2);
    await expect(dialog.getByRole('button', { name: '《用户协议》' })).toHaveCount(1);
    await expect(page).toHaveURL(/\/splash$/);
    // Late requests must have had time to start before the list is judged, or a call sent just
    // after the dialog appeared would be missed.
    await page.waitForLoadState('networkidle');
    const beforeConsent = requests.map((request) => ({ type: request.resourceType(), path: new URL(request.url()).pathname }));
    expect(beforeConsent.filter((request) => !FILE_TYPES.includes(request.type))).toEqual([]);
    // The path is checked as well as the type: an image or script loaded from a server path would
    // pass the type filter above.
    expect(beforeConsent.filter((request) => request.path.startsWith('/customer/') || request.path.startsWith('/configs/'))).toEqual([]);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('Environment.')))).toEqual([]);

    // Armed before the click, since the reply may come before the home tab has been checked.
    const systemConfig = page.waitForResponse((response) => new URL(response.url()).pathname === SYSTEM_CONFIG);
    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/$/);
    await expect(consentDialog(page)).toHaveCount(0);
    // The start-up fetched the system configuration, and the stub took its key.
    const reply = await systemConfig;
    expect(new URL(reply.url()).searchParams.get('secretKey')).toMatch(/^[0-9a-f]{32}$/);
    expect(await reply.json()).toMatchObject({ success: true, code: '00000' });
    expect(
      await page.evaluate(() => [
        localStorage.getItem('Environment.local_is_first_launch'),
        localStorage.getItem('Environment.local_privacy_policy_agreed'),
      ]),
    ).toEqual(['false', 'true']);
    expect(await pagesSeen(page)).toEqual(['/splash', '/']);

    // The new document has a fresh list, so the same two pages are expected again below, not four.
    await page.reload();
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect(consentDialog(page)).toHaveCount(0);
    expect(await pagesSeen(page)).toEqual(['/splash', '/']);
  });

  test('"不同意" leaves the app, and the next start asks again', async ({ page, context }) => {
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '不同意' }).click();
    // A tab the app may not close is left for a blank page instead.
    await expect.poll(() => page.isClosed() || page.url() === 'about:blank').toBe(true);

    // A second tab of the same context shares its local storage, so the dialog shows that the
    // refusal was not stored as consent.
    const again = await context.newPage();
    await again.goto('/');
    await expect(consentDialog(again)).toBeVisible();
  });

  test('a link opens its page in the web view; the back key leaves the dialog without a choice', async ({ page }) => {
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '《用户协议》' }).click();
    await expect(page.locator('[data-page="/webview"]').getByRole('heading', { name: '用户协议' })).toBeVisible();
    await page.goBack();
    await expect(consentDialog(page)).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(consentDialog(page)).toHaveCount(0);
    await expect(page.getByTestId('splash').locator('svg')).toBeVisible();
    // Closing the dialog with Escape leaves the splash picture standing and does not lead home.
    await expect(homeTab(page)).toHaveCount(0);
    await page.reload();
    await expect(consentDialog(page)).toBeVisible();
  });
});

test('a reload on a deep route passes the splash’s start-up first, then shows that route over home', async ({ page }) => {
  await page.goto('/');
  await expect(homeTab(page)).toBeVisible();
  await page.goto('/settings');
  await expect(page.locator('[data-page="/settings"]')).toBeVisible();

  // Recording starts here, so the first two loads stay out of the list.
  await recordPages(page);
  const systemConfig = page.waitForRequest((request) => new URL(request.url()).pathname === SYSTEM_CONFIG);
  await page.reload();
  const settings = page.locator('[data-page="/settings"]');
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
  // Proves that the start-up's request was sent on a deep route too.
  await systemConfig;
  expect(await pagesSeen(page)).toEqual(['/splash', '/', '/settings']);
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.locator('[data-page="/"]')).toHaveCount(1);

  await page.goBack();
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/$/);
});

test('a "next" with a tab or a line break in it goes home instead of failing', async ({ page }) => {
  // The first value decodes to a slash, a tab and "/evil.example"; the second has a line feed
  // instead. URL parsing drops both characters, which would leave "//evil.example", the address of
  // another host.
  for (const next of ['%2F%09%2Fevil.example', '%2F%0A%2Fevil.example']) {
    await page.goto(`/splash?next=${next}`);
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
    // Pins the local host and an empty path, so neither a leftover query nor another site can
    // match.
    await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    await expect(page.getByText('页面不存在')).toHaveCount(0);
  }
});

test('the splash picture fills the screen before the app’s code has run', async ({ browser, baseURL }) => {
  // With scripts off, whatever shows must come from the markup and its styles. The fixed viewport
  // gives the exact box expected below.
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
  const bare = await context.newPage();
  await bare.goto(`${baseURL}/`);
  // Drawn in the page's own markup: no request of its own to wait for.
  const picture = bare.locator('#root > svg');
  await expect(picture).toBeVisible();
  expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  expect(await picture.locator('linearGradient').count()).toBeGreaterThan(0);
  // This context was opened by hand, so the test closes it itself.
  await context.close();
});
