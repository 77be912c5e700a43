import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Log } from '../../utils/log';
import type { DailyPracticeViewModel } from '../viewmodels/daily-practice-view-model';
import styles from './audio-player-control.module.css';

export type SeekBarModel = Pick<DailyPracticeViewModel, 'totalDuration' | 'position' | 'positionStream' | 'seek'>;

/** "MM:SS" of whole seconds; hours are not shown (1:05:03 reads 05:03). */
export function formatDuration(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** The share of the lesson played, by whole seconds; empty for a lesson under a second. */
export function playedShare(positionMs: number, totalMs: number): number {
  const total = Math.floor(totalMs / 1000);
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, Math.floor(positionMs / 1000) / total));
}

/**
 * The daily lesson's seek bar: the played part of the lesson's stated length, the position and the
 * length under it, and while the thumb is dragged a bubble with its time. Releasing seeks to the
 * whole second under the thumb; until then incoming positions move only the time at the left.
 */
export function AudioPlayerControl({ viewModel }: { viewModel: SeekBarModel }) {
  const total = viewModel.totalDuration;
  const [position, setPosition] = useState(() => viewModel.position);
  const [drag, setDrag] = useState<number | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const lengthSeconds = Math.max(1, Math.floor(total / 1000));

  useEffect(() => {
    const subscription = viewModel.positionStream.subscribe(setPosition);
    return () => subscription.unsubscribe();
  }, [viewModel]);

  // The element's own change event is the end of a drag (or a key press), unlike React's onChange.
  useEffect(() => {
    const element = input.current;
    if (element === null) return;
    const onRelease = () => {
      const value = Number(element.value);
      Log.w(`onChangeEnd Dragging: value=${value}`);
      setDrag(null);
      viewModel.seek(Math.floor(Math.min(lengthSeconds, Math.max(0, value))) * 1000);
    };
    element.addEventListener('change', onRelease);
    return () => element.removeEventListener('change', onRelease);
  }, [viewModel, lengthSeconds]);

  const dragShare = (seconds: number) => Math.min(1, Math.max(0, seconds / lengthSeconds));
  const sliderValue = drag !== null ? drag * lengthSeconds : Math.min(lengthSeconds, Math.max(0, Math.floor(position / 1000)));
  const progress = playedShare(position, total);
  const bubbleTime = drag === null ? '' : formatDuration(Math.floor(drag * Math.floor(total / 1000)) * 1000);

  return (
    <div className={styles.control}>
      <div className={styles.bar} style={{ '--progress': progress, '--drag': drag ?? 0 } as CSSProperties}>
        <div className={styles.track} />
        <div className={styles.played} data-testid="seek-played" data-progress={progress} />
        {drag !== null && (
          <div className={styles.bubble} data-testid="seek-bubble">
            {bubbleTime}
          </div>
        )}
        <input
          ref={input}
          className={styles.slider}
          type="range"
          min={0}
          max={lengthSeconds}
          step="any"
          value={sliderValue}
          aria-label="播放进度"
          aria-valuetext={`${formatDuration(position)} / ${formatDuration(total)}`}
          onPointerDown={() => setDrag(dragShare(sliderValue))}
          onChange={(event) => setDrag(dragShare(Number(event.currentTarget.value)))}
        />
      </div>
      <div className={styles.times}>
        <span data-testid="seek-position">{formatDuration(position)}</span>
        <span data-testid="seek-total">{formatDuration(total)}</span>
      </div>
    </div>
  );
}
