/** The start path's chunk name for a module that the start-up's steps or home's first frame import; null for any other. */
export function startPathChunkName(id: string, graph: { getModuleInfo(id: string): { importedIds: readonly string[] } | null }): string | null;
export const START_PATH_CHUNK: string;
/** Every module that `roots` import statically, themselves included (a library's index is not followed). */
export function staticClosure(roots: readonly string[], graph: { getModuleInfo(id: string): { importedIds: readonly string[] } | null }): Set<string>;
