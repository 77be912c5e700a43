// The Lighthouse bench's reloads: a page opened by a route's extra argument (the story player)
// can't be visited from outside, only reloaded, as the app keeps that argument in the history
// entry. A seed page on the app's origin gives consent and leaves in its history entry the page
// stack as the app writes it; the measured load is that tab's reload.
import lighthouse, { navigation } from 'lighthouse';
import puppeteer from 'puppeteer-core';

const PHONE = '13800138000';

async function post(apiUrl: string, path: string, body: unknown, token?: string): Promise<unknown> {
  const reply = await fetch(new URL(path, apiUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return ((await reply.json()) as { data: unknown }).data;
}

/** The seed page, with the first page of the stub's stories as the player's list. */
export async function storyPlayerSeed(apiUrl: string): Promise<string> {
  const { token } = (await post(apiUrl, '/customer/user/smsLogin', { phoneNumber: PHONE, smsCode: '123456' })) as { token: string };
  const { list } = (await post(apiUrl, '/customer/story/list', { lastId: '0', categoryId: '0', includeListened: 1 }, token)) as {
    list: unknown[];
  };
  if (list.length === 0) throw new Error('the stub has no stories');
  const stack = {
    sarvikStack: [
      { key: 'seed-1', location: '/' },
      { key: 'seed-2', location: '/story-player', extra: { story: list[0], storyList: list, currentIndex: 0 } },
    ],
  };
  // "<" written as an escape, so that no text of a story can close the script.
  const state = JSON.stringify(stack).replace(/</g, '\\u003c');
  return `<!doctype html><meta charset="utf-8"><script>
localStorage.setItem('Environment.local_is_first_launch', 'false');
localStorage.setItem('Environment.local_privacy_policy_agreed', 'true');
history.replaceState(${state}, '', '/story-player');
</script>`;
}

/** Opens the seed page in a tab of the browser at `port`, then measures that tab's reload. */
export async function lighthouseReload(port: number, seedUrl: string, flags: Parameters<typeof lighthouse>[1]): ReturnType<typeof lighthouse> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  try {
    const page = await browser.newPage();
    await page.goto(seedUrl);
    return await navigation(page, () => page.reload().then(() => undefined), { flags });
  } finally {
    await browser.disconnect();
  }
}
