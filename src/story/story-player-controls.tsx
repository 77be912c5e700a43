/*
 * Draws the player's control area from the view model, which holds the state and carries out
 * previous, next and play or pause. Taps on the sleep timer and the speed go to the parent's
 * callbacks instead, as the sheets are opened outside this component. The audio handler's state
 * stream, piped through `whileShown`, makes the play button follow playback; the timer and speed
 * texts are read from the view model at each render.
 */
import { useMemo } from 'react';
import timerIcon from '../assets/images/icon_story_play_timer.svg?raw';
import timerTextIcon from '../assets/images/icon_story_timer_text.svg?raw';
import previousIcon from '../assets/images/icon_story_play_pre.svg?raw';
import nextIcon from '../assets/images/icon_story_play_next.svg?raw';
import playIcon from '../assets/images/icon_story_play.svg?raw';
import pauseIcon from '../assets/images/icon_story_pause.svg?raw';
import speedIcon from '../assets/images/icon_story_play_speed.svg?raw';
import { whileShown } from '../utils/while-shown';
import { InlineSvg } from '../widgets/inline-svg';
import { SVClickable } from '../widgets/sv-clickable';
import { StorySeekBar } from './story-seek-bar';
import type { StoryPlayerViewModel } from './story-player-view-model';
import { useStreamValue } from './use-stream-value';
import styles from './story-player-controls.module.css';

/**
 * Black at alpha 0x33, that is 51 of 255 or 20 %.
 */
const PRESS_COLOR = '#00000033';

export interface StoryPlayerControlsProps {
  viewModel: StoryPlayerViewModel;
  onOpenSleepTimer: () => void;
  onOpenSpeed: () => void;
}

/**
 * Called as a plain function, not used as a component, so it must not use hooks. Half the size as
 * radius makes the pressed area a circle: 14 for the 28 buttons, 30 for the 60 one.
 */
function iconButton(markup: string, size: number, label: string, onTap: () => void) {
  return (
    <SVClickable
      child={<InlineSvg className={styles.icon} markup={markup} />}
      width={size}
      height={size}
      borderRadius={size / 2}
      pressColor={PRESS_COLOR}
      onTap={onTap}
      label={label}
    />
  );
}

/** The seek bar and, under it, sleep timer, previous, play or pause, next and speed. */
export function StoryPlayerControls({ viewModel, onOpenSleepTimer, onOpenSpeed }: StoryPlayerControlsProps) {
  const handler = viewModel.audioHandler;
  // `pipe` returns a new stream at each call; the memo hands `useStreamValue` the same one on
  // every render until the handler itself changes.
  const playerStates = useMemo(() => handler.playerStateStream.pipe(whileShown()), [handler]);
  const latestState = useStreamValue(playerStates, () => null);
  // No state has arrived at first, so the value is null and the handler's own flag decides; a
  // player opened on a story already playing shows the pause icon from its first render.
  const playing = handler.isPlaying || latestState?.playing === true;

  return (
    <div className={styles.controls}>
      <StorySeekBar viewModel={viewModel} />
      <div className={styles.row}>
        {viewModel.hasSleepTimer ? (
          <button type="button" className={styles.timerOn} aria-label="定时关闭" onClick={onOpenSleepTimer}>
            <InlineSvg className={styles.glyph} markup={timerTextIcon} />
            <span className={styles.timerText}>{viewModel.formatDuration(viewModel.sleepTimerShown)}</span>
          </button>
        ) : (
          iconButton(timerIcon, 28, '定时关闭', onOpenSleepTimer)
        )}
        {iconButton(previousIcon, 28, '上一首', () => viewModel.playPrevious())}
        {iconButton(playing ? pauseIcon : playIcon, 60, playing ? '暂停' : '播放', () => viewModel.togglePlayPause())}
        {iconButton(nextIcon, 28, '下一首', () => viewModel.playNext())}
        {/* The row spaces the 28 × 28 gauge; the button over it also holds the label at its top right. */}
        <span className={styles.speedSlot}>
          <button type="button" className={styles.speed} aria-label="播放速度" onClick={onOpenSpeed}>
            <InlineSvg className={styles.speedGlyph} markup={speedIcon} />
            <span className={styles.speedText} data-testid="speed-label">
              {viewModel.speedLabel}
            </span>
          </button>
        </span>
      </div>
    </div>
  );
}
