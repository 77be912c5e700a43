import type { CSSProperties } from 'react';

export interface InlineSvgProps {
  /** One of the app's own drawings, imported with "?raw": a build-time text, never outside input. */
  markup: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A small drawing of our own drawn in the page itself rather than through an image. Chromium
 * builds a document of its own for every SVG image, on the page's thread: about 15 ms each on a
 * slow phone, so a row of icons as images held up the opening of a screen.
 */
export function InlineSvg({ markup, className, style }: InlineSvgProps) {
  return <span className={className} style={{ lineHeight: 0, ...style }} aria-hidden="true" dangerouslySetInnerHTML={{ __html: markup.trim() }} />;
}
