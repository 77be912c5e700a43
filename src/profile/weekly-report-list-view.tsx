/*
 * Shows the report history as month groups of foldable cards and drives its paging. One effect
 * loads the first page and opens its first card; further pages are requested by the scroll handler
 * and by a second effect that checks whether the end of the list is in sight. Both go through the
 * view model's `loadWeeklyReports`, which drops a call made while another load runs. Reports, load
 * flags and the cursor live in the view model, while the set of open cards is local state keyed by
 * report id. Opening a report pushes its detail page and, for the first report, clears the unread
 * flag.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import arrowDownIcon from '../assets/images/icon_arrow_down.svg';
import arrowUpIcon from '../assets/images/icon_arrow_up.svg';
import newIcon from '../assets/images/icon_new.svg';
import { useRouter } from '../navigation/route-context';
import { useViewModel } from '../utils/use-change-notifier';
import { BouncingScroll } from '../widgets/bouncing-scroll';
import { CircularProgress } from '../widgets/circular-progress';
import { PageTopBar } from '../widgets/page-top-bar';
import type { WeeklyReport } from './weekly-report';
import { groupByMonth, WeeklyReportListViewModel } from './weekly-report-list-view-model';
import { LoadStatus } from './widgets/load-status';
import { PercentageIndicator } from './widgets/percentage-indicator';
import styles from './weekly-report-list-view.module.css';

/** Where the next page is asked for: this share of the scroll extent. */
const LOAD_MORE_AT = 0.8;

export interface WeeklyReportListViewProps {
  /** What the page's view model is made with (tests). */
  createViewModel?: () => WeeklyReportListViewModel;
}

