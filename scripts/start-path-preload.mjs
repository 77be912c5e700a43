// The page's own head asks for the start path's chunk (scripts/start-path-chunk.mjs) when the
// consent is stored: left to the entry chunk, that request went out only once the entry had
// arrived and run, and the code home's first frame waits on came in two hops. A first start shows
// the consent screen, whose bytes it would compete with, so it asks for nothing; the splash then
// fetches the chunk itself while the user reads the dialog.
//
// The style sheets of the first screen and of the start path are written into the page itself
// (about 5 KB gzipped, inside the page's first round trip): as files they were two more requests
// beside the two scripts, and on a phone's network every request at the same time slows the others.
import { START_PATH_CHUNK } from './start-path-chunk.mjs';

/** The two flags of the consent in the plain store, under the environment's text form ("Environment.prod"). */
export function consentKeys(environment) {
  const prefix = `Environment.${environment}`;
  return { firstLaunch: `${prefix}_is_first_launch`, privacyAgreed: `${prefix}_privacy_policy_agreed` };
}

/**
 * The inline script: with both flags stored as the plain store keeps booleans, a module preload of
 * each script. A storage that throws asks for nothing.
 */
export function preloadScript({ environment, scripts }) {
  const { firstLaunch, privacyAgreed } = consentKeys(environment);
  // Cross-origin anonymous, as the entry's script tag and the bundler's own preloads ask: a preload
  // fetched in another mode would not be used. Low priority: the entry, needed first, goes ahead of it.
  return (
    `try{var s=localStorage;if(s.getItem(${JSON.stringify(firstLaunch)})==="false"&&s.getItem(${JSON.stringify(privacyAgreed)})==="true")` +
    `${JSON.stringify(scripts)}.forEach(function(h){var e=document.createElement("link");e.rel="modulepreload";e.href=h;e.crossOrigin="";e.fetchPriority="low";document.head.appendChild(e)})}catch(e){}`
  );
}

/** Text for a `<style>` element: a sheet cannot end it early. */
function styleText(css) {
  return css.replace(/<\/style/gi, '<\\/style');
}

function isChunk(output) {
  return output?.type === 'chunk';
}

/**
 * Takes the style sheets of the entry and of the start path out of the bundle, in that order (the
 * order the page applied them in as files), and returns their text. Without them in the chunks'
 * lists, the page links no sheet and the bundler's loader of the start path asks for none.
 */
export function takeStartStyles(bundle) {
  const chunks = Object.values(bundle).filter(isChunk);
  const entry = chunks.find((chunk) => chunk.isEntry);
  const startPath = chunks.find((chunk) => chunk.name === START_PATH_CHUNK);
  if (entry === undefined) throw new Error('start-path-preload: the build has no entry chunk');
  if (startPath === undefined) throw new Error(`start-path-preload: the build has no chunk "${START_PATH_CHUNK}"`);
  const texts = [];
  for (const chunk of [entry, startPath]) {
    const sheets = chunk.viteMetadata?.importedCss ?? new Set();
    for (const file of [...sheets]) {
      const asset = bundle[file];
      if (asset?.type !== 'asset') throw new Error(`start-path-preload: the style sheet ${file} is not in the build`);
      texts.push(typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source));
      sheets.delete(file);
      delete bundle[file];
    }
  }
  return texts.join('\n');
}

/** The Vite plugin: the script and the style sheets in the head of the built page, from this build. */
export function startPathPreload({ environment }) {
  let base = '/';
  let styles = null;
  return {
    name: 'start-path-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      // Before the page's links and the loaders' lists of files are written from the chunks' sheets.
      order: 'pre',
      handler(_options, bundle) {
        styles = takeStartStyles(bundle);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((output) => isChunk(output) && output.name === START_PATH_CHUNK);
        if (chunk === undefined) throw new Error(`start-path-preload: the build has no chunk "${START_PATH_CHUNK}"`);
        if (styles === null) throw new Error('start-path-preload: the style sheets were not taken from the build');
        const script = preloadScript({ environment, scripts: [base + chunk.fileName] });
        // Just before the entry's script.
        const entry = html.search(/<script type="module"/);
        if (entry < 0) throw new Error('start-path-preload: the page has no module script');
        const head = html.indexOf('</head>');
        if (head < entry) throw new Error('start-path-preload: the page has no head around its module script');
        return (
          `${html.slice(0, entry)}<script>${script}</script>\n    ${html.slice(entry, head)}` +
          `  <style>${styleText(styles)}</style>\n  ${html.slice(head)}`
        );
      },
    },
  };
}
