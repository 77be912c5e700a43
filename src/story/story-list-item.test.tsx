// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import defaultCover from '../assets/images/bg_story_cover_default.svg';
import type { MediaItem } from '../services/audio/media-item';
import { Story } from './story';
import { StoryListItem, type PublishedMediaItem } from './story-list-item';

// Vitest lifts this call above the imports, so the modules under test already get the silent log
// when they load.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

/**
 * Builds a story that differs only in what the cases vary: `listened`, where 1 brings the finished
 * tag and 0 does not, and the cover.
 */
const story = (listened: number, storyImg = '/media/cover_1.svg') =>
  new Story({
    id: '1001',
    storyName: '月光下的小熊',
    storyImg,
    storyDesc: '',
    storyAudio: '/media/story_1.wav',
    storyDuration: 61,
    categoryId: '1',
    categoryName: '童话故事',
    textLength: 100,
    listened,
  });

const item = (id: string): MediaItem => ({ id, title: '', album: '', playable: true });

/** A handler's published item that the test moves by hand. */
function published(initial: MediaItem | null): PublishedMediaItem & { subject: BehaviorSubject<MediaItem | null> } {
  // A BehaviorSubject holds the latest item and replays it to a new subscriber, so the getter and
  // the stream below cannot drift apart.
  const subject = new BehaviorSubject(initial);
  return {
    subject,
    get sessionMediaItem() {
      return subject.value;
    },
    get sessionMediaItemStream() {
      return subject.asObservable();
    },
  } as PublishedMediaItem & { subject: BehaviorSubject<MediaItem | null> };
}

/**
 * The pattern matches a whole text, so a tag inside a longer text does not count. The tags come in
 * document order, which the expected lists rely on.
 */
const tags = () => screen.queryAllByText(/^(已听完|正在听)$/).map((tag) => tag.textContent);

afterEach(cleanup);

describe('StoryListItem', () => {
  // The item must carry the story's id with its prefix: the bare "1001" marks nothing, nor does
  // the prefixed id of another story. The two tags are independent and can show together.
  it.each([
    [0, null, []],
    [1, null, ['已听完']],
    [0, 'sarvik_story_1001', ['正在听']],
    [1, 'sarvik_story_1001', ['已听完', '正在听']],
    [0, 'sarvik_story_1002', []],
    [0, '1001', []],
  ] as const)('with listened %s and the item %s shows %j', (listened, itemId, shown) => {
    render(<StoryListItem story={story(listened)} onTap={() => undefined} audioHandler={published(itemId === null ? null : item(itemId))} />);
    expect(tags()).toEqual(shown);
    // 61 seconds show as 2 minutes, so a started minute counts as a whole one.
    expect(screen.getByText('2分钟')).toBeTruthy();
  });

  it('takes "正在听" on and off as the published item changes, and hands its story to the tap', () => {
    const handler = published(null);
    const onTap = vi.fn();
    const shown = story(0);
    render(<StoryListItem story={shown} onTap={onTap} audioHandler={handler} />);
    expect(tags()).toEqual([]);
    // `act` lets React apply the update caused by the new item before the tags are read.
    act(() => handler.subject.next(item('sarvik_story_1001')));
    expect(tags()).toEqual(['正在听']);
    act(() => handler.subject.next(null));
    expect(tags()).toEqual([]);
    fireEvent.click(screen.getByRole('button'));
    // The tap must hand over the story itself, not the click event.
    expect(onTap).toHaveBeenCalledWith(shown);
  });

  it('shows the default cover when the story has no cover address', () => {
    const { container } = render(<StoryListItem story={story(0, '')} onTap={() => undefined} audioHandler={published(null)} />);
    expect(container.querySelector('[data-state="error"] img')?.getAttribute('src')).toBe(defaultCover);
  });
});
