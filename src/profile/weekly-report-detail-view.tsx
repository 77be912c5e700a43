import { useEffect, useRef, useState } from 'react';
import adviceIcon from '../assets/images/icon_advice.svg';
import insightIcon from '../assets/images/icon_insight.svg';
import statisticIcon from '../assets/images/icon_statistic.svg';
import { describeError } from '../utils/describe-error';
import { ImageUtil } from '../utils/image-util';
import { Log } from '../utils/log';
import { usePageContext, type PageContext } from '../utils/page-context';
import { TimeUtil } from '../utils/time-util';
import { ToastUtil } from '../utils/toast-util';
import { useViewModel } from '../utils/use-change-notifier';
import { PageTopBar } from '../widgets/page-top-bar';
import { SVButton } from '../widgets/sv-button';
import type { WeeklyReportDetail } from './weekly-report-detail';
import { WeeklyReportDetailViewModel } from './weekly-report-detail-view-model';
import { CoachAdviceSection } from './widgets/coach-advice-section';
import { LoadStatus } from './widgets/load-status';
import { PracticeInsightSection } from './widgets/practice-insight-section';
import { PracticeOverviewCard } from './widgets/practice-overview-card';
import { PracticeStatisticSection } from './widgets/practice-statistic-section';
import styles from './weekly-report-detail-view.module.css';

export interface WeeklyReportDetailViewProps {
  reportId: string;
  /** What the page's view model is made with (tests). */
  createViewModel?: () => WeeklyReportDetailViewModel;
  /** The clock of the picture's name and of today's bar (tests). */
  now?: () => Date;
}

/** A date of the title as "5.6"; a text that is no date stays as it is. */
function titleDate(text: string): string {
  try {
    return TimeUtil.reformatDate(text);
  } catch {
    return text;
  }
}

/** The title up to its first "(", the server's own date note. */
export function reportHeading(detail: Pick<WeeklyReportDetail, 'reportTitle' | 'weekStartDate' | 'weekEndDate'>): [string, string] {
  const cut = detail.reportTitle.indexOf('(');
  const title = cut < 0 ? detail.reportTitle : detail.reportTitle.slice(0, cut);
  return [title, `（${titleDate(detail.weekStartDate)}-${titleDate(detail.weekEndDate)}）`];
}

/**
 * Renders `region` as a PNG into the gallery and tells the user how it went; never throws.
 * The name carries the time in milliseconds, so two pictures never share one.
 */
export async function saveReportAsImage(region: Element | null, context: PageContext, now: Date): Promise<void> {
  try {
    const fileName = `weekly_report_${now.getTime()}.png`;
    const result = await ImageUtil.captureAndSaveToGallery(region, context, fileName);
    if (result.success) {
      ToastUtil.showText('周报已保存到相册');
    } else {
      // A refused gallery access answers without an error text.
      const error = ('error' in result ? result.error : null) ?? '保存失败';
      Log.w(`保存图片失败: ${error}`);
      ToastUtil.showError(`保存失败: ${error}`);
    }
  } catch (error) {
    Log.w(`保存报告截图失败: ${describeError(error)}`);
    ToastUtil.showError(`保存失败: ${describeError(error).split('\n')[0]}`);
  }
}

/** "/weekly-report-detail/:reportId": one weekly report, which can be saved as a picture. */
export function WeeklyReportDetailView({ reportId, createViewModel, now = () => new Date() }: WeeklyReportDetailViewProps) {
  const viewModel = useViewModel(createViewModel ?? (() => new WeeklyReportDetailViewModel()));
  const context = usePageContext();
  const reportRegion = useRef<HTMLDivElement>(null);
  const [isSaving, setIsSaving] = useState(false);
  // The guard must hold between two taps of one frame, before React has rendered the busy state.
  const saving = useRef(false);

  useEffect(() => {
    viewModel.open(reportId);
  }, [viewModel, reportId]);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    setIsSaving(true);
    try {
      await saveReportAsImage(reportRegion.current, context, now());
    } finally {
      saving.current = false;
      setIsSaving(false);
    }
  };

  const detail = viewModel.detail;
  let body;
  if (viewModel.isLoading) {
    body = <LoadStatus kind="loading" />;
  } else if (viewModel.errorMessage !== null) {
    body = <LoadStatus kind="error" message={viewModel.errorMessage} onRetry={() => void viewModel.loadWeeklyReportDetail(reportId)} />;
  } else if (detail === null) {
    body = <LoadStatus kind="text" text="暂无数据" />;
  } else {
    const [title, week] = reportHeading(detail);
    body = (
      <>
        <div className={styles.scroller} data-testid="report-scroller">
          <div ref={reportRegion} className={styles.region} data-report-region="">
            <h2 className={styles.title}>
              {title}
              <span className={styles.week}>{week}</span>
            </h2>
            <PracticeOverviewCard detail={detail} />
            <SectionTitle icon={statisticIcon} title="练习数据分析" />
            <PracticeStatisticSection detail={detail} now={now()} />
            <SectionTitle icon={insightIcon} title="进步与洞察" />
            <PracticeInsightSection detail={detail} />
            <SectionTitle icon={adviceIcon} title="教练建议" />
            <CoachAdviceSection detail={detail} />
          </div>
        </div>
        <div className={styles.buttonBar}>
          <SVButton text="保存图片" loading={isSaving} onTap={() => void save()} />
        </div>
      </>
    );
  }

  return (
    <div className={styles.page}>
      <PageTopBar title="周报详情" />
      {body}
    </div>
  );
}

function SectionTitle({ icon, title }: { icon: string; title: string }) {
  return (
    <h3 className={styles.sectionTitle}>
      <img src={icon} width={20} height={20} alt="" draggable={false} />
      {title}
    </h3>
  );
}
