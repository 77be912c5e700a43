import { useMemo } from 'react';
import { AudioServiceHandler } from '../services/audio/audio-service-handler';
import type { MediaItem } from '../services/audio/media-item';
import { CachedImageWidget } from '../widgets/cached-image-widget';
import { useInkRipple } from '../widgets/use-ink-ripple';
import defaultCover from '../assets/images/bg_story_cover_default.svg';
import listPlayIcon from '../assets/images/icon_story_list_play.svg';
import type { Story } from './story';
import { storyMediaId } from './story-play-list-manager';
import { useStreamValue } from './use-stream-value';
import styles from './story-list-item.module.css';

/** What the row reads of the shared handler: the item it publishes to the media session. */
export type PublishedMediaItem = Pick<AudioServiceHandler, 'sessionMediaItem' | 'sessionMediaItemStream'>;

export interface StoryListItemProps {
  story: Story;
  onTap: (story: Story) => void;
  /** The shared handler unless a test gives another. */
  audioHandler?: PublishedMediaItem;
}

/** The row of one story: cover, name, category, length, and the tags "已听完" and "正在听". */
export function StoryListItem({ story, onTap, audioHandler = AudioServiceHandler.instance }: StoryListItemProps) {
  const item = usePublishedItem(audioHandler);
  const playing = item !== null && item.id === storyMediaId(story);
  const ripple = useInkRipple('rgb(46 52 73 / 8%)');
  return (
    <button type="button" className={styles.row} onClick={() => onTap(story)} {...ripple.handlers}>
      {ripple.ink}
      <span className={styles.cover}>
        <CachedImageWidget url={story.storyImg} width={90} height={90} borderRadius={16} errorWidget={<DefaultCover />} />
        <img className={styles.playIcon} src={listPlayIcon} width={24} height={24} alt="" draggable={false} />
      </span>
      <span className={styles.body}>
        <span className={styles.name}>{story.storyName}</span>
        <span className={styles.category}>{story.categoryName}</span>
        <span className={styles.meta}>
          <span className={styles.duration}>{story.formattedDuration}</span>
          {story.listened === 1 && <span className={styles.tag}>已听完</span>}
          {playing && <span className={styles.tag}>正在听</span>}
        </span>
      </span>
    </button>
  );
}

function DefaultCover() {
  return <img src={defaultCover} width="100%" height="100%" alt="" draggable={false} style={{ objectFit: 'cover' }} />;
}

function usePublishedItem(handler: PublishedMediaItem): MediaItem | null {
  // The handler makes a new observable at each read; one per handler keeps the subscription.
  const stream = useMemo(() => handler.sessionMediaItemStream, [handler]);
  return useStreamValue(stream, () => handler.sessionMediaItem);
}
