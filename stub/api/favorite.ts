import { requireUserId } from './auth';
import { BusinessError, onReset, registerRoute, type ApiRequest } from './routes';

/** 1 for a course, 2 for a story. */
export type StubCollectionType = 1 | 2;

/** Each user's favourites of each type, oldest first. */
const favorites = new Map<string, Map<StubCollectionType, string[]>>();

/** Forgets every user's favourites (tests). */
export function resetFavorites(): void {
  favorites.clear();
}

function idsOf(userId: string, type: StubCollectionType): string[] {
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

function collectionOf(request: ApiRequest): { userId: string; type: StubCollectionType; id: string } {
  const userId = requireUserId(request);
  const body = request.body;
  const fields = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const { id, collectionType } = fields;
  if (typeof id !== 'string' || id === '') throw new BusinessError('A0400', '参数错误：id');
  if (collectionType !== 1 && collectionType !== 2) throw new BusinessError('A0400', '参数错误：collectionType');
  return { userId, type: collectionType, id };
}

// Adding a favourite twice, or removing one that is not there, succeeds and changes nothing.
registerRoute('/customer/collection/add', (request) => {
  const { userId, type, id } = collectionOf(request);
  const ids = idsOf(userId, type);
  if (!ids.includes(id)) ids.push(id);
  return null;
});

registerRoute('/customer/collection/remove', (request) => {
  const { userId, type, id } = collectionOf(request);
  const ids = idsOf(userId, type);
  const index = ids.indexOf(id);
  if (index >= 0) ids.splice(index, 1);
  return null;
});

onReset(resetFavorites);
