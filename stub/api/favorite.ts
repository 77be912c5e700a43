/*
 * Registers the routes that add, remove and list a signed-in user's favourite courses and stories.
 * The favourites themselves live in `favorite-store`; this module checks the requests and turns
 * the stored ids into full entries through `favoriteCourseFor` and `storyFor`. The session is
 * checked before the body, so a request that lacks both answers "B0301".
 */
import { requireUserId } from './auth';
import { favoriteCourseFor } from './meditation';
import { storyFor } from './story';
import { BusinessError, onReset, registerRoute, type ApiRequest } from './routes';
import { favoriteIds, idsOf, resetFavorites, type StubCollectionType } from './favorite-store';

function collectionOf(request: ApiRequest): { userId: string; type: StubCollectionType; id: string } {
  const userId = requireUserId(request);
  const body = request.body;
  const fields = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const { id, collectionType } = fields;
  if (typeof id !== 'string' || id === '') throw new BusinessError('A0400', '参数错误：id');
  // Strict comparison refuses the text "1" too, and narrows the value to `StubCollectionType`.
  if (collectionType !== 1 && collectionType !== 2) throw new BusinessError('A0400', '参数错误：collectionType');
  return { userId, type: collectionType, id };
}

// Adding a favourite twice, or removing one that is not there, succeeds and changes nothing.
registerRoute('/customer/collection/add', (request) => {
  const { userId, type, id } = collectionOf(request);
  // `idsOf` returns the stored array itself, so the push below is what saves the favourite.
  const ids = idsOf(userId, type);
  if (!ids.includes(id)) ids.push(id);
  return null;
});

registerRoute('/customer/collection/remove', (request) => {
  const { userId, type, id } = collectionOf(request);
  const ids = idsOf(userId, type);
  const index = ids.indexOf(id);
  // Without the check, an index of -1 would make `splice` remove the last favourite.
  if (index >= 0) ids.splice(index, 1);
  return null;
});

onReset(resetFavorites);

// ---- The favourites lists: one page, newest first.

function listRequest(request: ApiRequest, type: 'course' | 'story'): { userId: string; ids: string[] } {
  const userId = requireUserId(request);
  const body = request.body;
  const fields = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const { pageNum, pageSize } = fields;
  if (fields.type !== type) throw new BusinessError('A0400', '参数错误：type');
  if (typeof pageNum !== 'number' || !Number.isInteger(pageNum) || pageNum < 1) throw new BusinessError('A0400', '参数错误：pageNum');
  if (typeof pageSize !== 'number' || !Number.isInteger(pageSize) || pageSize < 1) throw new BusinessError('A0400', '参数错误：pageSize');
  // Pages count from 1: page 2 of size 10 takes positions 10 to 19. A page past the end is empty.
  const ids = favoriteIds(userId, type === 'course' ? 1 : 2).slice((pageNum - 1) * pageSize, pageNum * pageSize);
  return { userId, ids };
}

registerRoute('/customer/collection/getList', (request) => {
  const { ids } = listRequest(request, 'course');
  // Ids the catalogue lacks drop out after the page is cut, so a page may hold fewer entries than
  // `pageSize`.
  return { list: ids.map((id) => favoriteCourseFor(id)).filter((course) => course !== null) };
});

registerRoute('/customer/collection/story/list', (request) => {
  const { userId, ids } = listRequest(request, 'story');
  return { list: ids.map((id) => storyFor(id, userId)).filter((story) => story !== null) };
});
