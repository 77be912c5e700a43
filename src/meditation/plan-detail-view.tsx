import { useEffect } from 'react';
import { useRoute } from '../navigation/route-context';
import { usePageContext } from '../utils/page-context';
import { useViewModel } from '../utils/use-change-notifier';
import { SVAlertDialog } from '../widgets/sv-alert-dialog';
import { PlanDetailViewModel, type PlanDetailViewModelOptions } from './viewmodels/plan-detail-view-model';
import { CourseDetailLayout } from './widgets/course-detail-layout';
import { DelOrRestartPlanButton } from './widgets/del-or-restart-plan-button';
import styles from './course-detail-view.module.css';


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
  useEffect(() => model.initialize(), [model]);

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
    <CourseDetailLayout
      course={model.courseInfo}
      isLoading={model.isLoading}
      viewModel={model}
      title=""
      heart={
        // Decoration only: a plan's course is marked as a favourite from its course page.
        <span className={styles.heart} aria-hidden="true">
          <OutlinedHeart />
        </span>
      }
      planActions={<DelOrRestartPlanButton onRestart={() => void restart()} onDelete={() => void remove()} />}
    />
  );
}
