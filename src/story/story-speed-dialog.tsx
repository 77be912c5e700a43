/*
 * Shows the speed sheet and marks the tile of the speed in use. A tap goes through `choose`, which
 * updates the sheet's own state, hands the shown value to the view model and closes the sheet.
 */
import { useState } from 'react';
import { BottomSheet } from '../widgets/bottom-sheet';
import type { StoryPlayerViewModel } from './story-player-view-model';
import { StorySpeeds } from './story-speeds';
import { StorySheetHead } from './story-sheet-head';
import styles from './story-sheet.module.css';

export interface StorySpeedDialogProps {
  viewModel: StoryPlayerViewModel;
  onClose: () => void;
}

/** Picks one of the four speeds. */
export function StorySpeedDialog({ viewModel, onClose }: StorySpeedDialogProps) {
  // Read once, on the first render; a later change in the view model does not move the mark.
  const [playbackSpeed, setPlaybackSpeed] = useState(() => viewModel.playbackSpeed);
  const choose = (value: number) => {
    setPlaybackSpeed(value);
    viewModel.setSpeed(value);
    onClose();
  };
  return (
    <BottomSheet open onDismiss={onClose} label="播放速度" radius={24}>
      <div className={styles.sheet} style={{ height: 254 }}>
        <StorySheetHead title="播放速度" onClose={onClose} />
        <div className={styles.tiles}>
          {StorySpeeds.all.map((speed) => {
            // `of` returns the entry of `StorySpeeds.all` itself, so `===` works; for a value not
            // offered it returns null and no tile is marked.
            const selected = StorySpeeds.of(playbackSpeed) === speed;
            return (
              <button
                key={speed.label}
                type="button"
                className={`${styles.tile} ${selected ? styles.tileSelected : ''}`}
                aria-pressed={selected}
                onClick={() => choose(speed.value)}
              >
                {speed.tileLabel}
              </button>
            );
          })}
        </div>
      </div>
    </BottomSheet>
  );
}
