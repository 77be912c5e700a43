/*
 * Checks that the inline script written into the page asks for the start path's code exactly when
 * the app itself would find consent stored. The script is plain text, so it is run as a function
 * over a storage in memory and a bare document that records the links. The later tests call the
 * build plugin's hooks by hand on a small bundle: the base is set, the two style sheets are taken
 * out, and only then can the HTML be written. The script found in that HTML is run the same way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preloadScript, startPathPreload, takeStartStyles } from '../../scripts/start-path-preload.mjs';
import { LocalKeyValueStore } from '../platform/key-value-store-browser';
import { overridePlatform, resetPlatform } from '../platform/platform';
import { FirstLaunchService } from './first-launch-service';

/** A page's storage in memory, as `localStorage` holds it. */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // A real storage answers null for a missing key, where a map gives undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

interface Link {
  rel: string;
  href: string;
  as?: string;
  crossOrigin?: string;
  fetchPriority?: string;
}

/** Runs the page's inline script over a storage and records the links it puts in the head. */
function run(script: string, storage: Pick<Storage, 'getItem'>): Link[] {
  const links: Link[] = [];
  const document = {
    // The tag name is ignored: the script gets an empty object and sets its properties, which are
    // then compared as a link.
    createElement: () => ({}) as Link,
    head: { appendChild: (link: Link) => links.push({ ...link }) },
  };
  new Function('localStorage', 'document', script)(storage, document);
  return links;
}

const files = { scripts: ['/assets/start-path-abc.js'] };
/**
 * An empty `crossOrigin` means anonymous, the same mode as the bare `crossorigin` on the entry's
 * script tag; a preload in another mode may not be reused.
 */
const PRELOADS: Link[] = [{ rel: 'modulepreload', href: '/assets/start-path-abc.js', crossOrigin: '', fetchPriority: 'low' }];

afterEach(() => {
  FirstLaunchService.reset();
  resetPlatform();
});

