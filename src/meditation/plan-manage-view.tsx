/*
 * Draws one of three bodies, a spinner, an empty notice or a scrolling list, from the flags of a
 * view model that holds the plans and does the loading and deleting. The first load starts after
 * the mount; further pages are asked for by a layout check after the model changes and by the
 * scroll handler, and both end in the same call. The rows, the scroll handler and the delete
 * button share one ref with the close function of the open row, so opening another row or
 * scrolling shuts it. A delete goes through a dialog to the model, and a toast follows only a
 * success.
 */
import { isValid, parse, format } from 'date-fns';
import { useEffect, useRef, type UIEvent } from 'react';
import emptyIcon from '../assets/images/icon_empty.svg';
import trashIcon from '../assets/images/icon_trash.svg';
import { useRouter } from '../navigation/route-context';
import { usePageContext } from '../utils/page-context';
import { ToastUtil } from '../utils/toast-util';
import { useViewModel } from '../utils/use-change-notifier';
import { CachedImageWidget } from '../widgets/cached-image-widget';
import { CircularProgress } from '../widgets/circular-progress';
import { PageTopBar } from '../widgets/page-top-bar';
import { SVAlertDialog } from '../widgets/sv-alert-dialog';
import type { PlanItem } from './models/plan-item';
import { PlanManageViewModel } from './viewmodels/plan-manage-view-model';
import { SwipeActionRow } from './widgets/swipe-action-row';
import styles from './plan-manage-view.module.css';

/** How near the end of the list a scroll asks for the next page. */
const PAGING_DISTANCE_PX = 100;
/** The revealed delete action: its 66 px box and the 12 px before it. */
const ACTION_WIDTH_PX = 78;

/** "MM月dd日" of a "yyyy-MM-dd" text; a text that is no such date is shown as it came. */
function shortDate(text: string): string {
  const date = parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1));
  // The pattern check comes on top of parse, which also takes unpadded parts such as "2024-5-1";
  // isValid then drops days that do not exist. So "2024-05-01" gives "05月01日", while "2024-5-1"
  // and "2024-02-30" come back unchanged.
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && isValid(date) ? format(date, 'MM月dd日') : text;
}

/** "管理计划": every joined plan, paging on near the end; a swipe reveals the delete. */
export function PlanManageView({ create }: { create?: () => PlanManageViewModel }) {
  const viewModel = useViewModel(create ?? (() => new PlanManageViewModel()));
  const router = useRouter();
  const context = usePageContext();
  // The close function of the row now open, or null when none is. A ref is enough, as nothing
  // drawn here depends on it and a change needs no render.
  const openRow = useRef<(() => void) | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const listEnd = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void viewModel.initialize();
  }, [viewModel]);

  // A page too short to fill the list cannot be scrolled to ask for more: after each page, while
  // the end of the list is in sight, ask for the next one. After a failure the next scroll asks.
  const version = viewModel.version;
  // The model can change while staying the same object, so the version among the dependencies is
  // what runs this check again.
  useEffect(() => {
    const element = list.current;
    const end = listEnd.current;
    // Both refs are null while the spinner or the empty notice stands in for the list. Without the
    // test for a failed load, a failing request would be repeated at once for as long as the end
    // stays in sight.
    if (element === null || end === null || viewModel.isLoading || viewModel.isLoadingMore || !viewModel.hasMore || viewModel.lastLoadFailed) return;
    // With the list's lower edge at 800, an end marker at 700 asks for a page and one at 900 waits
    // for a scroll.
    if (end.getBoundingClientRect().top <= element.getBoundingClientRect().bottom) void viewModel.loadMorePlans();
  }, [viewModel, version]);

  const confirmDelete = async (plan: PlanItem) => {
    const answer = await SVAlertDialog.show({ title: '确定删除该计划?' });
    // Whatever way the dialog closes, an answer other than true leaves the plan alone.
    if (answer !== true) return;
    const ok = await viewModel.deletePlan(plan, context);
    // The page may be left while the delete is under way; the toast is then skipped.
    if (ok && context.mounted) ToastUtil.showText(`已删除计划：${plan.planName}`);
  };

  const onScroll = (event: UIEvent<HTMLElement>) => {
    openRow.current?.();
    openRow.current = null;
    const element = event.currentTarget;
    // With 2000 px of content in a 600 px list, this asks from a scrollTop of 1300 on. It does not
    // look at lastLoadFailed, which makes a scroll the way to retry.
    if (element.scrollTop >= element.scrollHeight - element.clientHeight - PAGING_DISTANCE_PX && !viewModel.isLoadingMore && viewModel.hasMore) {
      void viewModel.loadMorePlans();
    }
  };

  let content;
  // A load that runs while plans are already held leaves them on screen instead of the spinner.
  if (viewModel.isLoading && viewModel.plans.length === 0) {
    content = (
      <div className={styles.centre}>
        <CircularProgress color="#6267FF" />
      </div>
    );
  } else if (viewModel.isEmpty) {
    content = (
      <div className={styles.centre}>
        <img src={emptyIcon} width={120} height={120} alt="" draggable={false} />
        <span className={styles.emptyText}>暂无计划</span>
        <button type="button" className={styles.addButton} onClick={() => void router.push('/course-list')}>
          去添加计划
        </button>
      </div>
    );
  } else {
    content = (
      <div ref={list} className={styles.list} onScroll={onScroll} data-plan-list="">
        {viewModel.plans.map((plan) => (
          <SwipeActionRow
            key={plan.id}
            label={plan.planName}
            actionWidth={ACTION_WIDTH_PX}
            onTap={() => void router.push(`/plan-detail/${encodeURIComponent(plan.id)}`)}
            onOpened={(close) => {
              // A row that reports the same close function again must not be shut by its own
              // report.
              if (openRow.current !== close) openRow.current?.();
              openRow.current = close;
            }}
            action={
              <button
                type="button"
                className={styles.delete}
                onClick={(event) => {
                  // Keeps the click from handlers on the elements around the button.
                  event.stopPropagation();
                  openRow.current?.();
                  // Cleared so that a later scroll does not call the close function a second time.
                  openRow.current = null;
                  void confirmDelete(plan);
                }}
              >
                <img src={trashIcon} width={22} height={22} alt="" draggable={false} />
                <span>删除</span>
              </button>
            }
          >
            <PlanCard plan={plan} />
          </SwipeActionRow>
        ))}
        <div ref={listEnd} />
        {viewModel.isLoadingMore && (
          <div className={styles.footer}>
            <CircularProgress size={24} color="#6267FF" />
          </div>
        )}
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <PageTopBar title="管理计划" />
      {content}
    </div>
  );
}

function PlanCard({ plan }: { plan: PlanItem }) {
  return (
    <div className={styles.card} data-plan={plan.id}>
      <div className={styles.dateLine}>
        <span className={styles.dateBar} />
        <span>
          {shortDate(plan.planStartDate)}-{shortDate(plan.planEndDate)}
        </span>
      </div>
      <div className={styles.divider} />
      <div className={styles.body}>
        <CachedImageWidget url={plan.coverUrl} width={90} height={90} borderRadius={12} fit="cover" />
        <div className={styles.text}>
          <span className={styles.name}>{plan.planName}</span>
          <span className={styles.intro}>{plan.planIntro}</span>
          <span className={styles.count}>共{plan.audioCount}课</span>
        </div>
      </div>
    </div>
  );
}
