import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AudioPlayer } from '../../platform/audio-player';
import { platform } from '../../platform/platform';
import { LogWriter } from '../../utils/log-writer';
import { soundFile } from '../managers/app-sounds';
import { BREATHING_CYCLE_MS, BREATHING_PHASES, BreathingClock, SHAPE_KEYFRAMES } from './breathing-animation-state';
import styles from './breathing-animation.module.css';

export interface BreathingAnimationProps {
  /** Milliseconds since the epoch when the breathing began; word, shape and cues all count from it. */
  startedAt: number;
  /** One cycle: 13 s unless the practice runs shortened. */
  cycleMs?: number;
  /** Makes the cue player (tests). */
  createAudioPlayer?: () => AudioPlayer;
}

interface Shown {
  index: number;
  /** Into the phase when it was shown, so that its mask starts where the clock stands. */
  intoPhaseMs: number;
  /** Counts the phases shown, so that each one starts its mask afresh. */
  step: number;
}

function playCue(player: AudioPlayer, cue: string): void {
  player
    .setAsset(soundFile(cue))
    // After a cue that played to its end the player still wants playback: the new one starts by itself.
    .then(() => (player.playing ? true : player.play()))
    .catch((error: unknown) => LogWriter.shared.print(`Error playing audio: ${String(error)}`));
}

/**
 * The breathing shape: a white-bordered square that grows from 100 to 160 and back, rounded to a
 * circle while breathing and squared off in the holds, over the phase word; each phase start plays
 * its cue. The shape runs as a Web Animation and the word's mask as a CSS animation, so React
 * draws only at phase changes.
 */
export function BreathingAnimation({ startedAt, cycleMs = BREATHING_CYCLE_MS, createAudioPlayer }: BreathingAnimationProps) {
  const shape = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<Shown>({ index: 0, intoPhaseMs: 0, step: 0 });
  const makePlayer = useRef(createAudioPlayer ?? (() => platform.createAudioPlayer()));

  useEffect(() => {
    const clock = new BreathingClock({ startedAt, cycleMs });
    const element = shape.current;
    let animation: Animation | null = null;
    if (element !== null && typeof element.animate === 'function') {
      animation = element.animate(
        SHAPE_KEYFRAMES.map(({ offset, size, radius }) => ({ offset, width: `${size}px`, height: `${size}px`, borderRadius: `${radius}px` })),
        { duration: clock.cycleMs, iterations: Infinity, easing: 'linear' },
      );
      animation.currentTime = clock.elapsedInCycle;
    }
    const player = makePlayer.current();
    clock.start((index, cue) => {
      playCue(player, cue);
      const intoPhaseMs = Math.max(0, clock.elapsedInCycle - BREATHING_PHASES[index].start * clock.cycleMs);
      setShown((last) => ({ index, intoPhaseMs, step: last.step + 1 }));
    });
    return () => {
      clock.stop();
      animation?.cancel();
      player.dispose();
    };
  }, [startedAt, cycleMs]);

  const phase = BREATHING_PHASES[shown.index];
  const phaseMs = (phase.end - phase.start) * cycleMs;
  return (
    <div className={styles.box} data-testid="breathing-animation">
      <div className={styles.stage}>
        <div ref={shape} className={styles.shape} />
      </div>
      <BreathingText key={shown.step} word={phase.word} mask={phase.mask} phaseMs={phaseMs} intoPhaseMs={shown.intoPhaseMs} />
    </div>
  );
}

interface BreathingTextProps {
  word: string;
  mask: 'grow' | 'shrink' | 'fromTop';
  phaseMs: number;
  intoPhaseMs: number;
}

/** The phase word seen through its gradient mask, whose bright part moves over the phase. */
function BreathingText({ word, mask, phaseMs, intoPhaseMs }: BreathingTextProps) {
  const style: CSSProperties = { animationDuration: `${phaseMs}ms`, animationDelay: `${-Math.min(intoPhaseMs, phaseMs)}ms` };
  return (
    <div className={`${styles.word} ${styles[mask]}`} style={style} data-testid="breathing-word" aria-live="polite">
      {word}
    </div>
  );
}
