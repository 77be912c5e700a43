// Each user's favourites, kept apart from their routes so that the course pages can read them without a loop.

/** 1 for a course, 2 for a story. */
export type StubCollectionType = 1 | 2;

/** Each user's favourites of each type, oldest first. */
const favorites = new Map<string, Map<StubCollectionType, string[]>>();

/** Forgets every user's favourites (tests). */
export function resetFavorites(): void {
  favorites.clear();
}

export function idsOf(userId: string, type: StubCollectionType): string[] {
  let byType = favorites.get(userId);
  if (byType === undefined) {
    byType = new Map();
    favorites.set(userId, byType);
  }
  let ids = byType.get(type);
  if (ids === undefined) {
    ids = [];
    byType.set(type, ids);
  }
  return ids;
}

export function isFavorite(userId: string, type: StubCollectionType, id: string): boolean {
  return favorites.get(userId)?.get(type)?.includes(id) ?? false;
}

/** A user's favourites of one type, newest first: the order a favourites list shows. */
export function favoriteIds(userId: string, type: StubCollectionType): string[] {
  return [...(favorites.get(userId)?.get(type) ?? [])].reverse();
}
