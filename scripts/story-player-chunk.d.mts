/** The story player's chunk name for a module of the story feature that the player imports; null for any other. */
export function storyPlayerChunkName(
  id: string,
  graph: { getModuleInfo(id: string): { importedIds: readonly string[]; importers?: readonly string[]; dynamicImporters?: readonly string[] } | null },
): string | null;
export const STORY_PLAYER_CHUNK: string;
