/*
 * Renders the training plan settings and lets the user change them one at a time. Each row's tap
 * runs an async function that opens a picker from the current setting, waits for its answer and
 * passes a non-null one to a setter of the view model. The component stores no setting itself, so
 * a new value shows once the owner renders it again.
 */
import type { ReactNode } from 'react';
import arrowRight from '../../assets/images/icon_arrow_right.svg';
import { usePageEntry } from '../../navigation/route-context';
import { usePageContext } from '../../utils/page-context';
import { CircleAvatarImage } from '../../widgets/circle-avatar-image';
import type { SheetContext } from '../../widgets/sheet-host';
import { useInkRipple } from '../../widgets/use-ink-ripple';
import type { CourseDetail } from '../models/course-detail';
import { chosenTeacher, formatPlanDate, remindTimeForPicker, startDateForPicker, type PlanSettings } from '../viewmodels/plan-view-model';
import { DatePicker } from './date-picker';
import { FrequencyPicker } from './frequency-picker';
import { TeacherPicker } from './teacher-picker';
import { TimeReminderPicker } from './time-reminder-picker';
import styles from './training-plan-widget.module.css';

export interface TrainingPlanWidgetProps {
  courseInfo: CourseDetail;
  /**
   * Read afresh on each render but not subscribed to here: the owner has to re-render on its
   * changes, or the rows keep their old values.
   */
  viewModel: PlanSettings;
  /** Where the page shows the picker sheets. */
  sheets: SheetContext;
  /**
   * The clock behind the date and time pickers' starting values; a test can fix it.
   */
  now?: () => Date;
}

/**
 * The `aria-label` replaces the children as the button's accessible name, so it has to include the
 * value shown.
 */
function Clickable({ label, onTap, className, children }: { label: string; onTap: () => void; className?: string; children: ReactNode }) {
  const ripple = useInkRipple('rgb(46 52 73 / 8%)');
  return (
    <button type="button" className={`${styles.row} ${styles.clickable} ${className ?? ''}`} aria-label={label} onClick={onTap} {...ripple.handlers}>
      {ripple.ink}
      {children}
    </button>
  );
}

function PlanInfoRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <Clickable label={`${label} ${value}`} onTap={onTap}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
      <img className={styles.arrow} src={arrowRight} width={14} height={14} alt="" draggable={false} />
    </Clickable>
  );
}

/**
 * The plan card of course detail and plan detail: the lesson count and the four settings, each
 * row opening its picker; a confirmed choice goes through the plan's setters.
 */
export function TrainingPlanWidget({ courseInfo, viewModel, sheets, now = () => new Date() }: TrainingPlanWidgetProps) {
  const { router, entry } = usePageEntry();
  const page = usePageContext();
  const voiceList = courseInfo.voiceList;
  // Counted from the first coach even when another is chosen; 0 when the course has none.
  const lessonCount = voiceList[0]?.audioList.length ?? 0;
  // Null leaves out the coach row, and with it the way to the coach sheet.
  const teacher = chosenTeacher(voiceList, viewModel.voiceId);

  const showFrequencyPicker = async () => {
    const frequency = await FrequencyPicker.show(sheets, viewModel.planFrequency);
    // The page may have gone while the sheet was open, so `mounted` is checked after the wait.
    // Null means cancelled and leaves the setting alone; the other three pickers follow the same
    // rule.
    if (frequency !== null && page.mounted) viewModel.setPlanFrequency(frequency.days);
  };
  const showDatePicker = async () => {
    const initial = startDateForPicker(viewModel.planStartDate, now());
    // Unlike the other three, this picker is shown through the page context. Its close function is
    // handed to the router as the back handler of this page's entry.
    const date = await DatePicker.show(page, initial, (close) => router.setBackHandler(entry.key, close));
    if (date !== null && page.mounted) viewModel.setPlanStartDate(formatPlanDate(date));
  };
  const showTimeReminderPicker = async () => {
    // The clock is read at the tap, not at the render, so a card left open for an hour does not
    // offer an old time.
    const { hour, minute } = remindTimeForPicker(viewModel.planRemindTime, now());
    const time = await TimeReminderPicker.show(sheets, hour, minute);
    if (time !== null && page.mounted) viewModel.setPlanRemindTime(time.toString());
  };
  const showTeacherPicker = async () => {
    // Passes the stored id, not `teacher.id`: when the id matches no coach, the row shows a
    // fallback coach while the sheet opens with no card marked.
    const id = await TeacherPicker.show(sheets, viewModel.voiceId, voiceList);
    if (id !== null && page.mounted) viewModel.setVoiceId(id);
  };

  return (
    <section className={styles.card} aria-label="训练计划">
      <h2 className={styles.heading}>训练计划</h2>
      <div className={styles.box}>
        <div className={styles.count}>共{lessonCount}节</div>
        <PlanInfoRow label="频率" value={`${viewModel.planFrequency}天`} onTap={() => void showFrequencyPicker()} />
        <PlanInfoRow label="开始时间" value={viewModel.planStartDate} onTap={() => void showDatePicker()} />
        <PlanInfoRow label="提醒时间" value={viewModel.planRemindTime} onTap={() => void showTimeReminderPicker()} />
        {teacher !== null && (
          <Clickable label={`引导教练 ${teacher.voiceName}`} onTap={() => void showTeacherPicker()} className={styles.last}>
            <span className={styles.label}>引导教练</span>
            <CircleAvatarImage url={teacher.voiceUrl} size={24} borderWidth={1} borderColor="#F5F7FF" />
            <span className={styles.teacherName}>{teacher.voiceName}</span>
            <img className={styles.arrow} src={arrowRight} width={14} height={14} alt="" draggable={false} />
          </Clickable>
        )}
      </div>
    </section>
  );
}
