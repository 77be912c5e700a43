import type { CDPSession, Page } from '@playwright/test';
import { mentorJson } from '../src/testing/mentor-fixture';
import { expect, test } from './fixtures';
import { pushRoute, signIn } from './helpers';

// A trace's page snapshots keep the nodes they saw, which would be counted as kept by the app.
test.use({ trace: 'off' });

const healer = mentorJson({ id: '1001', mentorName: '林晓', cozeBotId: '7488123456789012301', voiceTimbreId: 'zh_female_wenrou' });

/** The document's nodes after a forced garbage collection: what something still holds. */
async function nodes(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Memory.getDOMCounters')).nodes;
}

for (const [way, leave] of [
  ["the browser's back", (page: Page) => page.goBack()],
  ['its back button', (page: Page) => page.locator('[data-page="/chat"]').getByRole('button', { name: '返回' }).click()],
] as const) {
  test(`a chat left by ${way} leaves memory: home's nodes come back to where they were`, async ({ page }) => {
    await signIn(page);
    const cdp = await page.context().newCDPSession(page);
    const chat = page.locator('[data-page="/chat"]');
    await page.waitForLoadState('networkidle');
    const before = await nodes(cdp);
    await pushRoute(page, '/chat', healer);
    await expect(chat.getByTestId('chat-messages').locator('[data-key]')).toHaveCount(20);
    // The field takes the focus as the page opens, and has it as the page leaves.
    await expect(chat.getByRole('textbox', { name: '发消息' })).toBeFocused();
    expect(await nodes(cdp)).toBeGreaterThan(before * 1.2);

    await leave(page);
    await expect(chat).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '冥想' })).toBeVisible();
    await expect.poll(() => nodes(cdp)).toBeLessThanOrEqual(before * 1.1);
  });
}
