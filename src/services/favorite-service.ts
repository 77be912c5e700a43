import type { BaseResponse } from './api/base-response';
import { HttpClient } from './api/http-client';
import { Singleton } from '../utils/singleton';

/** What a favourite is: the server's collection type. */
export const CollectionType = {
  course: 1,
  story: 2,
} as const;

export type CollectionType = (typeof CollectionType)[keyof typeof CollectionType];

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

  constructor(http: Pick<HttpClient, 'post'> = HttpClient.instance) {
    this._http = http;
  }

  /**
   * Marks a course or a story as a favourite. The envelope as the server gave it, or the HTTP
   * layer's `ApiException` (already logged and toasted); the caller decides what either means.
   */
  addCollection(id: string, collectionType: CollectionType): Promise<BaseResponse> {
    return this._http.post('/customer/collection/add', { data: { id, collectionType } });
  }

  /** Removes a favourite; answers as `addCollection` does. */
  removeCollection(id: string, collectionType: CollectionType): Promise<BaseResponse> {
    return this._http.post('/customer/collection/remove', { data: { id, collectionType } });
  }
}
