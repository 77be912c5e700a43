// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlinePagePictures } from '../../scripts/inline-page-pictures.mjs';

/**
 * The cast names just the two hooks the tests call by hand, with no build running; the resolved
 * config is cut down to its root.
 */
const plugin = inlinePagePictures() as unknown as {
  configResolved(config: { root: string }): void;
  transformIndexHtml: { handler(html: string): string };
};
// The project's root, where the tests run.
plugin.configResolved({ root: process.cwd() });

describe("the page's own picture", () => {
  it('is written into the page as the drawing itself, placed and hidden as the image was', () => {
    // Reads the project's real page, so a change to its markup can fail this test.
    const html = readFileSync(path.join(process.cwd(), 'index.html'), 'utf8');
    const page = new DOMParser().parseFromString(plugin.transformIndexHtml.handler(html), 'text/html');
    const root = page.getElementById('root')!;
    expect(root.querySelector('img')).toBeNull();
    // The drawing has to be the first element inside `#root`.
    const drawing = root.firstElementChild!;
    expect(drawing.tagName.toLowerCase()).toBe('svg');
    expect(drawing.getAttribute('aria-hidden')).toBe('true');
    // Compared as one string, so the order and spacing of the declarations count.
    expect(drawing.getAttribute('style')).toBe('position: absolute; inset: 0; display: block; width: 100%; height: 100%');
    // "none" lets the drawing stretch to fill its box instead of keeping its proportions.
    expect(drawing.getAttribute('preserveAspectRatio')).toBe('none');
  });

  it('leaves images that are not marked alone', () => {
    const html = '<div><img src="/src/assets/images/bg_splash.svg" alt="" style="width: 1px" /></div>';
    // Exact equality: without the mark, not one character may change.
    expect(plugin.transformIndexHtml.handler(html)).toBe(html);
  });
});
