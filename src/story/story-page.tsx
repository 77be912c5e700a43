/*
 * Draws the story catalogue from a view model and passes the user's actions back to it. After
 * mounting, one effect starts the loads; a second measures the scroller after each new version of
 * the view model, and scrolling measures it as well, so both can lead to the next page being asked
 * for. The tabs, the carousel and the list take their data and loading state from the same view
 * model. The options sheet's visibility is the page's own state.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useRouter } from '../navigation/route-context';
import { useViewModel } from '../utils/use-change-notifier';
import { BouncingScroll } from '../widgets/bouncing-scroll';
import { CircularProgress } from '../widgets/circular-progress';
import { PageTopBar } from '../widgets/page-top-bar';
import errorIcon from '../assets/images/icon_load_error.svg';
import emptyIcon from '../assets/images/icon_story_empty.svg';
import moreIcon from '../assets/images/icon_more.svg';
import type { Story } from './story';
import { StoryCategoryTabs } from './story-category-tabs';
import { StoryListItem } from './story-list-item';
import { StoryRecommendCarousel } from './story-recommend-carousel';
import { StoryToggleDialog } from './story-toggle-dialog';
import { StoryViewModel, type StoryViewModelOptions } from './story-view-model';
import styles from './story-page.module.css';

export interface StoryPageProps {
  /** The floating mini player, placed over the page 12 px from its sides and 30 px from its bottom. */
  miniPlayer?: ReactNode;
  /** What the view model is made with (tests). */
  viewModelOptions?: StoryViewModelOptions;
}

/**
 * Pixels still hidden below the visible part: a content height of 2000 in a scroller of 800,
 * scrolled by 1200, gives 0. A list too short to scroll gives 0 too, since `scrollHeight` is never
 * less than `clientHeight`.
 */
function distanceToEnd(scroller: HTMLElement): number {
  return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
}

/** "/story": the sleep-story catalogue. */
export function StoryPage({ miniPlayer, viewModelOptions }: StoryPageProps) {
  const router = useRouter();
  const viewModel = useViewModel(() => new StoryViewModel(viewModelOptions));
  const scroller = useRef<HTMLDivElement>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    void viewModel.initialize();
  }, [viewModel]);

  // After each change (a page came, the carousel took its height): a list whose end is in sight
  // cannot be scrolled to ask for more, so it asks itself.
  const version = viewModel.version;
  // `version` is not read in the body; as a dependency it makes the measurement run again once
  // React has put the changed rows into the DOM. Without it, a short first page would be measured
  // only at mounting, before its rows exist.
  useEffect(() => {
    if (scroller.current !== null) viewModel.onListShown(distanceToEnd(scroller.current));
  }, [viewModel, version]);

  const onScroll = useCallback(() => {
    if (scroller.current !== null) viewModel.onScrolled(distanceToEnd(scroller.current));
  }, [viewModel]);

  const onStoryTap = useCallback(
    (story: Story) => void router.push('/story-player', viewModel.playerParams(story)),
    [router, viewModel],
  );

  // The sheet reports the value it wants, but the view model can only flip its flag. Without the
  // comparison, reporting `true` while the flag is already `true` would turn it to `false`.
  const onIncludeListened = (value: boolean) => {
    if (value !== viewModel.includeListened) void viewModel.toggleIncludeListened();
  };

  return (
    <div className={styles.page}>
      <PageTopBar title="睡眠故事机">
        <button type="button" className={styles.more} aria-label="更多操作" onClick={() => setSheetOpen(true)}>
          <img src={moreIcon} width={24} height={24} alt="" draggable={false} />
        </button>
      </PageTopBar>
      {/* The page may be drawn before its loads start: it is drawn loading from the first, each place
          held as high as what comes into it, so that nothing moves as the replies come. */}
      <BouncingScroll ref={scroller} className={styles.scroller} onScroll={onScroll} data-testid="story-scroller">
        <StoryCategoryTabs
          categories={viewModel.categories}
          selectedId={viewModel.selectedCategoryId}
          onSelected={(id) => void viewModel.selectCategory(id)}
          isLoading={viewModel.isLoadingCategories || !viewModel.isStarted}
        />
        <StoryRecommendCarousel
          stories={viewModel.recommendStories}
          onTap={onStoryTap}
          isLoading={viewModel.isLoadingRecommend || !viewModel.isStarted}
        />
        <div className={styles.band} />
        <StoryList viewModel={viewModel} onTap={onStoryTap} />
        {(viewModel.isLoading || !viewModel.isStarted) && (
          <div className={styles.spinner}>
            <CircularProgress size={28} strokeWidth={3} />
          </div>
        )}
      </BouncingScroll>
      <div className={styles.miniPlayer}>{miniPlayer}</div>
      {sheetOpen && (
        <StoryToggleDialog includeListened={viewModel.includeListened} onChanged={onIncludeListened} onClose={() => setSheetOpen(false)} />
      )}
    </div>
  );
}

function StoryList({ viewModel, onTap }: { viewModel: StoryViewModel; onTap: (story: Story) => void }) {
  // An error takes the place of the whole list, even if stories are held. `errorMessage` decides
  // whether the notice shows, while `errorText` is what the reader sees; the retry asks for a
  // refresh, not for the next page.
  if (viewModel.errorMessage !== null) {
    return (
      <div className={styles.notice} role="alert">
        <img src={errorIcon} width={64} height={64} alt="" draggable={false} />
        <p className={styles.noticeTitle}>加载失败</p>
        <p className={styles.noticeText}>{viewModel.errorText}</p>
        <button type="button" className={styles.retry} onClick={() => void viewModel.loadStories({ refresh: true })}>
          重试
        </button>
      </div>
    );
  }
  // The list element is drawn even with no rows while loading or before the start. The empty
  // notice below is therefore reached only when a started view model has no error, no load under
  // way and no stories.
  if (viewModel.stories.length > 0 || viewModel.isLoading || !viewModel.isStarted) {
    return (
      <ul className={styles.list} aria-label="故事列表">
        {viewModel.stories.map((story) => (
          <li key={story.id}>
            <StoryListItem story={story} onTap={onTap} />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <div className={styles.notice}>
      <img src={emptyIcon} width={64} height={64} alt="" draggable={false} />
      <p className={styles.noticeTitle}>暂无故事</p>
      <p className={styles.noticeText}>当前分类下没有找到故事</p>
    </div>
  );
}
