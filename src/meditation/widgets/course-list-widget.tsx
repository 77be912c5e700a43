/*
 * Lists one coach's lessons under the course's title block, numbered and each with a preview
 * button. The coach is looked up by `voiceId` in the course's `voiceList`, and the rows come from
 * that coach's `audioList`. A single preview player serves the whole list: each row asks it
 * whether its own lesson is playing and hands it the lesson when tapped.
 */
import pauseIcon from '../../assets/images/icon_pause_circle.svg';
import playIcon from '../../assets/images/icon_play_circle.svg';
import { FormatUtils } from '../../utils/format-utils';
import { useViewModel } from '../../utils/use-change-notifier';
import { LessonPreviewPlayer } from '../managers/lesson-preview-player';
import type { CourseDetail } from '../models/course-detail';
import { chosenTeacher, type PlanSettings } from '../viewmodels/plan-view-model';
import { CourseInfoWidget } from './course-info-widget';
import styles from './course-list-widget.module.css';

export interface CourseListWidgetProps {
  courseInfo: CourseDetail;
  /** Its `voiceId` chooses whose lessons are listed. */
  viewModel: Pick<PlanSettings, 'voiceId'>;
  /** The previews' player (tests); one of its own otherwise, ended with the list. */
  createPreview?: () => LessonPreviewPlayer;
}

/** The details page: the course's title block and the chosen coach's numbered lessons, each with a preview. */
export function CourseListWidget({ courseInfo, viewModel, createPreview = () => new LessonPreviewPlayer() }: CourseListWidgetProps) {
  const preview = useViewModel(createPreview);
  // When no coach is found the lessons fall back to an empty array, so the title block still shows
  // above an empty list.
  const lessons = chosenTeacher(courseInfo.voiceList, viewModel.voiceId)?.audioList ?? [];
  return (
    <div className={styles.list}>
      <CourseInfoWidget courseInfo={courseInfo} showDesc={false} />
      <ol className={styles.lessons} aria-label="课程列表">
        {lessons.map((item, index) => {
          // Icon, label and `aria-pressed` all follow this one answer, so a row cannot show pause
          // while it announces play.
          const playing = preview.isPlayingItem(item.id);
          // The number is padded to two digits: index 0 gives "01", index 9 gives "10".
          return (
            <li key={item.id} className={styles.row} data-lesson-id={item.id}>
              <span className={styles.number}>{String(index + 1).padStart(2, '0')}</span>
              <span className={styles.text}>
                <span className={styles.title}>{item.title}</span>
                <span className={styles.duration}>{FormatUtils.formatDuration(item.duration)}</span>
              </span>
              <button
                type="button"
                className={styles.toggle}
                aria-label={`${playing ? '暂停' : '试听'} ${item.title}`}
                aria-pressed={playing}
                onClick={() => void preview.togglePlay(item)}
              >
                <img src={playing ? pauseIcon : playIcon} width={30} height={30} alt="" draggable={false} />
              </button>
            </li>
          );
        })}
      </ol>
    </div>
  );
}
