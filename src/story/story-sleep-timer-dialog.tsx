/*
 * Shows the sleep timer's choices and the play mode in a bottom sheet. A preset or the off row
 * sets the timer through the view model and closes the sheet; the custom row opens a second dialog
 * whose result takes the same path. The component does not subscribe to the view model, so the
 * time left and the mode are fresh only when it renders again, which its parent has to bring
 * about.
 */
import { useState } from 'react';
import checkedIcon from '../assets/images/icon_checked.svg';
import shuffleIcon from '../assets/images/icon_story_shuffle_play.svg';
import loopIcon from '../assets/images/icon_story_loop_play.svg';
import repeatIcon from '../assets/images/icon_story_repeat_play.svg';
import { BottomSheet } from '../widgets/bottom-sheet';
import { CustomTimeDialog } from './custom-time-dialog';
import { PlayMode } from './play-mode';
import type { StoryPlayerViewModel } from './story-player-view-model';
import { StorySheetHead } from './story-sheet-head';
import styles from './story-sheet.module.css';

const PRESETS = [15, 30, 60, 90] as const;

/**
 * Typed as a Record over PlayMode, so a new mode does not compile until it has an icon here.
 */
const MODE_ICONS: Record<PlayMode, string> = {
  shuffle: shuffleIcon,
  list: loopIcon,
  single: repeatIcon,
};

export interface StorySleepTimerDialogProps {
  viewModel: StoryPlayerViewModel;
  onClose: () => void;
}

/** Sets or clears the sleep timer, and switches the play mode. */
export function StorySleepTimerDialog({ viewModel, onClose }: StorySleepTimerDialogProps) {
  // Read once when the sheet mounts; from then on the tick marks follow this local copy.
  const [selectedMinutes, setSelectedMinutes] = useState(() => viewModel.sleepTimerMinutes);
  const [customOpen, setCustomOpen] = useState(false);

  const selectTimer = (minutes: number) => {
    setSelectedMinutes(minutes);
    viewModel.setSleepTimer(minutes);
    onClose();
  };

  // null or 0 closes only the custom dialog: the timer stays as it was and the sheet stays open.
  const onCustom = (minutes: number | null) => {
    setCustomOpen(false);
    if (minutes !== null && minutes > 0) selectTimer(minutes);
  };

  // 45 is custom, 30 is a preset, and 0 belongs to the off row. The cast is needed because
  // includes on the literal tuple accepts only its own four numbers.
  const isCustom = selectedMinutes !== 0 && !(PRESETS as readonly number[]).includes(selectedMinutes);
  // Under 1000 ms the time would read 0:00, so it is hidden; 75000 ms reads 1:15. The minutes
  // check hides it once the timer is off.
  const timeLeft = (selected: boolean) =>
    selected && viewModel.sleepTimerMinutes > 0 && viewModel.sleepTimerShown >= 1000
      ? viewModel.formatDuration(viewModel.sleepTimerShown)
      : null;

  return (
    <>
      <BottomSheet open onDismiss={onClose} label="定时关闭" radius={24}>
        <div className={styles.sheet} style={{ height: 500 }}>
          <StorySheetHead title="定时关闭" onClose={onClose} />
          <div className={styles.panel}>
            <TimerRow label="不开启" selected={selectedMinutes === 0} timeLeft={null} onTap={() => selectTimer(0)} />
            {PRESETS.map((minutes) => (
              <TimerRow
                key={minutes}
                label={`${minutes}分钟`}
                selected={selectedMinutes === minutes}
                timeLeft={timeLeft(selectedMinutes === minutes)}
                onTap={() => selectTimer(minutes)}
              />
            ))}
            <TimerRow label="自定义" selected={isCustom} timeLeft={timeLeft(isCustom)} onTap={() => setCustomOpen(true)} />
          </div>
          <div className={`${styles.panel} ${styles.modePanel}`}>
            <span className={styles.modeLabel}>播放模式</span>
            <button type="button" className={styles.modePill} onClick={() => viewModel.togglePlayMode()}>
              <span
                className={styles.modeIcon}
                style={{ maskImage: `url("${MODE_ICONS[viewModel.playMode]}")`, WebkitMaskImage: `url("${MODE_ICONS[viewModel.playMode]}")` }}
              />
              {PlayMode.label(viewModel.playMode)}
            </button>
          </div>
        </div>
      </BottomSheet>
      {customOpen && <CustomTimeDialog onResult={onCustom} />}
    </>
  );
}

interface TimerRowProps {
  label: string;
  selected: boolean;
  /**
   * Already formatted; null leaves the time out of the row.
   */
  timeLeft: string | null;
  onTap: () => void;
}

function TimerRow({ label, selected, timeLeft, onTap }: TimerRowProps) {
  return (
    <button type="button" className={styles.row} aria-pressed={selected} onClick={onTap}>
      <span className={styles.rowLabel}>{label}</span>
      {timeLeft !== null && <span className={styles.rowTime}>{timeLeft}</span>}
      {selected && <img className={styles.check} src={checkedIcon} width={18} height={18} alt="" draggable={false} />}
    </button>
  );
}
