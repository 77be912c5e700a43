import type { BaseResponse } from './api/base-response';
import type { HttpClient } from './api/http-client';
import { LazyHttpClient } from './api/lazy-http-client';
import { Singleton } from '../utils/singleton';

/** What a favourite is: the server's collection type. */
export const CollectionType = {
  course: 1,
  story: 2,
} as const;

export type CollectionType = (typeof CollectionType)[keyof typeof CollectionType];

const FAVORITE_PAGE_SIZE = 20;

export type FavoriteListType = 'course' | 'story';

/**
 * The client of the favourite endpoints. It sits below the features because course detail,
 * the story player and the profile's favourites page all use it.
 */
export class FavoriteService {
  static readonly singleton = new Singleton(() => new FavoriteService());

  static get instance(): FavoriteService {
    return FavoriteService.singleton.instance;
  }

  private readonly _http: Pick<HttpClient, 'post'>;

  constructor(http: Pick<HttpClient, 'post'> = LazyHttpClient.shared) {
    this._http = http;
  }

  /**
   * Marks a course or a story as a favourite. The envelope as the server gave it, or the HTTP
   * layer's `ApiException` (already logged and toasted); the caller decides what either means.
   */
  addCollection(id: string, collectionType: CollectionType): Promise<BaseResponse> {
    return this._http.post('/customer/collection/add', { data: { id, collectionType } });
  }

  /**
   * The first page (at most 20) of the favourite stories or courses, read by `readPage`; there is
   * no further paging. The records belong to the features, so the caller brings their reader.
   */
  async getFavoriteList<T>(type: FavoriteListType, readPage: (data: unknown) => T[]): Promise<T[]> {
    const path = type === 'story' ? '/customer/collection/story/list' : '/customer/collection/getList';
    const response = await this._http.post(path, { data: { type, pageNum: 1, pageSize: FAVORITE_PAGE_SIZE } });
    if (!response.success) throw new Error(response.message);
    return readPage(response.data);
  }

  /** Removes a favourite; answers as `addCollection` does. */
  removeCollection(id: string, collectionType: CollectionType): Promise<BaseResponse> {
    return this._http.post('/customer/collection/remove', { data: { id, collectionType } });
  }
}
