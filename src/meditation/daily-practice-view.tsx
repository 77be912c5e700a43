import { useEffect, useState } from 'react';
import { useRoute } from '../navigation/route-context';
import { AppEventBus } from '../utils/app-event-bus';
import { PracticeCompleteEvent } from '../utils/app-events';
import { Log } from '../utils/log';
import { useViewModel } from '../utils/use-change-notifier';
import { PageTopBar } from '../widgets/page-top-bar';
import { DailyPlanItem } from './models/daily-plan-item';
import { AUDIO_LOAD_FAILED_TEXT, DailyPracticeViewModel, type DailyPracticeViewModelOptions } from './viewmodels/daily-practice-view-model';
import { AudioPlayerControl } from './widgets/audio-player-control';
import { DailyMeditationAnimation } from './widgets/meditation-animation';
import { PracticeBackground } from './widgets/practice-background';
import styles from './daily-practice-view.module.css';

export interface DailyPracticeViewProps {
  /** The route's extra argument: the lesson, as a `DailyPlanItem` or its JSON. */
  extra: unknown;
  /** Collaborators of the view model (tests). */
  options?: DailyPracticeViewModelOptions;
}

const COMPLETE_PAGE = '/meditation-complete';

/** The lesson of the extra argument, or null when it holds none. */
export function readDailyPlanItem(extra: unknown): DailyPlanItem | null {
  if (extra instanceof DailyPlanItem) return extra;
  try {
    return DailyPlanItem.fromJson(extra);
  } catch {
    return null;
  }
}

/** "/practice-daily-plan": one lesson of a plan; leaving keeps it playing. */
export function DailyPracticeView({ extra, options }: DailyPracticeViewProps) {
  const { router } = useRoute();
  const [item] = useState(() => readDailyPlanItem(extra));
  useEffect(() => {
    // As a page without its extra argument: nothing to play here.
    if (item === null) router.go('/');
  }, [item, router]);
  return item === null ? null : <DailyPractice item={item} options={options} />;
}

function DailyPractice({ item, options }: { item: DailyPlanItem; options?: DailyPracticeViewModelOptions }) {
  const { router, entry } = useRoute();
  const model = useViewModel(() => new DailyPracticeViewModel(item, options));

  useEffect(() => {
    const subscription = AppEventBus.eventBus.on(PracticeCompleteEvent).subscribe(() => {
      Log.w('Received PracticeCompleteEvent');
      // Only while this page is the one shown: a replace swaps the top page, whichever it is.
      if (router.top?.key === entry.key) router.replace(COMPLETE_PAGE);
    });
    model.initialize();
    return () => subscription.unsubscribe();
  }, [model, router, entry.key]);

  return (
    <div className={styles.page}>
      <PracticeBackground imageUrl={item.courseBgUrl} />
      <PageTopBar title="冥想练习" backColor="#fff" className={styles.bar} />
      <main className={styles.body}>
        {model.loadFailed ? (
          <p className={styles.failure} role="alert">
            {AUDIO_LOAD_FAILED_TEXT}
          </p>
        ) : (
          <DailyMeditationAnimation viewModel={model} />
        )}
      </main>
      <div className={styles.seek}>
        <AudioPlayerControl viewModel={model} />
      </div>
      <p className={styles.caption}>语音由AI合成</p>
    </div>
  );
}
