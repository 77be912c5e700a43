/*
 * Measures where things stand on a phone-sized screen. Both tests sign in, push a route, wait in
 * `settled` for the slide to end, and only then read positions through `box`, because a box read
 * during the slide would be a point on the way. One test holds the back button of a list of pages
 * against that of the first; the other holds a label against the drawing and the button around it.
 */
import type { Locator, Page } from '@playwright/test';
import { mentorJson } from '../src/testing/mentor-fixture';
import { expect, test } from './fixtures';
import { pushRoute, signIn, storiesOf } from './helpers';

/** Waits until the page pushed last has slid into place: the shield before it goes with the slide. */
async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('slide-shield')).toHaveCount(0);
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // `boundingBox` gives null for an element that isn't shown. This fails with a readable message
  // then, and makes the `!` below hold.
  expect(found, 'a box on the screen').not.toBeNull();
  return found!;
}

test.use({ viewport: { width: 390, height: 844 } });

test('the back button stands at one place on every page', async ({ page, request }) => {
  const stories = (await storiesOf(request)).slice(0, 2);
  await signIn(page);
  const pages: [location: string, extra?: unknown][] = [
    ['/plan-manage'],
    ['/course-list'],
    ['/logs'],
    ['/free-practice'],
    ['/settings'],
    ['/about-us'],
    ['/favorites'],
    ['/story'],
    ['/trainer-selection'],
    ['/starry-sky'],
    ['/course-detail/101'],
    ['/chat', mentorJson({ id: 'coach-1', mentorName: '冥想教练', cozeBotId: null })],
    ['/story-player', { story: stories[0], storyList: stories, currentIndex: 0 }],
  ];
  let reference: Awaited<ReturnType<typeof box>> | null = null;
  for (const [location, extra] of pages) {
    await pushRoute(page, location, extra);
    const shown = page.locator(`[data-page="${location}"]`);
    const back = shown.getByRole('button', { name: '返回', exact: true });
    await expect(back).toBeVisible();
    // A button already counts as visible while its page is still sliding in.
    await settled(page);
    const found = await box(back);
    // The first page, `/plan-manage`, sets the reference. The comparison is exact in x, y, width
    // and height; being soft, it lets the loop go on, so one run names every page that differs.
    reference ??= found;
    expect.soft(found, `the back button of ${location}`).toEqual(reference);
    await back.click();
    await expect(shown).toHaveCount(0);
  }
});

test("the story player's speed label stands at its gauge's top right, inside the button and clear of the drawing", async ({
  page,
  request,
}) => {
  const stories = (await storiesOf(request)).slice(0, 2);
  await signIn(page);
  await pushRoute(page, '/story-player', { story: stories[0], storyList: stories, currentIndex: 0 });
  const player = page.locator('[data-page="/story-player"]');
  const speed = player.getByRole('button', { name: '播放速度' });
  const label = speed.getByTestId('speed-label');
  await expect(label).toHaveText('1.0x');
  await settled(page);

  const button = await box(speed);
  const gauge = await box(speed.locator('svg'));
  const text = await box(label);
  expect({ width: gauge.width, height: gauge.height }).toEqual({ width: 28, height: 28 });
  // 18 px in from the gauge's left and 2 px above its top.
  expect(text.x - gauge.x).toBeCloseTo(18, 0);
  // Precision 0 allows less than 0.5 px either way: with the gauge's top at 100, the label's top
  // must lie between 97.5 and 98.5.
  expect(text.y - gauge.y).toBeCloseTo(-2, 0);
  // The button, which takes the taps, holds both.
  for (const part of [gauge, text]) {
    expect(part.x).toBeGreaterThanOrEqual(button.x);
    expect(part.y).toBeGreaterThanOrEqual(button.y);
    expect(part.x + part.width).toBeLessThanOrEqual(button.x + button.width);
    expect(part.y + part.height).toBeLessThanOrEqual(button.y + button.height);
  }
  // No stroke or fill of the gauge lies under the label: points on a 1 px grid over the label's box.
  const covered = await speed.evaluate((element) => {
    const svg = element.querySelector('svg')!;
    const text = element.querySelector('[data-testid="speed-label"]')!.getBoundingClientRect();
    const origin = svg.getBoundingClientRect();
    const hits: string[] = [];
    for (const shape of svg.querySelectorAll<SVGGeometryElement>('path, circle')) {
      for (let x = text.left; x <= text.right; x++) {
        for (let y = text.top; y <= text.bottom; y++) {
          // The geometry tests take points in the drawing's own coordinates, so the screen
          // position is counted from its corner, one unit to a pixel. A label 18 px in and 2 px up
          // starts at 18,-2.
          const point = new DOMPoint(x - origin.left, y - origin.top);
          if (shape.isPointInStroke(point) || shape.isPointInFill(point)) hits.push(`${shape.tagName} ${point.x},${point.y}`);
        }
      }
    }
    return hits;
  });
  expect(covered).toEqual([]);

  // A longer label keeps the gauge where it was.
  await speed.click();
  await page.getByRole('dialog', { name: '播放速度' }).getByRole('button', { name: '1.25X' }).click();
  await expect(label).toHaveText('1.25x');
  expect(await box(speed.locator('svg'))).toEqual(gauge);
  const wider = await box(speed);
  expect(wider.x + wider.width).toBeGreaterThanOrEqual((await box(label)).x + (await box(label)).width);
});
