// The story player's own chunk. Left to itself the bundler cuts the player's code by the sets of
// screens that share each module (the story catalogue, the favourites), and the player asked for
// ten scripts and six style sheets: over a phone's network each costs a request, six at a time.
// The player's modules of the story feature, and what only they import (their icons), go into one
// chunk, which the catalogue and the favourites bring along too, so that the player's code is
// there when they open it; what the start path's chunk holds stays there, and the kit's widgets
// that other screens share stay in chunks of their own.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPathChunkName, staticClosure } from './start-path-chunk.mjs';

const SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');
const STORY = path.join(SRC, 'story') + path.sep;
const ROOTS = ['story/story-player-page.tsx'].map((file) => path.join(SRC, file));

export const STORY_PLAYER_CHUNK = 'story-player';

const memo = new WeakMap();

/** Whether the module lies in the story feature, or only modules there import it. */
function ofTheStoryFeature(id, graph) {
  if (id.startsWith(STORY)) return true;
  const info = graph.getModuleInfo(id);
  const importers = [...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])];
  return importers.length > 0 && importers.every((importer) => importer.startsWith(STORY));
}

export function storyPlayerChunkName(id, graph) {
  let modules = memo.get(graph);
  if (modules === undefined) {
    modules = staticClosure(ROOTS, graph);
    memo.set(graph, modules);
  }
  if (!modules.has(id) || startPathChunkName(id, graph) !== null) return null;
  return ofTheStoryFeature(id, graph) ? STORY_PLAYER_CHUNK : null;
}
