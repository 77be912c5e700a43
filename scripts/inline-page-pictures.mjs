// The page's own picture (the splash, painted while the app's code arrives) is written into the
// page as a drawing: as an image it was one more request beside the page's scripts, and the
// browser built a document of its own for it before painting it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** An image of the page's markup marked to be drawn in the page: one of our own SVG files. */
const MARKED = /<img data-inline src="(\/[^"]+\.svg)" alt="" style="([^"]*)" \/>/g;

/** The drawing for the picture: hidden from assistive technology, as its empty text said, and placed as it was. */
export function drawingOf(svg, style) {
  const markup = svg.trim();
  if (!markup.startsWith('<svg ')) throw new Error('inline-page-pictures: the picture is not an SVG drawing');
  return markup.replace(/^<svg /, `<svg aria-hidden="true" style="${style}" `);
}

/** The Vite plugin, for the built page and the development server alike. */
export function inlinePagePictures() {
  let root = process.cwd();
  return {
    name: 'inline-page-pictures',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return html.replace(MARKED, (_image, source, style) => drawingOf(readFileSync(path.join(root, source), 'utf8'), style));
      },
    },
  };
}
