import { DashedLinePainter } from '../../widgets/dashed-line-painter';
import type { CourseDetail } from '../models/course-detail';
import styles from './course-info-widget.module.css';

export interface CourseInfoWidgetProps {
  courseInfo: CourseDetail;
  /** Whether the course description follows the dashed line. */
  showDesc: boolean;
}

/** The course's title block: title, intro, a dashed line and, when asked, the description. */
export function CourseInfoWidget({ courseInfo, showDesc }: CourseInfoWidgetProps) {
  return (
    <div className={styles.info}>
      <h2 className={styles.title}>{courseInfo.title}</h2>
      <p className={styles.intro}>{courseInfo.intro}</p>
      <div className={styles.line}>
        <DashedLinePainter strokeWidth={1} dashLength={5} gap={5} />
      </div>
      {showDesc && <p className={styles.desc}>{courseInfo.courseDesc}</p>}
    </div>
  );
}
