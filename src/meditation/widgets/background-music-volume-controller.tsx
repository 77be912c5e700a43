import { useState, type CSSProperties } from 'react';
import type { BgmVolumeControllerManager } from '../managers/bgm-volume-controller-manager';
import { useChangeNotifier } from '../../utils/use-change-notifier';
import { LogWriter } from '../../utils/log-writer';
import styles from './background-music-volume-controller.module.css';

export interface BackgroundMusicVolumeControllerProps {
  volume: number;
  onChanged: (volume: number) => void;
}

const clamp = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/** The upright volume slider: up is louder; the fill grows from the bottom with the volume. */
export function BackgroundMusicVolumeController({ volume, onChanged }: BackgroundMusicVolumeControllerProps) {
  const [dragging, setDragging] = useState(false);
  const [shown, setShown] = useState(() => clamp(volume));
  const [given, setGiven] = useState(volume);
  // A new volume from outside is followed, but not while the thumb is held.
  if (volume !== given && !dragging) {
    setGiven(volume);
    setShown(clamp(volume));
  }
  return (
    <div className={styles.box} style={{ '--volume': shown } as CSSProperties}>
      <div className={styles.track} />
      <div className={styles.fill} />
      <input
        className={styles.slider}
        type="range"
        min={0}
        max={1}
        step="any"
        value={shown}
        aria-label="背景音乐音量"
        aria-orientation="vertical"
        onPointerDown={() => setDragging(true)}
        onPointerUp={() => setDragging(false)}
        onPointerCancel={() => setDragging(false)}
        onChange={(event) => {
          const next = clamp(Number(event.currentTarget.value));
          LogWriter.shared.print(`Volume changed: ${next}`);
          setShown(next);
          onChanged(next);
        }}
      />
    </div>
  );
}

/** The slider at its place on the page, sliding in from the right edge; drawn while shown or sliding out. */
export function BgmVolumeSlider({ manager, top }: { manager: BgmVolumeControllerManager; top: string }) {
  useChangeNotifier(manager);
  if (!manager.drawn) return null;
  return (
    <div
      className={`${styles.place} ${manager.visible ? styles.in : styles.out}`}
      style={{ top }}
      data-testid="bgm-volume"
      onClick={(event) => event.stopPropagation()}
    >
      <BackgroundMusicVolumeController volume={manager.volume} onChanged={(volume) => manager.setVolume(volume)} />
    </div>
  );
}
