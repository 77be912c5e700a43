import { useEffect, useState } from 'react';
import { useRouter } from '../navigation/route-context';
import { platform } from '../platform/platform';
import { useViewModel } from '../utils/use-change-notifier';
import favoriteIcon from '../assets/images/icon_story_favorite.svg?raw';
import favoriteBorderIcon from '../assets/images/icon_story_favorite_border.svg?raw';
import { InlineSvg } from '../widgets/inline-svg';
import { PageTopBar } from '../widgets/page-top-bar';
import { StoryPlayerBackground } from './story-player-background';
import { StoryPlayerContent } from './story-player-content';
import { StoryPlayerControls } from './story-player-controls';
import { readStoryPlayerParams, type StoryPlayerParams } from './story-player-params';
import { StoryPlayerViewModel } from './story-player-view-model';
import { StorySleepTimerDialog } from './story-sleep-timer-dialog';
import { StorySpeedDialog } from './story-speed-dialog';
import styles from './story-player-page.module.css';

export interface StoryPlayerPageProps {
  /** The route's extra argument, a `StoryPlayerParams`. */
  extra: unknown;
}

/** "/story-player": the story player over its picture background. */
export function StoryPlayerPage({ extra }: StoryPlayerPageProps) {
  const router = useRouter();
  // Read once, on the first render. The object keeps its identity, so later renders neither parse
  // again nor rerun the effect below, and a changed extra argument has no effect on a mounted
  // page.
  const [params] = useState(() => readStoryPlayerParams(extra));
  useEffect(() => {
    // The same as a page without its extra argument: nothing to play here.
    if (params === null) router.go('/');
  }, [params, router]);
  // Renders nothing until the router has left the page.
  return params === null ? null : <StoryPlayerScreen params={params} />;
}

/**
 * A single value rather than two flags, so the two sheets cannot be open together.
 */
type Sheet = 'timer' | 'speed' | null;

function StoryPlayerScreen({ params }: { params: StoryPlayerParams }) {
  // The story moves on by itself (the next story, the sleep timer's countdown): while the app is
  // hidden nothing of it is drawn, and the page shows how things stand when the app shows again.
  const viewModel = useViewModel(() => new StoryPlayerViewModel(params.story, params.storyList, params.currentIndex), {
    heldWhileHidden: true,
  });
  const [sheet, setSheet] = useState<Sheet>(null);
  useEffect(() => {
    // Once the first frame is drawn: the story's audio would compete with the background picture,
    // the screen's largest paint, for the network; and taking the player over in the mount's task
    // would make it long enough to drop frames on a slow phone.
    let active = true;
    platform.frames.afterNextFrame(() => {
      if (active) viewModel.initialize();
    });
    return () => {
      active = false;
    };
  }, [viewModel]);

  return (
    <div className={styles.page}>
      <StoryPlayerBackground />
      <div className={styles.front}>
        <PageTopBar backColor="#fff" className={styles.bar}>
          <button
            type="button"
            className={styles.heart}
            aria-label="收藏"
            aria-pressed={viewModel.isFavorite}
            onClick={() => void viewModel.toggleFavorite()}
          >
            <InlineSvg className={styles.heartIcon} markup={viewModel.isFavorite ? favoriteIcon : favoriteBorderIcon} />
          </button>
        </PageTopBar>
        <StoryPlayerContent story={viewModel.story} />
        <StoryPlayerControls
          viewModel={viewModel}
          onOpenSleepTimer={() => setSheet('timer')}
          onOpenSpeed={() => setSheet('speed')}
        />
      </div>
      {sheet === 'timer' && <StorySleepTimerDialog viewModel={viewModel} onClose={() => setSheet(null)} />}
      {sheet === 'speed' && <StorySpeedDialog viewModel={viewModel} onClose={() => setSheet(null)} />}
    </div>
  );
}
