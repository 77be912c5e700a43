import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform/platform';
import { CachedImageWidget } from '../widgets/cached-image-widget';
import { CircularProgress } from '../widgets/circular-progress';
import coverProjection from '../assets/images/bg_story_projection.svg';
import discProjection from '../assets/images/bg_disc_projection.svg';
import defaultCover from '../assets/images/bg_story_cover_default.svg';
import discPicture from '../assets/images/icon_disc.svg';
import type { Story } from './story';
import styles from './story-recommend-carousel.module.css';

/** How a card is scaled about its centre when the pager stands at `position` (in pages). */
export function cardScale(index: number, position: number): number {
  return Math.max(0.9, 1 - 0.1 * Math.abs(index - position));
}

/** The scale of a card before the pager has measured itself. */
export function unmeasuredScale(index: number): number {
  return index === 0 ? 1 : 0.7894736842105263;
}

export interface StoryRecommendCarouselProps {
  stories: readonly Story[];
  onTap: (story: Story) => void;
  isLoading: boolean;
}

/** The recommended stories as a swipeable row of cards; the centred card slides its disc out. */
export function StoryRecommendCarousel({ stories, onTap, isLoading }: StoryRecommendCarouselProps) {
  if (isLoading) {
    return (
      <div className={styles.loading}>
        <CircularProgress />
      </div>
    );
  }
  if (stories.length === 0) return null;
  return <Pager stories={stories} onTap={onTap} />;
}

function Pager({ stories, onTap }: { stories: readonly Story[]; onTap: (story: Story) => void }) {
  const [viewport, embla] = useEmblaCarousel({ align: 'center', containScroll: false, skipSnaps: false });
  const [currentIndex, setCurrentIndex] = useState(0);
  const scalers = useRef<(HTMLDivElement | null)[]>([]);

  useEffect(() => {
    if (embla === undefined) return;
    // Scales are written straight to the cards: the pager moves every frame, React need not.
    const onScroll = () => {
      const last = embla.scrollSnapList().length - 1;
      const position = last > 0 ? embla.scrollProgress() * last : 0;
      scalers.current.forEach((node, index) => {
        if (node !== null) node.style.transform = `scale(${cardScale(index, position)})`;
      });
      setCurrentIndex(Math.min(Math.max(Math.round(position), 0), Math.max(last, 0)));
    };
    onScroll();
    embla.on('scroll', onScroll).on('reInit', onScroll);
    return () => {
      embla.off('scroll', onScroll).off('reInit', onScroll);
    };
  }, [embla]);

  return (
    <div className={styles.block}>
      <div className={styles.band} />
      <div className={styles.viewport} ref={viewport} aria-label="推荐故事" role="region">
        <div className={styles.track}>
          {stories.map((story, index) => (
            <div className={styles.page} key={`${story.id}-${index}`}>
              <div
                className={styles.scaler}
                ref={(node) => {
                  scalers.current[index] = node;
                }}
                style={{ transform: `scale(${unmeasuredScale(index)})` }}
              >
                <StoryCard story={story} isCurrent={index === currentIndex} onTap={onTap} />
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function StoryCard({ story, isCurrent, onTap }: { story: Story; isCurrent: boolean; onTap: (story: Story) => void }) {
  // The centred card at the start runs forward after its first frame, like any card that becomes centred.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    platform.frames.afterNextFrame(() => {
      if (live) setDrawn(true);
    });
    return () => {
      live = false;
    };
  }, []);
  const out = drawn && isCurrent;
  return (
    <button
      type="button"
      className={`${styles.card} ${out ? styles.current : ''}`}
      aria-label={story.storyName}
      data-current={isCurrent || undefined}
      onClick={() => onTap(story)}
    >
      <DiscWidget story={story} />
      <CoverWidget story={story} />
    </button>
  );
}

/** The cover on its projection: picture, category tag, shade and name. */
export function CoverWidget({ story }: { story: Story }) {
  return (
    <span className={styles.cover} style={{ backgroundImage: `url("${coverProjection}")` }}>
      <span className={styles.coverPicture}>
        <CachedImageWidget url={story.storyImg} width={190} height={190} borderRadius={8} errorWidget={<DefaultCover />} />
      </span>
      <span className={styles.coverTag}>{story.categoryName}</span>
      <span className={styles.coverShade} />
      <span className={styles.coverName}>{story.storyName}</span>
    </span>
  );
}

/** The disc behind the cover, with the story's picture in its middle; the card turns it. */
export function DiscWidget({ story }: { story: Story }) {
  return (
    <span className={styles.disc} style={{ backgroundImage: `url("${discProjection}")` }}>
      <span className={styles.discTurn}>
        <img className={styles.discPicture} src={discPicture} width={200} height={200} alt="" draggable={false} />
        <span className={styles.discLabel}>
          <CachedImageWidget url={story.storyImg} width={58} height={58} borderRadius={29} errorWidget={<DefaultCover />} />
        </span>
      </span>
    </span>
  );
}

function DefaultCover() {
  return <img className={styles.fill} src={defaultCover} alt="" draggable={false} />;
}
