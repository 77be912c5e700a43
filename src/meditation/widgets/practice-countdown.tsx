import { useEffect, useState } from 'react';
import styles from './practice-countdown.module.css';

export interface PracticeCountdownProps {
  /** Milliseconds since the epoch when the countdown began. */
  startedAt: number;
  /** The whole countdown: three steps of a second unless the practice runs shortened. */
  durationMs?: number;
  now?: () => number;
}

const STEPS = 3;

/** 3, 2, 1 at each third of the countdown, then 0 ("开始"), where it stays. */
export function countAt(elapsedMs: number, durationMs: number): number {
  if (!(durationMs > 0)) return STEPS;
  return Math.max(0, STEPS - Math.floor((Math.max(0, elapsedMs) / durationMs) * STEPS));
}

function Countdown({ startedAt, durationMs = 3_000, now = Date.now, subtitle }: PracticeCountdownProps & { subtitle: string }) {
  const [count, setCount] = useState(() => countAt(now() - startedAt, durationMs));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const step = durationMs / STEPS;
    // Each wake-up reads the clock: a throttled timer never makes the count lag behind.
    const tick = () => {
      const elapsed = now() - startedAt;
      const next = countAt(elapsed, durationMs);
      setCount(next);
      if (next > 0) timer = setTimeout(tick, Math.max(1, (STEPS - next + 1) * step - elapsed + 1));
    };
    tick();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [startedAt, durationMs, now]);
  return (
    <div className={styles.countdown}>
      <div className={styles.count} data-testid="practice-count">
        {count === 0 ? '开始' : count}
      </div>
      <div className={styles.subtitle}>{subtitle}</div>
    </div>
  );
}

/** Before the breathing. */
export function BreathingCountdown(props: PracticeCountdownProps) {
  return <Countdown {...props} subtitle="伸展脊柱 调整呼吸" />;
}

/** Before the voice part. */
export function MeditationCountdown(props: PracticeCountdownProps) {
  return <Countdown {...props} subtitle="放松身心 进入冥想" />;
}
