/*
 * Follows one story from its own page to the mini player on home and on the catalogue, until it is
 * stopped. The audio state read through the helpers is checked beside the buttons and the disc, so
 * a control that changes only its looks would fail. The steps build on each other: the same
 * playback is carried through closing, pausing, reopening and stopping, and its position shows
 * that it was not restarted.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { audio, pushRoute, signIn, storiesOf, watchAudio } from './helpers';

const player = (page: Page) => page.locator('[data-page="/story-player"]');
const home = (page: Page) => page.locator('[data-page="/"]');

test('a story plays on after its page closes; the mini player shows it, pauses, resumes and stops it, and reopens its page', async ({
  page,
  request,
}) => {
  const stories = (await storiesOf(request)).slice(0, 3);
  const [first] = stories;
  await watchAudio(page);
  await signIn(page);
  // Nothing plays: no mini player.
  await expect(home(page).getByTestId('mini-player')).toHaveCount(0);

  await pushRoute(page, '/story-player', { story: first, storyList: stories, currentIndex: 0 });
  await expect(player(page).getByRole('heading', { name: first.storyName })).toBeVisible();
  // The state may be missing until playback has been set up; the optional access lets polling
  // continue instead of throwing.
  await expect.poll(async () => (await audio(page))?.paused).toBe(false);
  await player(page).getByRole('button', { name: '返回' }).click();
  await expect(player(page)).toHaveCount(0);

  // Home: the story goes on, under the mini player with its title.
  const mini = home(page).getByTestId('mini-player');
  await expect(mini.getByRole('button', { name: first.storyName })).toBeVisible();
  // Read once the player page is gone, so any later position proves that the sound does not depend
  // on that page.
  const closedAt = (await audio(page))!.time;
  await expect.poll(async () => (await audio(page))!.time).toBeGreaterThan(closedAt);
  await expect(mini.getByTestId('mini-disc')).toHaveAttribute('data-turning', 'true');
  await expect(mini.getByRole('button', { name: '停止' })).toHaveCount(0);

  // Pause: the disc stands, stop is offered; play again resumes.
  await mini.getByRole('button', { name: '暂停' }).click();
  await expect.poll(async () => (await audio(page))?.paused).toBe(true);
  await expect(mini.getByTestId('mini-disc')).toHaveAttribute('data-turning', 'false');
  await expect(mini.getByRole('button', { name: '停止' })).toBeVisible();
  await mini.getByRole('button', { name: '播放' }).click();
  await expect.poll(async () => (await audio(page))?.paused).toBe(false);
  await expect(mini.getByRole('button', { name: '停止' })).toHaveCount(0);

  // A tap on the bar reopens the player on the story that plays, without a restart.
  const reopenedAt = (await audio(page))!.time;
  await mini.getByRole('button', { name: first.storyName }).click();
  await expect(player(page).getByRole('heading', { name: first.storyName })).toBeVisible();
  // A restart would throw the position back towards zero, below the value read just before the
  // tap.
  expect((await audio(page))!.time).toBeGreaterThanOrEqual(reopenedAt);
  await player(page).getByRole('button', { name: '返回' }).click();

  // Over the story catalogue as well; stopped there, it goes, and the notification with it.
  await pushRoute(page, '/story');
  const catalogue = page.locator('[data-page="/story"]');
  const catalogueMini = catalogue.getByTestId('mini-player');
  await expect(catalogueMini.getByRole('button', { name: first.storyName })).toBeVisible();
  // Stop is offered only while paused, so the pause has to come first.
  await catalogueMini.getByRole('button', { name: '暂停' }).click();
  await catalogueMini.getByRole('button', { name: '停止' }).click();
  await expect(catalogueMini).toHaveCount(0);
  // The home locator still finds its page beneath the catalogue, so this covers the second copy of
  // the bar too.
  await expect(mini).toHaveCount(0);
  expect((await audio(page))!.paused).toBe(true);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
});
