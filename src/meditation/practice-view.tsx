import { useEffect, useState } from 'react';
import { useRoute } from '../navigation/route-context';
import { useViewModel } from '../utils/use-change-notifier';
import { SVBackButton } from '../widgets/sv-back-button';
import { PracticeState } from './viewmodels/practice-state';
import {
  GENERATION_FAILED_TEXT,
  PracticeViewModel,
  type PracticePhase,
  type PracticeViewModelOptions,
} from './viewmodels/practice-view-model';
import styles from './practice-view.module.css';

export interface PracticeViewProps {
  conversationId: string;
  /** Collaborators of the view model (tests). */
  options?: PracticeViewModelOptions;
}

const COMPLETE_PAGE = '/meditation-complete';
/** How often a countdown on the page is redrawn; the time itself comes from the step's start. */
const TICK_MS = 100;

/** The guided practice of one conversation, from its start cue to the completion page. */
export function PracticeView({ conversationId, options }: PracticeViewProps) {
  const { router, entry } = useRoute();
  const model = useViewModel(() => new PracticeViewModel(conversationId, options));

  useEffect(() => {
    model.setOnComplete(() => {
      // Only while this page is the one shown: a replace swaps the top page, whichever it is.
      if (router.top?.key === entry.key) router.replace(COMPLETE_PAGE);
    });
    void model.initialize();
  }, [model, router, entry.key]);

  const title = model.state === PracticeState.breathing ? '呼吸练习' : '冥想练习';
  return (
    <div className={styles.page} data-state={model.state}>
      <header className={styles.bar}>
        <span className={styles.back}>
          <SVBackButton color="#fff" />
        </span>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <main className={styles.body}>
        {model.generationFailed ? (
          <p className={styles.failure} role="alert">
            {GENERATION_FAILED_TEXT}
          </p>
        ) : (
          <StepBody state={model.state} phase={model.phase} />
        )}
      </main>
      {model.state === PracticeState.meditating && !model.generationFailed ? (
        <p className={styles.caption}>内容由AI生成</p>
      ) : (
        <div className={styles.bottom} />
      )}
    </div>
  );
}

/** Plain stand-ins for the practice's own elements of each step. */
function StepBody({ state, phase }: { state: PracticeState; phase: PracticePhase | null }) {
  const now = useNow(phase !== null);
  switch (state) {
    case PracticeState.breathingCountDown:
      return <Countdown phase={phase} now={now} subtitle="伸展脊柱 调整呼吸" />;
    case PracticeState.meditationCountDown:
      return <Countdown phase={phase} now={now} subtitle="放松身心 进入冥想" />;
    case PracticeState.breathing:
      return <Breathing phase={phase} now={now} />;
    case PracticeState.meditating:
    case PracticeState.completed:
      return <div className={styles.voice} data-testid="practice-voice" />;
    case PracticeState.initial:
      return null;
  }
}

function Countdown({ phase, now, subtitle }: { phase: PracticePhase | null; now: number; subtitle: string }) {
  // 3, 2, 1 over the step, then "开始" as the next step takes over.
  const elapsed = phase === null ? 0 : Math.max(0, now - phase.startedAt);
  const count = phase === null || phase.durationMs <= 0 ? 3 : Math.max(0, 3 - Math.floor((elapsed / phase.durationMs) * 3));
  return (
    <>
      <div className={styles.count} data-testid="practice-count">
        {count === 0 ? '开始' : count}
      </div>
      <div className={styles.subtitle}>{subtitle}</div>
    </>
  );
}

function Breathing({ phase, now }: { phase: PracticePhase | null; now: number }) {
  const elapsed = phase === null ? 0 : Math.max(0, now - phase.startedAt);
  const duration = phase?.durationMs ?? 0;
  // Two cycles of 13 s: in for 4, hold for 3, out for 4, hold for 2.
  const cycle = duration / 2;
  const v = cycle > 0 ? (elapsed % cycle) / cycle : 0;
  const word = v <= 4 / 13 ? '吸气' : v > 7 / 13 && v <= 11 / 13 ? '呼气' : '保持';
  const secondsLeft = Math.max(0, Math.ceil((duration - elapsed) / 1000));
  return (
    <div className={styles.breathing}>
      <div className={styles.word}>{word}</div>
      <div className={styles.seconds} data-testid="practice-seconds">
        {secondsLeft}
      </div>
    </div>
  );
}

/** The time now, refreshed every tick while `active`. */
function useNow(active: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [active]);
  return now;
}
