// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioServiceHandler } from '../services/audio/audio-service-handler';
import { MemoryAudioPlayer } from '../platform/audio-player-memory';
import { MemoryHistory } from '../platform/browser-history-memory';
import { MemoryMediaSession } from '../platform/media-session-memory';
import { PageStack } from '../navigation/page-stack';
import type { RouteDefinition } from '../navigation/route-definition';
import { StackRouter } from '../navigation/stack-router';
import { ApiException } from '../services/api/api-exception';
import { EventBus } from '../utils/app-event-bus';
import { Story } from './story';
import { StoryCategory } from './story-category';
import type { StoryListRequest } from './story-list-request';
import { StoryPage } from './story-page';
import { StoryViewModel } from './story-view-model';

vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

const story = (id: string) =>
  new Story({
    id,
    storyName: `故事${id}`,
    storyImg: '',
    storyDesc: '',
    storyAudio: `/media/story_${id}.wav`,
    storyDuration: 600,
    categoryId: '1',
    categoryName: '童话故事',
    textLength: 100,
    listened: 0,
  });

/**
 * Replies for successive story requests, taken from the front: an Error is thrown, a list is
 * returned, and once the queue is empty each request gets an empty page.
 */
let pages: (Story[] | Error)[];
let asked: ReturnType<StoryListRequest['toJson']>[];
let bus: EventBus;

const service = {
  getCategoryList: async () => [new StoryCategory({ id: '1', categoryName: '童话故事', categoryDesc: null, voiceType: null })],
  getRecommendList: async () => [],
  getStoryList: async (request: StoryListRequest) => {
    // Recorded before the reply is chosen, so a request that fails is counted too.
    asked.push(request.toJson());
    const next = pages.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  },
};

beforeEach(() => {
  vi.useFakeTimers();
  pages = [];
  asked = [];
  bus = new EventBus();
  // The rows fall back on the shared handler, so each test installs a new one over in-memory
  // platform parts; no playing story carries over from the test before.
  AudioServiceHandler.install(
    new AudioServiceHandler({ player: new MemoryAudioPlayer(), mediaSession: new MemoryMediaSession(), sleepTimerClock: () => Date.now() }),
  );
});

afterEach(async () => {
  // Unmounting comes first, so the effects' cleanups run while the bus is open and the clock is
  // fake. Advancing by 0 then lets what they left pending finish before real timers return.
  cleanup();
  await act(() => vi.advanceTimersByTimeAsync(0));
  bus.close();
  vi.useRealTimers();
});

async function openCatalogue() {
  const routes: RouteDefinition[] = [
    { path: '/story', build: () => <StoryPage viewModelOptions={{ storyService: service, eventBus: bus, print: () => undefined }} /> },
    { path: '/', build: () => <p>首页</p> },
  ];
  const router = new StackRouter(routes, new MemoryHistory('/'), { errorRoute: { path: '', build: () => <p>不存在</p> } });
  router.start('/');
  render(
    <StrictMode>
      <PageStack router={router} />
    </StrictMode>,
  );
  // The push is not awaited; advancing by 0 ms inside `act` runs its promise callbacks and the
  // page's first loads, so the catalogue has its replies when this returns.
  await act(async () => {
    void router.push('/story');
    await vi.advanceTimersByTimeAsync(0);
  });
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('StoryPage', () => {
  it('shows a failed page as "加载失败" with the reason in Chinese, and "重试" asks for the first page again', async () => {
    // The error wraps its cause as the view model's service would hand it over: the page is
    // expected to show a reason for the 503, not the wrapping message.
    const cause = ApiException.httpError(503);
    pages = [new Error(`获取故事列表失败: ${cause.toString()}`, { cause }), [story('1')]];
    await openCatalogue();
    const block = screen.getByRole('alert');
    expect(within(block).getByText('加载失败')).toBeTruthy();
    expect(within(block).getByText('服务器错误')).toBeTruthy();
    fireEvent.click(within(block).getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: /^故事1/ })).toBeTruthy();
    // Asked once each, under StrictMode's double effects too; the short list then asks for its next page.
    expect(asked.map((body) => body.lastId)).toEqual(['0', '0', '1']);
  });

  it('is drawn loading before its loads begin, so that nothing moves when they start', async () => {
    // The page's first frame may come before the effect that starts the loads.
    vi.spyOn(StoryViewModel.prototype, 'initialize').mockResolvedValue(undefined);
    await openCatalogue();
    const page = screen.getByTestId('story-scroller');
    // The chips' place, the carousel's and the list's, each with its spinner.
    expect(within(page).getAllByRole('progressbar')).toHaveLength(3);
    // An empty list before the start must not read as an empty category.
    expect(within(page).queryByText('暂无故事')).toBeNull();
    expect(within(page).getByRole('list', { name: '故事列表' })).toBeTruthy();
  });

  it('says so when a category has no stories', async () => {
    await openCatalogue();
    expect(screen.getByText('暂无故事')).toBeTruthy();
    expect(screen.getByText('当前分类下没有找到故事')).toBeTruthy();
    // The only category returned has id 1, and opening the page does not select it.
    expect(screen.getByRole('tab', { name: '童话故事' }).getAttribute('aria-selected')).toBe('false');
  });

  it('turns the heard stories back on from the sheet, which stays open', async () => {
    await openCatalogue();
    fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
    const sheet = screen.getByRole('dialog', { name: '更多操作' });
    const toggle = within(sheet).getByRole('switch', { name: '不展示已听过的故事' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    await settle();
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    await settle();
    // One request for the opening and one for each click. The empty pages held in between ask for
    // nothing more, although jsdom has no layout and every distance to the end is 0.
    expect(asked.map((body) => body.includeListened)).toEqual([1, 0, 1]);
    expect(screen.getByRole('dialog', { name: '更多操作' })).toBeTruthy();
  });
});
