import { useState, type ReactNode } from 'react';
import { BouncingScroll } from '../../widgets/bouncing-scroll';
import { CachedImageWidget } from '../../widgets/cached-image-widget';
import { CircularProgress } from '../../widgets/circular-progress';
import { PageTopBar } from '../../widgets/page-top-bar';
import { useSheetHost, type SheetContext } from '../../widgets/sheet-host';
import type { CourseDetail } from '../models/course-detail';
import type { PlanSettings } from '../viewmodels/plan-view-model';
import { CourseDetailTabWidget } from './course-detail-tab-widget';
import { CourseInfoWidget } from './course-info-widget';
import { CourseListWidget } from './course-list-widget';
import { TrainingPlanWidget } from './training-plan-widget';
import { WeekPager } from './week-pager';
import styles from './course-detail-layout.module.css';

const PAGE_TURN = 'transform 300ms ease-in-out';

export interface CourseDetailLayoutProps {
  /** Null while loading, or when nothing could be loaded. */
  course: CourseDetail | null;
  isLoading: boolean;
  viewModel: PlanSettings;
  /** Over the cover, above the tabs (course detail's participants). */
  badge?: ReactNode;
  title: string;
  /** The heart at the bar's right end. */
  heart: ReactNode;
  /** Under the plan page: what the screen offers to do with the plan. */
  planActions: ReactNode;
}

/**
 * The layout that course detail and plan detail share: the cover with its tabs, the plan page
 * (course info, the plan's settings and the screen's actions) and the lesson page, in step.
 */
export function CourseDetailLayout({ course, isLoading, viewModel, badge, title, heart, planActions }: CourseDetailLayoutProps) {
  const { context: sheets, host } = useSheetHost();
  const [isPlanTab, setPlanTab] = useState(true);

  if (isLoading || course === null) {
    return (
      <div className={styles.page}>
        <PageTopBar className={styles.plainBar} />
        <div className={styles.state}>{isLoading ? <CircularProgress /> : <p>没有课程数据</p>}</div>
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <CachedImageWidget url={course.coverUrl} fit="cover" />
        {badge !== undefined && <div className={styles.badge}>{badge}</div>}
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
            <PlanPage course={course} viewModel={viewModel} sheets={sheets} actions={planActions} />
          ) : (
            <BouncingScroll className={styles.scroll} contentClassName={styles.detailsContent}>
              <CourseListWidget courseInfo={course} viewModel={viewModel} />
            </BouncingScroll>
          )
        }
      />
      <PageTopBar title={title} backColor="#fff" className={styles.appBar}>
        {heart}
      </PageTopBar>
      {host}
    </div>
  );
}

function PlanPage({ course, viewModel, sheets, actions }: { course: CourseDetail; viewModel: PlanSettings; sheets: SheetContext; actions: ReactNode }) {
  return (
    <div className={styles.planPage}>
      <BouncingScroll className={styles.scroll}>
        <CourseInfoWidget courseInfo={course} showDesc />
        <TrainingPlanWidget courseInfo={course} viewModel={viewModel} sheets={sheets} />
        <div className={styles.spacer} />
      </BouncingScroll>
      <div className={styles.addBar}>{actions}</div>
    </div>
  );
}
