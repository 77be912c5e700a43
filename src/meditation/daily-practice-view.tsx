import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { useRoute } from '../navigation/route-context';
import { AppEventBus } from '../utils/app-event-bus';
import { PracticeCompleteEvent } from '../utils/app-events';
import { Log } from '../utils/log';
import { useViewModel } from '../utils/use-change-notifier';
import { SVBackButton } from '../widgets/sv-back-button';
import { DailyPlanItem } from './models/daily-plan-item';
import { AUDIO_LOAD_FAILED_TEXT, DailyPracticeViewModel, type DailyPracticeViewModelOptions } from './viewmodels/daily-practice-view-model';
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

  const playing = useStream(model.playerStateStream, () => model.isPlaying, (state) => state.playing);
  const position = useStream(model.positionStream, () => model.position, (value) => value);

  return (
    <div className={styles.page}>
      {/* Stand-in for the practice background: the lesson's picture, still. */}
      {item.courseBgUrl !== '' && <img className={styles.background} src={item.courseBgUrl} alt="" draggable={false} />}
      <header className={styles.bar}>
        <span className={styles.back}>
          <SVBackButton color="#fff" />
        </span>
        <h1 className={styles.title}>冥想练习</h1>
      </header>
      <main className={styles.body}>
        {model.loadFailed ? (
          <p className={styles.failure} role="alert">
            {AUDIO_LOAD_FAILED_TEXT}
          </p>
        ) : (
          <button
            type="button"
            className={styles.toggle}
            aria-label={playing ? '暂停' : '播放'}
            onClick={() => void (playing ? model.pauseMeditation() : model.resumeMeditation())}
          >
            {playing ? '❚❚' : '▶'}
          </button>
        )}
      </main>
      <div className={styles.progress} data-testid="daily-progress">
        {clock(position)} / {clock(model.totalDuration)}
      </div>
      <p className={styles.caption}>语音由AI合成</p>
    </div>
  );
}

/** The latest value of `stream` mapped by `pick`, `initial()` before its first one. */
function useStream<T, V>(stream: Observable<T>, initial: () => V, pick: (value: T) => V): V {
  const [value, setValue] = useState<V>(initial);
  useEffect(() => {
    const subscription = stream.subscribe((next) => setValue(pick(next)));
    return () => subscription.unsubscribe();
    // The stream and the mapping are fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stream]);
  return value;
}

/** "m:ss" of whole seconds. */
function clock(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
