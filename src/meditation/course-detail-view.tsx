/*
 * Shows one course and lets the user join its plan or mark it as a favourite. The view model, made
 * from the course id, holds the course and the loading state; an effect initializes it after
 * mount, and rendering reads the current values from it. The layout is drawn even while the course
 * is null, with an empty title, an unfilled heart and neither participants nor plan button. A join
 * that yields a plan id closes the page if it is still on top.
 */
import { useEffect } from 'react';
import { useRoute } from '../navigation/route-context';
import { usePageContext } from '../utils/page-context';
import { useViewModel } from '../utils/use-change-notifier';
import { CircleAvatarImage } from '../widgets/circle-avatar-image';
import type { CourseDetail } from './models/course-detail';
import { CourseDetailViewModel, type CourseDetailViewModelOptions } from './viewmodels/course-detail-view-model';
import { AddPlanButtonWidget } from './widgets/add-plan-button-widget';
import { CourseDetailLayout } from './widgets/course-detail-layout';
import styles from './course-detail-view.module.css';

/**
 * Less than the avatar size of 20, so neighbouring avatars overlap by 3px.
 */
const AVATAR_STEP = 17;

export interface CourseDetailViewProps {
  courseId: string;
  /** Collaborators of the view model (tests). */
  options?: CourseDetailViewModelOptions;
}

function HeartIcon({ filled }: { filled: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 20.3l-1.2-1.1C6.4 15.3 3.5 12.7 3.5 9.4 3.5 6.8 5.6 4.7 8.2 4.7c1.5 0 2.9.7 3.8 1.8.9-1.1 2.3-1.8 3.8-1.8 2.6 0 4.7 2.1 4.7 4.7 0 3.3-2.9 5.9-7.3 9.8z"
        fill={filled ? '#fff' : 'none'}
        stroke="#fff"
        strokeWidth="1.6"
      />
    </svg>
  );
}

function ParticipantsCount({ course }: { course: CourseDetail }) {
  // At most three avatars show, while the text beside them gives the full number. The strip ends
  // where its last avatar does: three make 20 + 2 * 17 = 54, the last one starting at 34.
  const avatars = course.participantsAvatarList.slice(0, 3);
  return (
    <div className={styles.participants}>
      {avatars.length > 0 && (
        <span className={styles.avatars} style={{ width: 20 + (avatars.length - 1) * AVATAR_STEP }}>
          {avatars.map((url, i) => (
            <span key={i} className={styles.avatar} style={{ left: i * AVATAR_STEP }}>
              <CircleAvatarImage url={url} size={20} borderWidth={1} borderColor="#fff" />
            </span>
          ))}
        </span>
      )}
      <span className={styles.count}>{course.participantsNumber > 0 ? `${course.participantsNumber}人已加入` : ''}</span>
    </div>
  );
}

/** "/course-detail/:courseId": one course, the plan set up from it, its lessons and the favourite. */
export function CourseDetailView({ courseId, options }: CourseDetailViewProps) {
  const { router, entry } = useRoute();
  const page = usePageContext();
  const model = useViewModel(() => new CourseDetailViewModel(courseId, options));
  // The arrow returns what initialize returns, and React takes that as the effect's cleanup, so
  // initialize can't become async without wrapping this call.
  useEffect(() => model.initialize(), [model]);

  const course = model.courseDetail;
  const addToPlan = async () => {
    // A null plan id leaves the page open. pop names no page and removes the top one, which is why
    // the keys are compared after the await.
    const planId = await model.join(page);
    // Only this page: the user may have left it while the join ran.
    if (planId !== null && router.top?.key === entry.key) router.pop();
  };

  return (
    <CourseDetailLayout
      course={course}
      isLoading={model.isLoading}
      viewModel={model}
      badge={course !== null && <ParticipantsCount course={course} />}
      title={course?.title ?? ''}
      heart={
        <button
          type="button"
          className={styles.heart}
          aria-label="收藏"
          aria-pressed={course?.isCollected ?? false}
          onClick={() => void model.toggleFavoriteStatus()}
        >
          <HeartIcon filled={course?.isCollected ?? false} />
        </button>
      }
      planActions={course !== null && <AddPlanButtonWidget courseDetail={course} onAddPlan={() => void addToPlan()} />}
    />
  );
}
