import type { Plugin } from 'vite';

/** The SVG drawing that stands for an image of the page's markup, with its style. */
export function drawingOf(svg: string, style: string): string;
/** Writes the page's marked SVG images into the page as drawings. */
export function inlinePagePictures(): Plugin;
