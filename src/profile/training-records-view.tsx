/*
 * Draws the practice records as day sections and asks for further pages while the user scrolls.
 * The first effect starts a refresh; the view model then holds the records and the cursor, and its
 * changes lead to a new render here. Grouping is derived from the records on the way to the screen
 * and is not stored in the view model.
 */
import { useEffect, useMemo, useRef } from 'react';
import circleIcon from '../assets/images/icon_circle.svg';
import { DateFormatter } from '../utils/date-formatter';
import { LogWriter } from '../utils/log-writer';
import { useViewModel } from '../utils/use-change-notifier';
import { CircleImageWidget } from '../widgets/circle-image-widget';
import { CircularProgress } from '../widgets/circular-progress';
import { DashedLinePainter } from '../widgets/dashed-line-painter';
import { PageTopBar } from '../widgets/page-top-bar';
import type { TrainingRecord } from '../services/profile/training-record';
import { TrainingRecordsViewModel } from './training-records-view-model';
import styles from './training-records-view.module.css';

/** The records grouped by day ("yyyy.MM.dd"), newest day first; records without a date come last. */
export function groupByDay(records: readonly TrainingRecord[]): [string, TrainingRecord[]][] {
  const groups = new Map<string, TrainingRecord[]>();
  for (const record of records) {
    const key = DateFormatter.formatTimestamp(record.startTime);
    let group = groups.get(key);
    if (group === undefined) {
      group = [];
      groups.set(key, group);
    }
    group.push(record);
  }
  // Zero-padded year-first keys sort as text in date order, so '2025.03.02' comes before
  // '2025.02.28' here. The empty key of undated records is less than any other text and so ends up
  // last.
  return [...groups.entries()].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0));
}

/** How near the end a scroll asks for the next page: at 80 % of the way down. */
const PAGING_FRACTION = 0.8;

/** "训练记录": past practices as a timeline by day, paging on as the list nears its end. */
export function TrainingRecordsView({ create }: { create?: () => TrainingRecordsViewModel }) {
  const viewModel = useViewModel(create ?? (() => new TrainingRecordsViewModel()));
  // Survives a second run of the effect, such as StrictMode's, so that run does not empty the list
  // and load it again.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void viewModel.loadTrainingRecords({ refresh: true });
  }, [viewModel]);

  const onScroll = (element: HTMLElement) => {
    // The furthest `scrollTop` can go: with 2000 px of content in an 800 px box it is 1200, and
    // paging starts at 960. A null cursor means no page with records has arrived yet, so there is
    // nothing to continue from. Scroll events come in bursts; the view model drops the calls made
    // while a page is loading.
    const maxExtent = element.scrollHeight - element.clientHeight;
    if (element.scrollTop >= PAGING_FRACTION * maxExtent && viewModel.lastId !== null) void viewModel.loadTrainingRecords();
  };

  const { isLoading, records } = viewModel;
  // Relies on the view model replacing the array for each page instead of pushing into it. A
  // render caused only by a loading flag keeps the same array and reuses the groups.
  const days = useMemo(() => groupByDay(records), [records]);
  useEffect(() => {
    if (records.length > 0) LogWriter.shared.print(`sortedDates = ${days.length}`);
  }, [days, records.length]);

  let content;
  // Must be tested before the empty list, because a refresh clears the records first and would
  // otherwise show the "no records" text while loading.
  if (isLoading) {
    content = (
      <div className={styles.centre}>
        <CircularProgress />
      </div>
    );
  } else if (records.length === 0) {
    // A first load that failed ends here too, since the view model exposes no error state.
    content = <div className={styles.centre}>暂无训练记录</div>;
  } else {
    // The index in a card's key keeps it unique when ids repeat or are empty. Paging appends, so
    // cards already listed keep their index as long as later pages bring no change to their order.
    content = (
      <div className={styles.list} onScroll={(event) => onScroll(event.currentTarget)} data-records-list="">
        {days.map(([day, group]) => (
          <section key={day} className={styles.day} aria-label={day === '' ? '未知日期' : day}>
            <img className={styles.dot} src={circleIcon} width={12} height={12} alt="" draggable={false} />
            <span className={styles.dayLabel}>{day}</span>
            <span className={styles.line}>
              <DashedLinePainter axis="vertical" strokeWidth={1} dashLength={5} gap={5} />
            </span>
            <div className={styles.cards}>
              {group.map((record, i) => (
                <div key={`${record.id}-${i}`} className={styles.card} data-record="">
                  <CircleImageWidget url={record.coverUrl} size={50} />
                  <div className={styles.cardText}>
                    <span className={styles.cardTitle}>{record.title}</span>
                    <span className={styles.cardSubTitle}>{record.subTitle}</span>
                  </div>
                </div>
              ))}
            </div>
          </section>
        ))}
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <PageTopBar title="训练记录" />
      {content}
    </div>
  );
}
