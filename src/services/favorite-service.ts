import { StoryResponse } from '../story/story-response';
import type { Story } from '../story/story';
import type { BaseResponse } from './api/base-response';
import { HttpClient } from './api/http-client';
import { Singleton } from '../utils/singleton';
import { readRecord } from './api/json-reader';
import { favoriteListResponseSchema, type FavoriteItem } from './favorite-item';

/** What a favourite is: the server's collection type. */
export const CollectionType = {
  course: 1,
  story: 2,
} as const;

export type CollectionType = (typeof CollectionType)[keyof typeof CollectionType];

const FAVORITE_PAGE_SIZE = 20;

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

  /** The first page (at most 20) of the favourite stories or courses; there is no further paging. */
  async getFavoriteList(type: 'story'): Promise<Story[]>;
  async getFavoriteList(type: 'course'): Promise<FavoriteItem[]>;
  async getFavoriteList(type: 'story' | 'course'): Promise<Story[] | FavoriteItem[]> {
    const path = type === 'story' ? '/customer/collection/story/list' : '/customer/collection/getList';
    const response = await this._http.post(path, { data: { type, pageNum: 1, pageSize: FAVORITE_PAGE_SIZE } });
    if (!response.success) throw new Error(response.message);
    if (type === 'story') return StoryResponse.fromJson(response.data).list;
    return readRecord(favoriteListResponseSchema, response.data, 'FavoriteListResponse').list;
  }

  /** Removes a favourite; answers as `addCollection` does. */
  removeCollection(id: string, collectionType: CollectionType): Promise<BaseResponse> {
    return this._http.post('/customer/collection/remove', { data: { id, collectionType } });
  }
}
