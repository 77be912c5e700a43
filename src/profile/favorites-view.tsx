/*
 * Draws the favourites page from a view model: a top bar, two tabs and one content area. An effect
 * starts the first load after mounting; later loads come from a tab switch or the retry button.
 * The content area shows exactly one state, chosen in order: loading, error, empty, then the list
 * of the current tab. Tapping a story opens the player with the whole list, and tapping a course
 * opens its page by id.
 */
import { useEffect, useRef } from 'react';
import { useRouter } from '../navigation/route-context';
import type { Story } from '../story/story';
import { StoryListItem } from '../story/story-list-item';
import type { StoryPlayerParams } from '../story/story-player-params';
import { useViewModel } from '../utils/use-change-notifier';
import { CircularProgress } from '../widgets/circular-progress';
import { PageTopBar } from '../widgets/page-top-bar';
import { COURSE_TAB, FavoritesViewModel, STORY_TAB } from './favorites-view-model';
import { FavoriteItemCard } from './widgets/favorite-item-card';
import styles from './favorites-view.module.css';

/**
 * The index values are the ones the view model compares, so a tab's place in this array has no
 * effect on which list it loads.
 */
const TABS = [
  { index: COURSE_TAB, label: '课程' },
  { index: STORY_TAB, label: '故事' },
];

/** "我的收藏": the favourite courses and stories, each tab loaded while it is empty. */
export function FavoritesView({ create }: { create?: () => FavoritesViewModel }) {
  const router = useRouter();
  const viewModel = useViewModel(create ?? (() => new FavoritesViewModel()));
  // React's strict mode runs a mount effect twice in development. The ref keeps its value between
  // the two runs, so the second one returns without loading again.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void viewModel.refresh();
  }, [viewModel]);

  const openStory = (story: Story, list: readonly Story[]) => {
    // indexOf compares by identity, so the story has to be an object from this same list: the
    // third story gives 2, a copy of it would give -1.
    const params: StoryPlayerParams = { story, storyList: list, currentIndex: list.indexOf(story) };
    void router.push('/story-player', params);
  };

  const { isLoading, errorMessage, currentTab, favoriteCourses, favoriteStories } = viewModel;
  const empty = currentTab === STORY_TAB ? favoriteStories.length === 0 : favoriteCourses.length === 0;

  let content;
  // The order of the branches matters. Loading comes first because the old list may still be there
  // during a reload, and the error comes before the lists because a failed load does not empty
  // them.
  if (isLoading) {
    content = (
      <div className={styles.centre}>
        <CircularProgress color="#6267FF" />
      </div>
    );
  } else if (errorMessage !== null) {
    content = (
      <div className={styles.centre} role="alert">
        <ErrorIcon />
        <span className={styles.stateTitle}>加载失败</span>
        <span className={styles.stateText}>{errorMessage}</span>
        <button type="button" className={styles.retry} onClick={() => void viewModel.refresh()}>
          重试
        </button>
      </div>
    );
  } else if (empty) {
    content = (
      <div className={styles.centre}>
        <HeartIcon />
        <span className={styles.stateTitle}>暂无收藏</span>
        <span className={styles.stateText}>去收藏一些喜欢的内容吧</span>
      </div>
    );
  } else if (currentTab === STORY_TAB) {
    // A tap hands on the list that was drawn, so the index matches what the user saw even if a
    // reload has since replaced the view model's list.
    const list = favoriteStories;
    content = (
      <div className={styles.list}>
        {list.map((story) => (
          <div key={story.id} className={styles.storyRow}>
            <StoryListItem story={story} onTap={(tapped) => openStory(tapped, list)} />
          </div>
        ))}
      </div>
    );
  } else {
    // The position in the key keeps two entries with the same id apart. The id is encoded because
    // it has to stay one path segment: "a/b" becomes "a%2Fb".
    content = (
      <div className={styles.list}>
        {favoriteCourses.map((item, i) => (
          <FavoriteItemCard key={`${item.id}-${i}`} item={item} onTap={() => void router.push(`/course-detail/${encodeURIComponent(item.id)}`)} />
        ))}
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <PageTopBar title="我的收藏" />
      <div className={styles.tabs} role="tablist">
        {TABS.map((tab) => (
          <button
            key={tab.index}
            type="button"
            role="tab"
            aria-selected={tab.index === currentTab}
            className={styles.tab}
            onClick={() => viewModel.switchTab(tab.index)}
          >
            {tab.label}
            <span className={styles.tabBar} />
          </button>
        ))}
      </div>
      <div className={styles.divider} />
      <div className={styles.content} role="tabpanel">
        {content}
      </div>
    </div>
  );
}

/**
 * Hidden from screen readers, since the title and text beside it already tell the state.
 */
function ErrorIcon() {
  return (
    <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="#A6AABD" strokeWidth="1.6" />
      <path d="M12 7v6M12 16v1" stroke="#A6AABD" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

function HeartIcon() {
  return (
    <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"
        fill="none"
        stroke="#A6AABD"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}
