import { readFileSync } from 'node:fs';
import { requireUserId } from './auth';
import { BusinessError, onReset, registerRoute, type ApiRequest } from './routes';

/*
 * The sleep stories over stub/data/stories.json: the catalogue is the same for everyone; which
 * stories each user has heard to their end is kept in memory from the play reports.
 */

interface CategoryData {
  id: string;
  categoryName: string;
  categoryDesc: string | null;
  voiceType: string | null;
}

interface StoryData {
  id: string;
  storyName: string;
  storyDesc: string;
  /** N of "/media/story_N.wav". */
  audio: number;
  /** N of "/media/cover_N.svg". */
  cover: number;
  /** Seconds: the length of the stub's audio files, so that the player's seek bar meets the real end. */
  storyDuration: number;
  categoryId: string;
  textLength: number;
}

interface StoriesData {
  pageSize: number;
  categories: CategoryData[];
  /** Story ids, in the carousel's order. */
  recommended: string[];
  stories: StoryData[];
}

const data = JSON.parse(readFileSync(new URL('../data/stories.json', import.meta.url), 'utf8')) as StoriesData;

function categoryOf(id: string): CategoryData {
  const category = data.categories.find((candidate) => candidate.id === id);
  if (category === undefined) throw new Error(`stub/data/stories.json names the category "${id}", which "categories" lacks`);
  return category;
}

function storyData(id: string): StoryData | undefined {
  return data.stories.find((story) => story.id === id);
}

// A broken data file fails at start-up rather than in the middle of a test.
for (const story of data.stories) categoryOf(story.categoryId);
for (const id of data.recommended) {
  if (storyData(id) === undefined) throw new Error(`stub/data/stories.json recommends the story "${id}", which "stories" lacks`);
}

/** The stories each user has heard to their end. */
const listened = new Map<string, Set<string>>();

/** Forgets what every user has heard (tests). */
export function resetStoryState(): void {
  listened.clear();
}
onReset(resetStoryState);

function hasListened(userId: string, storyId: string): boolean {
  return listened.get(userId)?.has(storyId) ?? false;
}

function storyRecord(story: StoryData, userId: string) {
  return {
    id: story.id,
    storyName: story.storyName,
    storyImg: `/media/cover_${story.cover}.svg`,
    storyDesc: story.storyDesc,
    storyAudio: `/media/story_${story.audio}.wav`,
    storyDuration: story.storyDuration,
    categoryId: story.categoryId,
    categoryName: categoryOf(story.categoryId).categoryName,
    textLength: story.textLength,
    listened: hasListened(userId, story.id) ? 1 : 0,
  };
}

/** A story as the server sends it to `userId`, or null for an id it does not know (the favourites list uses this). */
export function storyFor(id: string, userId: string): ReturnType<typeof storyRecord> | null {
  const story = storyData(id);
  return story === undefined ? null : storyRecord(story, userId);
}

// ---- Reading request bodies: a wrong body is the app's fault, answered as the server would.

function invalid(key: string): BusinessError {
  return new BusinessError('A0400', `参数错误：${key}`);
}

function bodyOf(request: ApiRequest): Record<string, unknown> {
  const { body } = request;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new BusinessError('A0400', '请求参数格式错误');
  return body as Record<string, unknown>;
}

function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw invalid(key);
  return value;
}

registerRoute('/customer/story/category/list', (request) => {
  requireUserId(request);
  return { list: data.categories };
});

registerRoute('/customer/story/recommend/list', (request) => {
  const userId = requireUserId(request);
  return { list: data.recommended.map((id) => storyRecord(storyData(id)!, userId)) };
});

// One page after `lastId` ("0" for the first); category "0" is every story. "includeListened": 1
// leaves out the stories the user has heard, as the app's switch "不展示已听过的故事" says.
registerRoute('/customer/story/list', (request) => {
  const userId = requireUserId(request);
  const body = bodyOf(request);
  const lastId = textField(body, 'lastId');
  const categoryId = textField(body, 'categoryId');
  const includeListened = body.includeListened;
  if (includeListened !== 0 && includeListened !== 1) throw invalid('includeListened');
  let start = 0;
  if (lastId !== '0') {
    const at = data.stories.findIndex((story) => story.id === lastId);
    if (at < 0) return { list: [] };
    start = at + 1;
  }
  const page = data.stories
    .slice(start)
    .filter((story) => categoryId === '0' || story.categoryId === categoryId)
    .filter((story) => includeListened === 0 || !hasListened(userId, story.id))
    .slice(0, data.pageSize);
  return { list: page.map((story) => storyRecord(story, userId)) };
});

registerRoute('/customer/story/play', (request) => {
  const userId = requireUserId(request);
  const id = textField(bodyOf(request), 'id');
  if (storyData(id) === undefined) throw new BusinessError('A0404', '故事不存在');
  let heard = listened.get(userId);
  if (heard === undefined) {
    heard = new Set();
    listened.set(userId, heard);
  }
  heard.add(id);
  return true;
});
