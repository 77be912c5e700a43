import { useEffect } from 'react';
import bgmDisabledIcon from '../assets/images/icon_bgm_disable.svg';
import bgmEnabledIcon from '../assets/images/icon_bgm_enable.svg';
import { useRoute } from '../navigation/route-context';
import { useViewModel } from '../utils/use-change-notifier';
import { PageTopBar } from '../widgets/page-top-bar';
import { BgmVolumeControllerManager } from './managers/bgm-volume-controller-manager';
import { PracticeState } from './viewmodels/practice-state';
import { GENERATION_FAILED_TEXT, PracticeViewModel, type PracticeViewModelOptions } from './viewmodels/practice-view-model';
import { BgmVolumeSlider } from './widgets/background-music-volume-controller';
import { BreathingAnimation } from './widgets/breathing-animation';
import { MeditationAnimation } from './widgets/meditation-animation';
import { PracticeBackground } from './widgets/practice-background';
import { BreathingCountdown, MeditationCountdown } from './widgets/practice-countdown';
import styles from './practice-view.module.css';

export interface PracticeViewProps {
  conversationId: string;
  /** Collaborators of the view model (tests). */
  options?: PracticeViewModelOptions;
}

const COMPLETE_PAGE = '/meditation-complete';
/** The slider's place: under the app bar, below the status bar. */
const SLIDER_TOP = 'calc(env(safe-area-inset-top) + 44px)';
const COUNTDOWNS: ReadonlySet<PracticeState> = new Set([PracticeState.breathingCountDown, PracticeState.meditationCountDown]);

/** The guided practice of one conversation, from its start cue to the completion page. */
export function PracticeView({ conversationId, options }: PracticeViewProps) {
  const { router, entry } = useRoute();
  const model = useViewModel(() => new PracticeViewModel(conversationId, options));
  const volume = useViewModel(() => {
    const manager = new BgmVolumeControllerManager();
    manager.initialize((value) => model.setBgmVolume(value), model.bgmVolume);
    return manager;
  });

  useEffect(() => {
    model.setOnComplete(() => {
      // Only while this page is the one shown: a replace swaps the top page, whichever it is.
      if (router.top?.key === entry.key) router.replace(COMPLETE_PAGE);
    });
    // In a task after the mount's: the players, requests and messages that start the practice
    // would make one task long enough to drop frames on a slow phone.
    const start = setTimeout(() => void model.initialize(), 0);
    return () => clearTimeout(start);
  }, [model, router, entry.key]);

  const title = model.state === PracticeState.breathing ? '呼吸练习' : '冥想练习';
  const meditating = model.state === PracticeState.meditating && !model.generationFailed;
  return (
    // A tap anywhere on the page hides the volume slider; the slider and its button keep their taps.
    <div className={styles.page} data-state={model.state} onClick={() => volume.hide()}>
      <PracticeBackground hidden={COUNTDOWNS.has(model.state)} />
      <PageTopBar title={title} backColor="#fff" className={styles.bar}>
        {meditating && (
          <button
            type="button"
            className={styles.music}
            aria-label="背景音乐"
            aria-pressed={volume.visible}
            onClick={(event) => {
              event.stopPropagation();
              volume.toggle();
            }}
          >
            <img src={model.bgmVolume > 0 ? bgmEnabledIcon : bgmDisabledIcon} width={24} height={24} alt="" draggable={false} />
          </button>
        )}
      </PageTopBar>
      <BgmVolumeSlider manager={volume} top={SLIDER_TOP} />
      <main className={styles.body}>
        {model.generationFailed ? (
          <p className={styles.failure} role="alert">
            {GENERATION_FAILED_TEXT}
          </p>
        ) : (
          <StepBody model={model} />
        )}
      </main>
      {meditating ? (
        <p className={styles.caption}>内容由AI生成</p>
      ) : (
        <div className={styles.bottom} />
      )}
    </div>
  );
}

/** The element of each step. */
function StepBody({ model }: { model: PracticeViewModel }) {
  const phase = model.phase;
  switch (model.state) {
    case PracticeState.breathingCountDown:
      return phase && <BreathingCountdown startedAt={phase.startedAt} durationMs={phase.durationMs} />;
    case PracticeState.meditationCountDown:
      return phase && <MeditationCountdown startedAt={phase.startedAt} durationMs={phase.durationMs} />;
    case PracticeState.breathing:
      // Two cycles over the step, so that a shortened practice breathes in step with its timer.
      return (
        phase && (
          <BreathingAnimation startedAt={phase.startedAt} cycleMs={phase.durationMs / 2} createAudioPlayer={() => model.createAudioPlayer()} />
        )
      );
    case PracticeState.meditating:
    case PracticeState.completed:
      return <MeditationAnimation viewModel={model} />;
    case PracticeState.initial:
      return null;
  }
}
