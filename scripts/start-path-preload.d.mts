import type { Plugin } from 'vite';

/** The two flags of the consent in the plain store, under the environment's text form. */
export function consentKeys(environment: string): { firstLaunch: string; privacyAgreed: string };
/** The inline script that preloads `scripts` and `styles` when the consent is stored. */
export function preloadScript(options: { environment: string; scripts: readonly string[]; styles: readonly string[] }): string;
/** Puts that script, with the start path's chunk of this build, first in the head of the built page. */
export function startPathPreload(options: { environment: string }): Plugin;
