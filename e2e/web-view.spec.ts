import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const webView = (page: Page) => page.locator('[data-page="/webview"]');
const frameOf = (page: Page) => page.frameLocator('[data-page="/webview"] iframe');

/** Opens the web page view on top of home, as a screen of the app does. */
async function openOnHome(page: Page, url: string, title: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '冥想' })).toBeVisible();
  await page.evaluate(
    ({ url, title }) => {
      const hook = (window as unknown as { __sarvikTest: { router: { push(location: string): Promise<unknown> } } }).__sarvikTest;
      void hook.router.push(`/webview?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`);
    },
    { url, title },
  );
  await expect(webView(page).getByRole('heading', { name: title })).toBeVisible();
  // A tap in the frame waits for the page's slide to end: Playwright finds a link steady by its place
  // inside the frame, which does not move while the frame slides, so a tap mid-slide lands beside it.
  await expect(page.getByTestId('slide-shield')).toHaveCount(0);
}

/**
 * Waits until the page in the frame has finished loading (its missing picture included). The web
 * view tells a page the frame went on to from one it went back to by the frame's loads, so a test
 * goes on from a page once its load has come, not as soon as its text shows.
 */
async function frameLoaded(page: Page): Promise<void> {
  await frameOf(page)
    .locator(':root')
    .evaluate(
      () =>
        new Promise<void>((resolve) => {
          // A task after the load event, by when the frame has told the page that holds it.
          const after = () => setTimeout(resolve);
          if (document.readyState === 'complete') after();
          else window.addEventListener('load', after, { once: true });
        }),
    );
}

/** Follows `links` inside the frame, one page each, checking each page's heading and waiting for its load. */
async function follow(page: Page, links: string[]): Promise<void> {
  for (const name of links) {
    await frameLoaded(page);
    await frameOf(page).getByRole('link', { name }).click();
    await expect(frameOf(page).getByRole('heading', { name })).toBeVisible();
  }
  await frameLoaded(page);
}

async function expectHome(page: Page): Promise<void> {
  // The web view has to be gone from the DOM, not merely hidden, before home's selected tab and
  // the address are checked.
  await expect(webView(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '冥想' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/$/);
}

test('the page opens under its title, in a frame without the app origin, and stops loading', async ({ page, stub }) => {
  await openOnHome(page, `${stub.url}/__stub/web/user_agreement.html`, '用户协议 与条款');
  await expect(page).toHaveURL(/\/webview\?url=/);
  await expect(frameOf(page).getByRole('heading', { name: '用户协议' })).toBeVisible();
  // Its missing picture failed to load; the page view still stops showing progress.
  await expect(webView(page).getByRole('progressbar')).toHaveCount(0);
  // Without allow-same-origin the browser gives the framed page an opaque origin, so it cannot
  // reach the app's storage or DOM even though its scripts run.
  await expect(webView(page).locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
});

// Navigation inside an iframe adds to the tab's shared history, so a plain back would step through
// the frame first. One link and two links give different depths; the second list ends on the page
// it started from.
for (const links of [['隐私政策'], ['隐私政策', '用户协议']]) {
  test(`after ${links.length} link(s) inside the frame, one browser back leaves the web view`, async ({ page, stub }) => {
    await openOnHome(page, `${stub.url}/__stub/web/user_agreement.html`, '用户协议');
    await follow(page, links);

    await page.goBack();
    await expectHome(page);

    // The history left behind still works: the page opens and leaves again in one step.
    await openOnHome(page, `${stub.url}/__stub/web/privacy-policy.html`, '隐私政策');
    await page.goBack();
    await expectHome(page);
  });

  test(`after ${links.length} link(s) inside the frame, the bar's back button leaves the web view`, async ({ page, stub }) => {
    await openOnHome(page, `${stub.url}/__stub/web/user_agreement.html`, '用户协议');
    await follow(page, links);

    await webView(page).getByRole('button', { name: '返回' }).click();
    await expectHome(page);

    // A second visit, again with a link followed, shows that leaving by the bar's button did not
    // upset the history for a later browser back.
    await openOnHome(page, `${stub.url}/__stub/web/privacy-policy.html`, '隐私政策');
    await follow(page, ['用户协议']);
    await page.goBack();
    await expectHome(page);
  });
}

test('a page of another origin may keep its own origin in the frame', async ({ page, stub }) => {
  const elsewhere = stub.url.replace('127.0.0.1', 'localhost');
  await openOnHome(page, `${elsewhere}/__stub/web/user_agreement.html`, '用户协议');
  await expect(frameOf(page).getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(webView(page).locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-same-origin');
  await follow(page, ['隐私政策']);
  await page.goBack();
  await expectHome(page);
});

for (const back of ['the bar’s back button', 'the browser’s back']) {
  test(`after a page in the frame was left before it finished loading, ${back} still lands on home`, async ({ page, stub }) => {
    // The agreement's picture is held back, so its page shows but never finishes loading here.
    stub.control.fail({ path: '/__stub/web/missing.png', kind: 'slow', delayMs: 60_000 });
    await openOnHome(page, `${stub.url}/__stub/web/privacy-policy.html`, '隐私政策');
    await frameLoaded(page);
    await frameOf(page).getByRole('link', { name: '用户协议' }).click();
    await expect(frameOf(page).getByRole('heading', { name: '用户协议' })).toBeVisible();
    // The browser's back takes the frame to the privacy page again; without the agreement's load,
    // the web view cannot tell that load from a new page's, and stays.
    await page.evaluate(() => history.back());
    await expect(frameOf(page).getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await frameLoaded(page);

    if (back === 'the bar’s back button') await webView(page).getByRole('button', { name: '返回' }).click();
    else await page.goBack();
    await expectHome(page);
  });
}

test('opened directly, with nothing beneath, the back button goes home', async ({ page, stub }) => {
  // Loading the address directly leaves no home page under the web view, so the button cannot rely
  // on going back.
  await page.goto(`/webview?url=${encodeURIComponent(`${stub.url}/__stub/web/user_agreement.html`)}&title=${encodeURIComponent('用户协议')}`);
  await expect(frameOf(page).getByRole('heading', { name: '用户协议' })).toBeVisible();
  await webView(page).getByRole('button', { name: '返回' }).click();
  await expectHome(page);
});

// The part before the first colon names the test: "javascript", "data" and so on. "not an address"
// has no colon and is used whole.
for (const address of ['javascript:alert(document.domain)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'intent://scan/#Intent;scheme=zxing;end', 'not an address']) {
  test(`"${address.split(':')[0]}" does not load: the error shows, nothing runs`, async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      // The first two addresses would raise an alert if they ran, and it would be recorded here.
      // With a listener attached Playwright leaves dialogs to it, so each must be dismissed or the
      // page would hang.
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openOnHome(page, address, '网页');
    await expect(webView(page).getByRole('alert')).toHaveText('网页地址无效，无法打开');
    await expect(webView(page).locator('iframe')).toHaveCount(0);
    await expect(webView(page).getByRole('progressbar')).toHaveCount(0);
    await expect(page).toHaveURL(/\/webview\?url=/);
    expect(dialogs).toEqual([]);

    await webView(page).getByRole('button', { name: '返回' }).click();
    await expectHome(page);
  });
}
