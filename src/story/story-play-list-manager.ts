import { AudioServiceHandler } from '../services/audio/audio-service-handler';
import type { HandlerPlayList } from '../services/audio/handler-attachments';
import type { MediaItem } from '../services/audio/media-item';
import { AppEventBus, type EventBus } from '../utils/app-event-bus';
import { Log } from '../utils/log';
import { NavigationService } from '../utils/navigation-service';
import { PlayMode } from './play-mode';
import { shuffled } from '../utils/shuffled';
import type { Story } from './story';
import type { StoryPlayerParams } from './story-player-params';
import { StoryPlayEvent } from './story-play-event';
import { StoryService } from './story-service';

/** What the play list uses of the audio handler. */
export type StoryAudioHandler = Pick<AudioServiceHandler, 'sessionMediaItem' | 'setMediaItem' | 'setAudioSource' | 'play'>;

export interface StoryPlayListManagerOptions {
  audioHandler?: StoryAudioHandler;
  storyService?: Pick<StoryService, 'playStory'>;
  eventBus?: Pick<EventBus, 'fire'>;
  /** Numbers in [0, 1) for the shuffled order. */
  random?: () => number;
  /** Opens the story player (the mini player's tap). */
  openPlayer?: (params: StoryPlayerParams) => void;
}

/** The media item id of a story, also what tells whether the handler already plays it. */
export function storyMediaId(story: Story): string {
  return `sarvik_story_${story.id}`;
}

type Direction = 'next' | 'previous';

/**
 * Decides which story plays: walks its own copy of the list in the order of the play mode,
 * starts stories on the shared audio handler and handles the end of each. The handler keeps
 * it, and goes on calling it, after the player page has closed.
 */
export class StoryPlayListManager implements HandlerPlayList {
  /** Copies: the catalogue keeps appending pages to the list it handed over. */
  readonly playList: readonly Story[];
  /** Drawn once, when the manager is made. */
  readonly shuffledList: readonly Story[];
  currentStory: Story;
  currentIndex: number;
  playMode: PlayMode = PlayMode.list;
  readonly audioHandler: StoryAudioHandler;
  readonly storyService: Pick<StoryService, 'playStory'>;
  private readonly _eventBus: Pick<EventBus, 'fire'>;
  private readonly _openPlayer: (params: StoryPlayerParams) => void;
  /** Told when a story's audio cannot be loaded (the player page, while it is open). */
  onLoadFailed: ((story: Story) => void) | null = null;

  constructor(currentIndex: number, currentStory: Story, list: readonly Story[], options: StoryPlayListManagerOptions = {}) {
    this.currentIndex = currentIndex;
    this.currentStory = currentStory;
    this.audioHandler = options.audioHandler ?? AudioServiceHandler.instance;
    this.storyService = options.storyService ?? StoryService.instance;
    this._eventBus = options.eventBus ?? AppEventBus.eventBus;
    this._openPlayer = options.openPlayer ?? ((params) => void NavigationService.instance.router?.push('/story-player', params));
    this.playList = [...list];
    this.shuffledList = shuffled(this.playList, options.random ?? Math.random);
  }

  /**
   * Starts the current story unless the handler already shows it, so that reopening the
   * player does not restart it. Never rejects: a source that cannot be loaded is logged by
   * the handler, and a load dropped for a later story is that story's business.
   */
  async playCurrentSong(): Promise<void> {
    const story = this.currentStory;
    Log.w(`PlayListManager 播放当前歌曲: ${story.storyName}`);
    const id = storyMediaId(story);
    if (this.audioHandler.sessionMediaItem?.id === id) {
      Log.w('PlayListManager 当前歌曲正在播放，不重复播放');
      return;
    }
    const item: MediaItem = {
      id,
      title: story.storyName,
      album: story.categoryName,
      duration: story.storyDuration * 1000,
      artUri: story.storyImg === '' ? null : story.storyImg,
      playable: true,
    };
    this.audioHandler.setMediaItem(item);
    try {
      await this.audioHandler.setAudioSource(story.storyAudio);
    } catch {
      // Unless a switch has moved on meanwhile: the later story's own outcome is what counts.
      if (this.currentStory.id === story.id) this.onLoadFailed?.(story);
      return;
    }
    void this.audioHandler.play();
  }

  async playNext(): Promise<void> {
    await this._switch('next');
  }

  async playPrevious(): Promise<void> {
    await this._switch('previous');
  }

  async restartCurrentSong(): Promise<void> {
    Log.w(`PlayListManager 重新播放当前歌曲: ${this.currentStory.storyName}`);
    await this.playCurrentSong();
  }

  /** The handler has hidden the finished story's notification before this is called. */
  async onPlaybackCompleted(): Promise<void> {
    const id = this.currentStory.id;
    void this.storyService.playStory(id);
    this._eventBus.fire(new StoryPlayEvent(id));
    Log.w('PlayListManager 播放完成，根据播放模式切换下一首');
    if (this.playMode === PlayMode.single) await this.restartCurrentSong();
    else await this.playNext();
  }

  /** list → shuffle → single → list; the shuffled order stays as it was drawn. */
  togglePlayMode(): void {
    this.playMode = PlayMode.next(this.playMode);
    Log.w(`PlayListManager 播放模式切换为: ${PlayMode.label(this.playMode)}`);
  }

  openAudioPlayer(): void {
    this._openPlayer({ story: this.currentStory, storyList: [...this.playList], currentIndex: this.currentIndex });
  }

  private async _switch(direction: Direction): Promise<void> {
    const count = this.playList.length;
    if (count === 0) return;
    const word = direction === 'next' ? '下一首' : '上一首';
    if (this.playMode === PlayMode.shuffle) {
      const at = this.shuffledList.findIndex((story) => story.id === this.currentStory.id);
      if (at < 0) return;
      const size = this.shuffledList.length;
      const story = this.shuffledList[direction === 'next' ? (at + 1) % size : (at - 1 + size) % size];
      this.currentStory = story;
      this.currentIndex = this.playList.findIndex((candidate) => candidate.id === story.id);
      Log.w(`PlayListManager 随机播放${word}: ${story.storyName}`);
    } else {
      const index = this.currentIndex;
      // An index beyond the list (a caller's stale one) steps back onto its last story.
      this.currentIndex =
        direction === 'next' ? (index >= count - 1 ? 0 : index + 1) : index < 1 ? count - 1 : Math.min(index - 1, count - 1);
      this.currentStory = this.playList[this.currentIndex];
      Log.w(`PlayListManager 切换到${word}: ${this.currentStory.storyName}`);
    }
    await this.playCurrentSong();
  }
}