describe("the page's preload of the start path", () => {
  it.each([
    ['consent given', ['agree', 'complete'], PRELOADS],
    ['nothing stored (a first start)', [], []],
    ['consent with the first launch not marked done', ['agree'], []],
    ['the first launch done without consent', ['complete'], []],
  ] as const)('with %s, as the app stores its flags, asks for %j', async (_name, steps, expected) => {
    const storage = new MemoryStorage();
    // The app writes its flags through its own store into the storage that the script reads, so a
    // key or value changed on one side alone fails here.
    overridePlatform({ keyValueStore: new LocalKeyValueStore(() => storage as unknown as Storage) });
    for (const step of steps) {
      if (step === 'agree') await FirstLaunchService.markPrivacyAgreed();
      else await FirstLaunchService.markFirstLaunchCompleted();
    }
    // Holds the table to the app's own rule first: a link is expected only where the splash would
    // not ask for consent.
    expect(await FirstLaunchService.hasAgreedToPrivacy() && !(await FirstLaunchService.isFirstLaunch())).toBe(expected.length > 0);

    expect(run(preloadScript({ environment: 'local', ...files }), storage)).toEqual(expected);
  });

  it("reads the flags of its own environment only, and a storage that throws asks for nothing", () => {
    const local = new MemoryStorage();
    local.setItem('Environment.local_is_first_launch', 'false');
    local.setItem('Environment.local_privacy_policy_agreed', 'true');
    // Both flags are stored, but under the local environment's keys, which a script built for
    // `prod` does not read.
    expect(run(preloadScript({ environment: 'prod', ...files }), local)).toEqual([]);
    const disabled = {
      getItem: (): string | null => {
        throw new Error('storage disabled');
      },
    };
    expect(run(preloadScript({ environment: 'local', ...files }), disabled)).toEqual([]);
  });

  /** A build's output as the bundler hands it to the plugins: the entry, the start path, a later screen. */
  function bundle() {
    // Built anew on each call, because the plugin deletes assets and empties the CSS sets in
    // place. One sheet is a string and the other bytes, so both forms of source are covered.
    return {
      'assets/index-1.js': { type: 'chunk', name: 'index', isEntry: true, fileName: 'assets/index-1.js', viteMetadata: { importedCss: new Set(['assets/index-2.css']) } },
      'assets/index-2.css': { type: 'asset', fileName: 'assets/index-2.css', source: 'body{margin:0}' },
      'assets/start-path-9.js': {
        type: 'chunk',
        name: 'start-path',
        isEntry: false,
        fileName: 'assets/start-path-9.js',
        viteMetadata: { importedCss: new Set(['assets/start-path-8.css']) },
      },
      'assets/start-path-8.css': { type: 'asset', fileName: 'assets/start-path-8.css', source: new TextEncoder().encode('._bar_1{color:red}</style><b>') },
      'assets/chat-3.js': { type: 'chunk', name: 'chat', isEntry: false, fileName: 'assets/chat-3.js', viteMetadata: { importedCss: new Set(['assets/chat-4.css']) } },
      'assets/chat-4.css': { type: 'asset', fileName: 'assets/chat-4.css', source: '._chat_1{color:blue}' },
    };
  }

  it("writes the script before the entry's script and the two style sheets into the head, and takes them out of the build", () => {
    const plugin = startPathPreload({ environment: 'prod' }) as unknown as {
      configResolved(config: { base: string }): void;
      generateBundle: { handler(options: unknown, bundle: Record<string, unknown>): void };
      transformIndexHtml: { handler(html: string, context: { bundle: Record<string, unknown> }): string };
    };
    // The base goes in front of the file names: `/` and `assets/start-path-9.js` give the link
    // checked below.
    plugin.configResolved({ base: '/' });
    const html = '<head>\n    <title>澄屿</title>\n    <script type="module" crossorigin src="/assets/index-1.js"></script>\n</head>';
    const output = bundle();
    // No sheets have been collected yet, so writing the HTML now must throw instead of leaving the
    // page without its styles.
    expect(() => plugin.transformIndexHtml.handler(html, { bundle: output })).toThrow(/style sheets/);
    plugin.generateBundle.handler({}, output);
    // A later screen keeps its own file; the page links and the loaders ask for neither of the two.
    expect(Object.keys(output)).toEqual(['assets/index-1.js', 'assets/start-path-9.js', 'assets/chat-3.js', 'assets/chat-4.css']);
    expect([...output['assets/index-1.js'].viteMetadata.importedCss]).toEqual([]);
    expect([...output['assets/start-path-9.js'].viteMetadata.importedCss]).toEqual([]);

    const built = plugin.transformIndexHtml.handler(html, { bundle: output });
    // The dot matches no line break, so the script has to be a single line, placed directly before
    // the entry's script tag.
    const inline = /<script>(.*)<\/script>\n {4}<script type="module"/.exec(built);
    expect(inline).not.toBeNull();
    const storage = new MemoryStorage();
    storage.setItem('Environment.prod_is_first_launch', 'false');
    storage.setItem('Environment.prod_privacy_policy_agreed', 'true');
    expect(run(inline![1], storage).map((link) => link.href)).toEqual(['/assets/start-path-9.js']);
    // In the order the files applied: the entry's, then the start path's; a sheet cannot close the element.
    expect(/<style>([^]*)<\/style>\n {2}<\/head>$/.exec(built)?.[1]).toBe('body{margin:0}\n._bar_1{color:red}<\\/style><b>');
    // Without a start path chunk there is no file to preload, and the error says so.
    expect(() => plugin.transformIndexHtml.handler(html, { bundle: {} })).toThrow(/start-path/);
  });

  it('fails the build rather than lose a style sheet it cannot find', () => {
    const output = bundle() as Record<string, unknown>;
    // The chunk still names this sheet among its imported CSS, but the asset itself is gone; the
    // error must name the file.
    delete output['assets/start-path-8.css'];
    expect(() => takeStartStyles(output)).toThrow(/start-path-8\.css/);
    expect(() => takeStartStyles({ 'assets/index-1.js': bundle()['assets/index-1.js'] })).toThrow(/start-path/);
  });
});
