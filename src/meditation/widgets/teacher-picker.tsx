/*
 * Lets the user pick one coach from a bottom sheet and gives a single answer through `onDone`.
 * Tapping a card only moves a selection held inside the component, so nothing reaches the caller
 * until "确定" or one of the cancelling paths runs. The static `show` mounts the component through
 * the sheet context and passes `finish` in as `onDone`, which makes the value given there the
 * caller's answer.
 */
import { useState } from 'react';
import selectedIcon from '../../assets/images/icon_selected.svg';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { CircleAvatarImage } from '../../widgets/circle-avatar-image';
import type { SheetContext } from '../../widgets/sheet-host';
import type { VoiceTeacher } from '../models/voice-teacher';
import styles from './teacher-picker.module.css';

const TITLE = '选择AI引导教练';

export interface TeacherPickerProps {
  voiceList: readonly VoiceTeacher[];
  /**
   * May name no coach in the list: the sheet then opens with no card marked.
   */
  voiceId: string;
  onDone: (voiceId: string | null) => void;
}

/** One card per coach of the course; "确定" answers the card chosen, or the first coach when none is. */
export function TeacherPicker({ voiceList, voiceId, onDone }: TeacherPickerProps) {
  // The prop is read on the first render only; from then on the taps own the selection.
  const [selectedTeacherId, setSelectedTeacherId] = useState(voiceId);
  const confirm = () => {
    // With coaches v1 and v2 and a selection of 'gone', `find` gives undefined and v1 is answered.
    // An empty list leaves `teacher` undefined too, so the answer is null, the same as a cancel.
    const teacher = voiceList.find((candidate) => candidate.id === selectedTeacherId) ?? voiceList[0];
    onDone(teacher?.id ?? null);
  };
  return (
    <BottomSheet open onDismiss={() => onDone(null)} label={TITLE} radius={20}>
      <div className={styles.sheet}>
        <div className={styles.header}>
          <button type="button" className={styles.cancel} onClick={() => onDone(null)}>
            取消
          </button>
          <h2 className={styles.title}>{TITLE}</h2>
          <button type="button" className={styles.confirm} onClick={confirm}>
            确定
          </button>
        </div>
        <ul className={styles.list} role="listbox" aria-label={TITLE}>
          {voiceList.map((teacher) => {
            const selected = teacher.id === selectedTeacherId;
            return (
              <li
                key={teacher.id}
                role="option"
                aria-selected={selected}
                tabIndex={0}
                className={selected ? `${styles.card} ${styles.selected}` : styles.card}
                onClick={() => setSelectedTeacherId(teacher.id)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' || event.key === ' ') {
                    // A list item gets no click from the keyboard as a button does, hence this
                    // handler; without `preventDefault`, Space would also scroll.
                    event.preventDefault();
                    setSelectedTeacherId(teacher.id);
                  }
                }}
              >
                <CircleAvatarImage url={teacher.voiceUrl} size={40} borderWidth={1} borderColor="#F5F7FF" />
                <span className={styles.name}>{teacher.voiceName}</span>
                {selected && <img className={styles.check} src={selectedIcon} alt="" draggable={false} />}
              </li>
            );
          })}
        </ul>
      </div>
    </BottomSheet>
  );
}

/** The coach sheet: the chosen coach's id, or null when cancelled or dismissed. */
TeacherPicker.show = (context: SheetContext, voiceId: string, voiceList: readonly VoiceTeacher[]): Promise<string | null> =>
  context.present<string | null>((finish) => <TeacherPicker voiceList={voiceList} voiceId={voiceId} onDone={finish} />, null);
