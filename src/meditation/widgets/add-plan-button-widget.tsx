/*
 * Draws one button in a bar and passes its tap straight to the caller's `onAddPlan`; it keeps no
 * state of its own.
 */
import { SVButton } from '../../widgets/sv-button';
import type { CourseDetail } from '../models/course-detail';
import styles from './add-plan-button-widget.module.css';

export interface AddPlanButtonWidgetProps {
  onAddPlan: () => void;
  courseDetail: CourseDetail;
}

/** The bottom bar of the plan page with "添加计划". */
export function AddPlanButtonWidget({ onAddPlan }: AddPlanButtonWidgetProps) {
  return (
    <div className={styles.bar}>
      <SVButton text="添加计划" onTap={onAddPlan} />
    </div>
  );
}
