import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { whileShown } from '../utils/while-shown';
import type { StoryPlayerViewModel } from './story-player-view-model';
import { useStreamValue } from './use-stream-value';
import styles from './story-seek-bar.module.css';

/**
 * The position against the server's length of the story. A drag shows its fraction and its
 * time, and seeks once it ends.
 */
export function StorySeekBar({ viewModel }: { viewModel: StoryPlayerViewModel }) {
  const handler = viewModel.audioHandler;
  // Four positions a second while a story plays; none drawn while the page is hidden, the latest once it shows.
  const positions = useMemo(() => handler.positionStream.pipe(whileShown()), [handler]);
  const position = useStreamValue(positions, () => handler.position);
  const [dragged, setDragged] = useState<number | null>(null);
  const input = useRef<HTMLInputElement>(null);

  const total = viewModel.totalDuration;
  const value = dragged ?? (total > 0 ? Math.min(1, Math.max(0, position / total)) : 0);
  const shownPosition = dragged !== null ? Math.round(dragged * total) : position;

  // The element's own change event is the end of a drag (or a key press), unlike React's onChange.
  useEffect(() => {
    const element = input.current;
    if (element === null) return;
    const onChange = () => {
      setDragged(null);
      viewModel.seekTo(Number(element.value));
    };
    element.addEventListener('change', onChange);
    return () => element.removeEventListener('change', onChange);
  }, [viewModel]);

  return (
    <div className={styles.bar}>
      <input
        ref={input}
        className={styles.slider}
        type="range"
        min={0}
        max={1}
        step="any"
        value={value}
        aria-label="播放进度"
        aria-valuetext={`${viewModel.formatDuration(shownPosition)} / ${viewModel.formatDuration(total)}`}
        style={{ '--fill': `${value * 100}%` } as CSSProperties}
        onChange={(event) => setDragged(Number(event.currentTarget.value))}
      />
      <div className={styles.times}>
        <span data-testid="story-position">{viewModel.formatDuration(shownPosition)}</span>
        <span data-testid="story-duration">{viewModel.formatDuration(total)}</span>
      </div>
    </div>
  );
}
