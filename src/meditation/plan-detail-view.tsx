import { useEffect, useState } from 'react';
import { useRoute } from '../navigation/route-context';
import { usePageContext } from '../utils/page-context';
import { useViewModel } from '../utils/use-change-notifier';
import { BouncingScroll } from '../widgets/bouncing-scroll';
import { CachedImageWidget } from '../widgets/cached-image-widget';
import { CircularProgress } from '../widgets/circular-progress';
import { useSheetHost } from '../widgets/sheet-host';
import { SVAlertDialog } from '../widgets/sv-alert-dialog';
import { SVBackButton } from '../widgets/sv-back-button';
import { PlanDetailViewModel, type PlanDetailViewModelOptions } from './viewmodels/plan-detail-view-model';
import { CourseDetailTabWidget } from './widgets/course-detail-tab-widget';
import { CourseInfoWidget } from './widgets/course-info-widget';
import { CourseListWidget } from './widgets/course-list-widget';
import { DelOrRestartPlanButton } from './widgets/del-or-restart-plan-button';
import { TrainingPlanWidget } from './widgets/training-plan-widget';
import { WeekPager } from './widgets/week-pager';
// The same layout as course detail.
import styles from './course-detail-view.module.css';

const PAGE_TURN = 'transform 300ms ease-in-out';

export interface PlanDetailViewProps {
  planId: string;
  /** Collaborators of the view model (tests). */
  options?: PlanDetailViewModelOptions;
}

function OutlinedHeart() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 20.3l-1.2-1.1C6.4 15.3 3.5 12.7 3.5 9.4 3.5 6.8 5.6 4.7 8.2 4.7c1.5 0 2.9.7 3.8 1.8.9-1.1 2.3-1.8 3.8-1.8 2.6 0 4.7 2.1 4.7 4.7 0 3.3-2.9 5.9-7.3 9.8z"
        fill="none"
        stroke="#fff"
        strokeWidth="1.6"
      />
    </svg>
  );
}

/** "/plan-detail/:planId": a joined plan's course, its settings, its lessons, and starting it again or deleting it. */
export function PlanDetailView({ planId, options }: PlanDetailViewProps) {
  const { router, entry } = useRoute();
  const page = usePageContext();
  const model = useViewModel(() => new PlanDetailViewModel(planId, options));
  const { context: sheets, host } = useSheetHost();
  const [isPlanTab, setPlanTab] = useState(true);
  useEffect(() => model.initialize(), [model]);

  const course = model.courseInfo;
  if (model.isLoading || course === null) {
    return (
      <div className={styles.page}>
        <div className={styles.plainBar}>
          <SVBackButton />
        </div>
        <div className={styles.state}>{model.isLoading ? <CircularProgress /> : <p>没有课程数据</p>}</div>
      </div>
    );
  }

  // Only this page closes: the user may have left it while a flow ran.
  const closeIfOnTop = () => {
    if (router.top?.key === entry.key) router.pop();
  };
  const restart = async () => {
    if (await model.restart(page)) closeIfOnTop();
  };
  const remove = async () => {
    if ((await SVAlertDialog.show({ title: '确定删除该计划?' })) !== true) return;
    if (await model.delete(page)) closeIfOnTop();
  };

  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <CachedImageWidget url={course.coverUrl} fit="cover" />
        <div className={styles.tabStrip}>
          <CourseDetailTabWidget isPlanTab={isPlanTab} onTabChanged={setPlanTab} />
        </div>
      </div>
      <WeekPager
        className={styles.pager}
        pageCount={2}
        page={isPlanTab ? 0 : 1}
        jumpTransition={PAGE_TURN}
        onPageChanged={(index) => setPlanTab(index === 0)}
        renderPage={(index) =>
          index === 0 ? (
            <div className={styles.planPage}>
              <BouncingScroll className={styles.scroll}>
                <CourseInfoWidget courseInfo={course} showDesc />
                <TrainingPlanWidget courseInfo={course} viewModel={model} sheets={sheets} />
                <div className={styles.spacer} />
              </BouncingScroll>
              <div className={styles.addBar}>
                <DelOrRestartPlanButton onRestart={() => void restart()} onDelete={() => void remove()} />
              </div>
            </div>
          ) : (
            <BouncingScroll className={styles.scroll} contentClassName={styles.detailsContent}>
              <CourseListWidget courseInfo={course} viewModel={model} />
            </BouncingScroll>
          )
        }
      />
      <header className={styles.appBar}>
        <span className={styles.back}>
          <SVBackButton color="#fff" />
        </span>
        <h1 className={styles.title} />
        {/* Decoration only: a plan's course is marked as a favourite from its course page. */}
        <span className={styles.heart} aria-hidden="true">
          <OutlinedHeart />
        </span>
      </header>
      {host}
    </div>
  );
}
