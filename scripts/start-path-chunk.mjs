// The build's one chunk for the way from the splash to home's first frame. Left to itself the
// bundler cuts that code into some forty small chunks (one per set of screens sharing a module);
// over a phone's network each costs a round trip, so home waited on requests rather than on
// bytes. The modules that the start-up's steps and home's first frame import go into one chunk,
// fetched while the splash shows; what the first screen's bundle holds stays there (its group
// comes first).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');

/**
 * What the splash loads and runs before home (its start-up steps, with the device capabilities that
 * they use: the device facts, the secure store and the files that their log lines go to; and the
 * HTTP client and the platform's transport that the configuration step's request goes through),
 * and home itself. The client in a chunk of its own was one more download after this one, before
 * home's first frame.
 */
const ROOTS = [
  'services/api/api-initializer.ts',
  'platform/device-info-browser.ts',
  'auth/auth-manager.ts',
  'platform/secure-key-value-store-browser.ts',
  'platform/file-store-browser.ts',
  'services/config-service.ts',
  'services/api/http-client.ts',
  'platform/http-transport-browser.ts',
  'services/audio/audio-service-handler.ts',
  'home/home-view.tsx',
  // The rationale card, which the composition root loads at the first card rather than with the first screen.
  'widgets/permission-dialog.tsx',
].map((file) => path.join(SRC, file));

/**
 * Indexes that re-export a whole library: following them would take every function of it, used
 * or not, into the chunk. The start path imports such functions by their own paths.
 */
const BARRELS = [path.join('node_modules', 'date-fns', 'index.js')];

export const START_PATH_CHUNK = 'start-path';

/** Every module that `roots` import statically, themselves included (a library's index is not followed). */
export function staticClosure(roots, graph) {
  const seen = new Set();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop();
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (info === null) continue;
    seen.add(id);
    if (!BARRELS.some((barrel) => id.endsWith(barrel))) stack.push(...info.importedIds);
  }
  return seen;
}

const memo = new WeakMap();

export function startPathChunkName(id, graph) {
  let modules = memo.get(graph);
  if (modules === undefined) {
    modules = staticClosure(ROOTS, graph);
    memo.set(graph, modules);
  }
  return modules.has(id) ? START_PATH_CHUNK : null;
}
