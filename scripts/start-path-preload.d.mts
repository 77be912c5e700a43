import type { Plugin } from 'vite';

/** The two flags of the consent in the plain store, under the environment's text form. */
export function consentKeys(environment: string): { firstLaunch: string; privacyAgreed: string };
/** The inline script that preloads `scripts` when the consent is stored. */
export function preloadScript(options: { environment: string; scripts: readonly string[] }): string;
/** Takes the entry's and the start path's style sheets out of a bundle; returns their text, in order. */
export function takeStartStyles(bundle: Record<string, unknown>): string;
/** Puts that script, with the start path's chunk of this build, and the two style sheets in the head of the built page. */
export function startPathPreload(options: { environment: string }): Plugin;
