import { afterEach, describe, expect, it } from 'vitest';
import { preloadScript, startPathPreload } from '../../scripts/start-path-preload.mjs';
import { LocalKeyValueStore } from '../platform/key-value-store-browser';
import { overridePlatform, resetPlatform } from '../platform/platform';
import { FirstLaunchService } from './first-launch-service';

/** A page's storage in memory, as `localStorage` holds it. */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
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
    createElement: () => ({}) as Link,
    head: { appendChild: (link: Link) => links.push({ ...link }) },
  };
  new Function('localStorage', 'document', script)(storage, document);
  return links;
}

const files = { scripts: ['/assets/start-path-abc.js'], styles: ['/assets/start-path-def.css'] };
const PRELOADS: Link[] = [
  { rel: 'modulepreload', href: '/assets/start-path-abc.js', crossOrigin: '', fetchPriority: 'low' },
  { rel: 'preload', href: '/assets/start-path-def.css', as: 'style', crossOrigin: '', fetchPriority: 'low' },
];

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
    overridePlatform({ keyValueStore: new LocalKeyValueStore(() => storage as unknown as Storage) });
    for (const step of steps) {
      if (step === 'agree') await FirstLaunchService.markPrivacyAgreed();
      else await FirstLaunchService.markFirstLaunchCompleted();
    }
    expect(await FirstLaunchService.hasAgreedToPrivacy() && !(await FirstLaunchService.isFirstLaunch())).toBe(expected.length > 0);

    expect(run(preloadScript({ environment: 'local', ...files }), storage)).toEqual(expected);
  });

  it("reads the flags of its own environment only, and a storage that throws asks for nothing", () => {
    const local = new MemoryStorage();
    local.setItem('Environment.local_is_first_launch', 'false');
    local.setItem('Environment.local_privacy_policy_agreed', 'true');
    expect(run(preloadScript({ environment: 'prod', ...files }), local)).toEqual([]);
    const disabled = {
      getItem: (): string | null => {
        throw new Error('storage disabled');
      },
    };
    expect(run(preloadScript({ environment: 'local', ...files }), disabled)).toEqual([]);
  });

  it("goes in before the entry's script, with the chunk's own file names", () => {
    const plugin = startPathPreload({ environment: 'prod' }) as unknown as {
      configResolved(config: { base: string }): void;
      transformIndexHtml: { handler(html: string, context: { bundle: Record<string, unknown> }): string };
    };
    plugin.configResolved({ base: '/' });
    const html =
      '<head>\n    <title>澄屿</title>\n    <script type="module" crossorigin src="/assets/index-1.js"></script>\n' +
      '    <link rel="stylesheet" crossorigin href="/assets/index-2.css">\n</head>';
    const bundle = {
      'assets/index-1.js': { type: 'chunk', name: 'index', fileName: 'assets/index-1.js' },
      'assets/start-path-9.js': {
        type: 'chunk',
        name: 'start-path',
        fileName: 'assets/start-path-9.js',
        viteMetadata: { importedCss: new Set(['assets/start-path-8.css']) },
      },
    };
    const built = plugin.transformIndexHtml.handler(html, { bundle });
    const inline = /<script>(.*)<\/script>\n {4}<script type="module"/.exec(built);
    expect(inline).not.toBeNull();
    const storage = new MemoryStorage();
    storage.setItem('Environment.prod_is_first_launch', 'false');
    storage.setItem('Environment.prod_privacy_policy_agreed', 'true');
    expect(run(inline![1], storage).map((link) => link.href)).toEqual(['/assets/start-path-9.js', '/assets/start-path-8.css']);
    expect(() => plugin.transformIndexHtml.handler(html, { bundle: {} })).toThrow(/start-path/);
  });
});
