/*
 * Draws the state of one view model and sends user actions back to it: picking a category, typing
 * a search, scrolling, retrying. Search mode is a flag of that view model; it changes what the
 * course column shows, while the category column stays. Tapping a card leaves through the router
 * to the course's detail page.
 */
import { useEffect, type UIEvent } from 'react';
import { useRouter } from '../navigation/route-context';
import { useViewModel } from '../utils/use-change-notifier';
import { CachedImageWidget } from '../widgets/cached-image-widget';
import { CircularProgress } from '../widgets/circular-progress';
import { PageTopBar } from '../widgets/page-top-bar';
import { SearchField } from '../widgets/search-field';
import type { Course } from './models/course';
import { CourseListViewModel } from './viewmodels/course-list-view-model';
import styles from './course-list-view.module.css';

/** How near the end of the list a scroll asks for the next page. */
const PAGING_DISTANCE_PX = 100;

/** "全部分类": the categories beside their courses, and the search above both. */
export function CourseListView({ create }: { create?: () => CourseListViewModel }) {
  const viewModel = useViewModel(create ?? (() => new CourseListViewModel()));
  const router = useRouter();

  // The arrow hands React whatever `start()` returns as the effect's cleanup, so braces around the
  // call would drop it.
  useEffect(() => viewModel.start(), [viewModel]);

  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
  const openCourse = (course: Course) => void router.push(`/course-detail/${encodeURIComponent(course.id)}`);

  // The order matters: loading categories hides both columns even during a search, while an error
  // replaces them only outside search mode, so a search still shows its own results or error.
  let content;
  if (viewModel.isLoadingTypes) {
    content = (
      <div className={styles.centre}>
        <CircularProgress color="#6267FF" />
      </div>
    );
  } else if (viewModel.errorMessage !== null && !viewModel.isSearchMode) {
    content = <ErrorView text={viewModel.errorMessage} onRetry={() => void viewModel.retry()} />;
  } else {
    content = (
      <div className={styles.content}>
        <nav className={styles.categories} aria-label="课程分类">
          {viewModel.courseTypes.map((type) => {
            const selected = type.id === viewModel.selectedTypeId;
            return (
              <button
                key={type.id}
                type="button"
                className={selected ? `${styles.category} ${styles.selected}` : styles.category}
                aria-current={selected ? 'true' : undefined}
                onClick={() => void viewModel.selectCourseType(type.id)}
              >
                {selected && <span className={styles.marker} />}
                {type.typeName}
              </button>
            );
          })}
        </nav>
        <CourseList viewModel={viewModel} onOpen={openCourse} />
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <PageTopBar title="全部分类" className={styles.bar} />
      <div className={styles.search}>
        <SearchField
          onChanged={(text) => {
            // Trimming only decides the branch: "  " leaves search mode, while " a " is passed on
            // with its spaces.
            if (text.trim() !== '') viewModel.search(text);
            else viewModel.exitSearch();
          }}
        />
      </div>
      {content}
    </div>
  );
}

function ErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className={styles.centre} role="alert">
      <span>{text}</span>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/**
 * In search mode the running, failed and empty cases are ruled out in that order, so the "nothing
 * found" text never covers a running or failed search. Outside search mode an empty category gives
 * an empty list.
 */
function CourseList({ viewModel, onOpen }: { viewModel: CourseListViewModel; onOpen: (course: Course) => void }) {
  const { isSearchMode } = viewModel;
  if (isSearchMode && viewModel.isSearching) {
    return (
      <div className={styles.centre}>
        <CircularProgress color="#6267FF" />
      </div>
    );
  }
  if (isSearchMode && viewModel.searchError !== null) {
    return <ErrorView text={viewModel.searchError} onRetry={() => void viewModel.refresh()} />;
  }
  if (isSearchMode && viewModel.searchResults.length === 0) {
    return <div className={styles.centre}>没有找到相关课程</div>;
  }
  const shown = isSearchMode ? viewModel.searchResults : viewModel.courses;
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const element = event.currentTarget;
    // With a scrollHeight of 1000 and a clientHeight of 600, the zone starts at scrollTop 300.
    // Each scroll event inside it calls `loadMore`, in search mode too; this handler holds nothing
    // back, so repeated calls reach the view model.
    if (element.scrollTop >= element.scrollHeight - element.clientHeight - PAGING_DISTANCE_PX) void viewModel.loadMore();
  };
  // The index in the key keeps keys distinct when an id occurs twice. The footer stays as long as
  // more pages remain, with its spinner only during a load.
  return (
    <div className={styles.courses} onScroll={onScroll} data-course-list="">
      {shown.map((course, i) => (
        <CourseCard key={`${course.id}-${i}`} course={course} onTap={() => onOpen(course)} />
      ))}
      {!isSearchMode && viewModel.hasMore && (
        <div className={styles.footer}>{viewModel.isLoadingCourses && <CircularProgress size={24} color="#6267FF" />}</div>
      )}
    </div>
  );
}

/**
 * The whole card is one button, hence spans inside it: HTML allows no block elements such as div
 * there.
 */
function CourseCard({ course, onTap }: { course: Course; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap} data-course={course.id}>
      <CachedImageWidget url={course.coverUrl} width={90} height={90} borderRadius={12} fit="cover" />
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{course.title}</span>
        <span className={styles.cardIntro}>{course.intro}</span>
        <span className={styles.cardCount}>{course.participantsNumber}人已学</span>
      </span>
    </button>
  );
}
