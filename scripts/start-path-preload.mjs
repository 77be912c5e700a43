// The page's own head asks for the start path's chunk (scripts/start-path-chunk.mjs) when the
// consent is stored: left to the entry chunk, that request went out only once the entry had
// arrived and run, and the code home's first frame waits on came in two hops. A first start shows
// the consent screen, whose bytes it would compete with, so it asks for nothing; the splash then
// fetches the chunk itself while the user reads the dialog.
import { START_PATH_CHUNK } from './start-path-chunk.mjs';

/** The two flags of the consent in the plain store, under the environment's text form ("Environment.prod"). */
export function consentKeys(environment) {
  const prefix = `Environment.${environment}`;
  return { firstLaunch: `${prefix}_is_first_launch`, privacyAgreed: `${prefix}_privacy_policy_agreed` };
}

/**
 * The inline script: with both flags stored as the plain store keeps booleans, a module preload of
 * each script and a preload of each stylesheet. A storage that throws asks for nothing.
 */
export function preloadScript({ environment, scripts, styles }) {
  const { firstLaunch, privacyAgreed } = consentKeys(environment);
  const links = [...scripts.map((href) => ['modulepreload', href]), ...styles.map((href) => ['preload', href, 'style'])];
  // Cross-origin anonymous, as the entry's script tag and the bundler's own preloads ask: a preload
  // fetched in another mode would not be used. Low priority: the entry, needed first, and the
  // stylesheet that the splash picture waits for go ahead of it.
  return (
    `try{var s=localStorage;if(s.getItem(${JSON.stringify(firstLaunch)})==="false"&&s.getItem(${JSON.stringify(privacyAgreed)})==="true")` +
    `${JSON.stringify(links)}.forEach(function(l){var e=document.createElement("link");e.rel=l[0];e.href=l[1];if(l[2])e.as=l[2];e.crossOrigin="";e.fetchPriority="low";document.head.appendChild(e)})}catch(e){}`
  );
}

/** The Vite plugin: the script in the head of the built page, with the chunk's file names of this build. */
export function startPathPreload({ environment }) {
  let base = '/';
  return {
    name: 'start-path-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((output) => output.type === 'chunk' && output.name === START_PATH_CHUNK);
        if (chunk === undefined) throw new Error(`start-path-preload: the build has no chunk "${START_PATH_CHUNK}"`);
        const styles = [...(chunk.viteMetadata?.importedCss ?? [])];
        const script = preloadScript({ environment, scripts: [base + chunk.fileName], styles: styles.map((file) => base + file) });
        // Just before the entry's script and stylesheet: a stylesheet before it would hold it until it had loaded.
        const entry = html.search(/<script type="module"/);
        if (entry < 0) throw new Error('start-path-preload: the page has no module script');
        return `${html.slice(0, entry)}<script>${script}</script>\n    ${html.slice(entry)}`;
      },
    },
  };
}
