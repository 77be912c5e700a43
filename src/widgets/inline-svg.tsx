import type { CSSProperties } from 'react';
import styles from './inline-svg.module.css';

export interface InlineSvgProps {
  /** One of the app's own drawings, imported with "?raw": a build-time text, never outside input. */
  markup: string;
  className?: string;
  style?: CSSProperties;
  /** A box for a drawing that has only a viewBox: the drawing fills it. */
  width?: number;
  height?: number;
}

/**
 * A small drawing of our own drawn in the page itself rather than through an image. Chromium
 * builds a document of its own for every SVG image, on the page's thread: about 15 ms each on a
 * slow phone, so a row of icons as images held up the opening of a screen.
 */
export function InlineSvg({ markup, className, style, width, height }: InlineSvgProps) {
  const sized = width !== undefined || height !== undefined;
  const classes = [sized ? styles.sized : '', className ?? ''].filter((name) => name !== '').join(' ');
  return (
    <span
      className={classes === '' ? undefined : classes}
      style={{ lineHeight: 0, ...(sized ? { width, height } : {}), ...style }}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: markup.trim() }}
    />
  );
}
