import type { BaseResponse } from '../services/api/base-response';
import { ApiException } from '../services/api/api-exception';
import type { HttpClient } from '../services/api/http-client';
import { LazyHttpClient } from '../services/api/lazy-http-client';
import type { Story } from './story';
import { StoryCategoryResponse } from './story-category-response';
import type { StoryCategory } from './story-category';
import type { StoryListRequest } from './story-list-request';
import { StoryResponse } from './story-response';
import { Singleton } from '../utils/singleton';
import { LogWriter } from '../utils/log-writer';

export interface StoryServiceOptions {
  /** Developer notes on the console; the console queue unless a test catches them. */
  print?: (line: string) => void;
}

/**
 * The client of the story endpoints. The list operations fail with a plain error whose
 * message names the operation and the failure's text form; the HTTP layer has shown its
 * toast by then. The play report never fails.
 */
export class StoryService {
  static readonly singleton = new Singleton(() => new StoryService());

  static get instance(): StoryService {
    return StoryService.singleton.instance;
  }

  private readonly _httpClient: Pick<HttpClient, 'post'>;
  private readonly _print: (line: string) => void;

  constructor(httpClient: Pick<HttpClient, 'post'> = LazyHttpClient.shared, options: StoryServiceOptions = {}) {
    this._httpClient = httpClient;
    this._print = options.print ?? ((line) => LogWriter.shared.print(line));
  }

  getCategoryList(): Promise<StoryCategory[]> {
    return this._list('获取故事分类失败: ', () => this._httpClient.post('/customer/story/category/list'), (data) =>
      StoryCategoryResponse.fromJson(data).list,
    );
  }

  getRecommendList(): Promise<Story[]> {
    return this._list('获取推荐故事失败: ', () => this._httpClient.post('/customer/story/recommend/list'), (data) =>
      StoryResponse.fromJson(data).list,
    );
  }

  /** One page of a category's stories. */
  getStoryList(request: StoryListRequest): Promise<Story[]> {
    return this._list(
      '获取故事列表失败: ',
      () => this._httpClient.post('/customer/story/list', { data: request.toJson() }),
      (data) => StoryResponse.fromJson(data).list,
    );
  }

  /** Reports a story heard to its end; false when the report did not go through. */
  async playStory(id: string): Promise<boolean> {
    try {
      const response = await this._httpClient.post('/customer/story/play', { data: { id } });
      return response.isSuccess;
    } catch (error) {
      this._print(`[StoryService] 上报播放失败: ${failureText(error)}`);
      return false;
    }
  }

  private async _list<T>(prefix: string, send: () => Promise<BaseResponse>, read: (data: unknown) => T[]): Promise<T[]> {
    try {
      const response = await send();
      if (!response.isSuccess || response.data === null) throw new Error(response.message);
      return read(response.data);
    } catch (error) {
      throw new Error(prefix + failureText(error), { cause: error });
    }
  }
}

/** A failure as the catalogue shows it: an `ApiException` by its own form, a plain error as "Exception: " and its message. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.toString();
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}