/** "/weekly-report-list": the report history in month groups, newest first. */
export function WeeklyReportListView({ createViewModel }: WeeklyReportListViewProps) {
  const router = useRouter();
  const viewModel = useViewModel(createViewModel ?? (() => new WeeklyReportListViewModel()));
  // Both refs are null while a status is shown in place of the list, so their users check for that
  // first.
  const scroller = useRef<HTMLDivElement>(null);
  const listEnd = useRef<HTMLDivElement>(null);
  // Holds report ids rather than positions, so cards stay open or folded when another page is
  // appended.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const started = useRef(false);

  useEffect(() => {
    // React's strict mode runs a mount effect twice in development; the ref keeps the second run
    // from starting over.
    if (started.current) return;
    started.current = true;
    // The view model catches load failures itself, so this callback runs after a failed load too.
    // The list is then empty and no card is opened.
    void viewModel.loadWeeklyReports({ refresh: true }).then(() => {
      const first = viewModel.reports[0];
      if (first !== undefined) setExpanded((ids) => new Set(ids).add(first.id));
    });
  }, [viewModel]);

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (element === null) return;
    // The largest `scrollTop` the element can reach: 1000 px of content in a 500 px scroller gives
    // 500, so the next page is due from 400.
    const extent = element.scrollHeight - element.clientHeight;
    // Without the `extent > 0` check a list that fits its scroller would pass at once, since 0 >=
    // 0. `lastPageEmpty` is not consulted here, so scrolling near the end asks again even after an
    // empty page.
    if (extent > 0 && element.scrollTop >= LOAD_MORE_AT * extent && viewModel.hasMoreReports) void viewModel.loadWeeklyReports();
  }, [viewModel]);

  // A page that does not fill the screen cannot be scrolled to ask for more: while the end of the
  // list is in sight and the latest page brought reports, ask for the next one. After a failure the
  // next scroll asks again, not every notification.
  const version = viewModel.version;
  // The view model stays the same object while its fields change, so `version` in the dependencies
  // is what makes this run again after a load.
  useEffect(() => {
    const element = scroller.current;
    const end = listEnd.current;
    // An empty or failed page leaves the cursor unchanged and still notifies. Without the last two
    // checks, that notification would send the same request again and again for as long as the end
    // is in sight.
    if (element === null || end === null || viewModel.isLoading || viewModel.isLoadingMore || viewModel.lastPageEmpty || viewModel.lastLoadFailed) return;
    if (viewModel.hasMoreReports && end.getBoundingClientRect().top <= element.getBoundingClientRect().bottom) void viewModel.loadWeeklyReports();
  }, [viewModel, version]);

  const toggle = (id: string) =>
    setExpanded((ids) => {
      // Works on a copy, because React skips the render when it gets the same set back. `delete`
      // returns false for an id that was not in the set, which is the case where the card has to
      // open.
      const next = new Set(ids);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const open = (report: WeeklyReport, isFirst: boolean) => {
    // The id is encoded so that a character such as "/" in it cannot split the path into further
    // segments.
    void router.push(`/weekly-report-detail/${encodeURIComponent(report.id)}`);
    if (isFirst) viewModel.markNewestRead();
  };

  const firstId = viewModel.reports[0]?.id;
  const unread = viewModel.hasUnreadReport;

  let body;
  if (viewModel.isLoading) {
    body = <LoadStatus kind="loading" />;
  } else if (viewModel.reports.length === 0) {
    // A failure of a later page does not end up here: the reports already loaded stay on screen.
    // The fallback text covers the time when no load has set a message yet.
    body = <LoadStatus kind="text" text={viewModel.errorMessage ?? '暂无历史报告'} />;
  } else {
    body = (
      <BouncingScroll ref={scroller} className={styles.scroller} contentClassName={styles.list} onScroll={onScroll} data-testid="report-scroller">
        {groupByMonth(viewModel.reports).map((group) => (
          <section key={group.key} className={styles.group} aria-label={group.title}>
            <h2 className={styles.month}>{group.title}</h2>
            {group.reports.map((report) => (
              <ReportCard
                key={report.id}
                report={report}
                open={expanded.has(report.id)}
                unread={unread && report.id === firstId}
                onToggle={() => toggle(report.id)}
                onOpen={() => open(report, report.id === firstId)}
              />
            ))}
          </section>
        ))}
        <div ref={listEnd} />
        {viewModel.isLoadingMore && (
          <div className={styles.more}>
            <CircularProgress size={28} strokeWidth={3} />
          </div>
        )}
      </BouncingScroll>
    );
  }

  return (
    <div className={styles.page}>
      <PageTopBar title="历史报告" />
      {body}
    </div>
  );
}

interface ReportCardProps {
  report: WeeklyReport;
  open: boolean;
  unread: boolean;
  onToggle: () => void;
  onOpen: () => void;
}

/**
 * Keeps no state of its own: the page decides whether it is open. The header that folds the card
 * and the details that open the report are sibling buttons, since HTML does not allow one button
 * inside another.
 */
function ReportCard({ report, open, unread, onToggle, onOpen }: ReportCardProps) {
  const range = report.getFormattedDateRange();
  return (
    <article className={styles.card} data-report={report.id}>
      <button type="button" className={styles.header} aria-expanded={open} onClick={onToggle}>
        <span className={styles.range}>{range}</span>
        {unread && <img className={styles.newBadge} src={newIcon} width={32} height={16} alt="新" data-new-badge="" draggable={false} />}
        <span className={styles.spacer} />
        <img src={open ? arrowUpIcon : arrowDownIcon} width={16} height={16} alt="" draggable={false} />
      </button>
      {open && (
        <button type="button" className={styles.details} aria-label={`查看${range}周报`} onClick={onOpen}>
          <span className={styles.half}>
            <span className={styles.label}>本周练习时长</span>
            <span className={styles.valueRow}>
              <span className={styles.value}>{report.thisWeekPracticeTime}</span>
              <span className={styles.unit}>分钟</span>
              {report.practiceTimeChangeRate !== 0 && <PercentageIndicator rate={report.practiceTimeChangeRate} fontSize={14} />}
            </span>
          </span>
          <span className={styles.half}>
            <span className={styles.label}>本周练习次数</span>
            <span className={styles.valueRow}>
              <span className={styles.value}>{report.thisWeekPracticeCount}</span>
              <span className={styles.unit}>次</span>
              {/* Only a rise of the count gets a badge here. */}
              {report.practiceCountChangeRate > 0 && <PercentageIndicator rate={report.practiceCountChangeRate} fontSize={14} />}
            </span>
          </span>
        </button>
      )}
    </article>
  );
}
