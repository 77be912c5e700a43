/*
 * Exercises the paged list of joined plans: fetching pages, reloading on a plan event, and
 * deleting a plan with its reminders. `setUp` replaces the service with mocks whose promises stay
 * pending until a test settles them, so a test decides in which order overlapping requests finish.
 * The usual pattern is to start an action without awaiting it, settle its entry in `pages` or
 * `deletes`, then await the action. Calendar and event bus are real classes on in-memory parts,
 * which lets the effects of a delete be read from the device and from `fired`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceCalendar } from '../../platform/device-calendar-memory';
import { MemoryPermissions } from '../../platform/permissions-memory';
import { captureLog } from '../../testing/log-capture';
import { EventBus } from '../../utils/app-event-bus';
import { MeditationPlanUpdatedEvent } from '../../utils/app-events';
import { CalendarUtil } from '../../utils/calendar-util';
import { makeCompleter, type Completer } from '../../utils/completer';
import { PlanItem } from '../models/plan-item';
import { PlanListResponse } from '../models/plan-list-response';
import { PlanManageViewModel } from './plan-manage-view-model';

beforeEach(() => {
  captureLog();
});

const plan = (id: string, eventIds = '') =>
  new PlanItem({ id, planName: `计划${id}`, planStartDate: '', planEndDate: '', planIntro: '', coverUrl: '', audioCount: 3, eventIds });

/**
 * Gives chained awaits ten microtask turns to run on. Needed where a test holds no promise to
 * await, such as a reload started by an event; timers do not run in it.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * `pages` and `deletes` grow by one entry per request, in call order, so `pages[1]` is the second
 * list request whoever made it. Their lengths also show that a call was dropped without asking the
 * server.
 */
function setUp() {
  const pages: { lastId: string | null; answer: Completer<PlanListResponse> }[] = [];
  const deletes: { id: string; answer: Completer<boolean> }[] = [];
  const meditationService = {
    getMyPlanList: vi.fn((lastId: string | null = null) => {
      const answer = makeCompleter<PlanListResponse>();
      pages.push({ lastId, answer });
      return answer.promise;
    }),
    deletePlan: vi.fn((id: string) => {
      const answer = makeCompleter<boolean>();
      deletes.push({ id, answer });
      return answer.promise;
    }),
  };
  const device = new MemoryDeviceCalendar();
  const permissions = new MemoryPermissions();
  permissions.statuses.set('calendar', 'granted');
  const calendar = new CalendarUtil({ calendar: device, permissions, showToast: () => {} });
  const eventBus = new EventBus();
  const fired: object[] = [];
  eventBus.on(MeditationPlanUpdatedEvent).subscribe((event) => fired.push(event));
  const viewModel = new PlanManageViewModel({ meditationService, calendar, eventBus });
  return { viewModel, pages, deletes, device, calendar, eventBus, fired };
}

const page = (...items: PlanItem[]) => new PlanListResponse(items);
const ids = (items: readonly PlanItem[]) => items.map((p) => p.id);

describe('PlanManageViewModel paging', () => {
  it('pages on with the id of the last plan and stops after an empty page', async () => {
    const { viewModel, pages } = setUp();
    const first = viewModel.initialize();
    expect(viewModel.isLoading).toBe(true);
    pages[0]!.answer.resolve(page(plan('1'), plan('2')));
    await first;
    const more = viewModel.loadMorePlans();
    // Dropped because the first call has already set `_isLoadingMore` synchronously. Had it sent a
    // request, the recorded cursors below would hold '2' twice.
    void viewModel.loadMorePlans();
    pages[1]!.answer.resolve(page(plan('3')));
    await more;
    const end = viewModel.loadMorePlans();
    // An empty page has no last plan, so the cursor stays at '3' and only `hasMore` turns false.
    // The call after it then returns before asking, leaving three requests in all.
    pages[2]!.answer.resolve(page());
    await end;
    await viewModel.loadMorePlans();
    expect(pages.map((p) => p.lastId)).toEqual([null, '2', '3']);
    expect(ids(viewModel.plans)).toEqual(['1', '2', '3']);
    expect(viewModel).toMatchObject({ hasMore: false, lastId: '3', isLoadingMore: false });
  });

  it('keeps the plans and the cursor when a page fails', async () => {
    const { viewModel, pages } = setUp();
    const first = viewModel.initialize();
    pages[0]!.answer.resolve(page(plan('1')));
    await first;
    const more = viewModel.loadMorePlans();
    // The error is caught inside `loadMorePlans`, so `more` still resolves. The cursor moves only
    // when a page is taken, so the retry asks from '1' again and no plan is skipped.
    pages[1]!.answer.reject(new Error('boom'));
    await more;
    expect(viewModel).toMatchObject({ lastId: '1', hasMore: true, isLoadingMore: false, lastLoadFailed: true });
    const retry = viewModel.loadMorePlans();
    // Can be read before any await, since `loadMorePlans` runs synchronously up to its request.
    expect(pages[2]!.lastId).toBe('1');
    pages[2]!.answer.resolve(page(plan('2')));
    await retry;
    expect(viewModel).toMatchObject({ lastId: '2', lastLoadFailed: false });
  });

  it('shows the empty state only once the first load is over', async () => {
    const { viewModel, pages } = setUp();
    const first = viewModel.initialize();
    // The list is empty here too, but the load has already begun, and `isEmpty` also requires that
    // none is running.
    expect(viewModel.isEmpty).toBe(false);
    pages[0]!.answer.resolve(page());
    await first;
    expect(viewModel.isEmpty).toBe(true);
  });

  it('drops a next page that is still loading when a refresh starts', async () => {
    const { viewModel, pages } = setUp();
    const first = viewModel.initialize();
    pages[0]!.answer.resolve(page(plan('1'), plan('2')));
    await first;
    const more = viewModel.loadMorePlans();
    // The refresh clears the cursor and raises the generation from 0 to 1, while the next page
    // asked for under 0 is still pending. Both requests are now open at once.
    const refresh = viewModel.loadPlans({ refresh: true });
    expect(pages.map((p) => p.lastId)).toEqual([null, '2', null]);
    pages[2]!.answer.resolve(page(plan('1')));
    await refresh;
    // The late page finds 0 against 1 and is dropped; appended, it would give '1', '3' and move
    // the cursor to '3'. It returns without clearing `isLoadingMore`, which the refresh has
    // already done.
    pages[1]!.answer.resolve(page(plan('3')));
    await more;
    expect(ids(viewModel.plans)).toEqual(['1']);
    expect(viewModel).toMatchObject({ lastId: '1', isLoadingMore: false });
  });
});

describe('PlanManageViewModel subscription', () => {
  it('reloads from the first page on a plan change while open, and hears nothing once left', async () => {
    const { viewModel, pages, eventBus } = setUp();
    const first = viewModel.initialize();
    pages[0]!.answer.resolve(page(plan('1')));
    await first;
    eventBus.fire(new MeditationPlanUpdatedEvent());
    await settle();
    expect(pages.map((p) => p.lastId)).toEqual([null, null]);
    pages[1]!.answer.resolve(page(plan('2')));
    await settle();
    // A refresh replaces the list, so '1' is gone; a plain page would have been added behind it.
    expect(ids(viewModel.plans)).toEqual(['2']);

    viewModel.dispose();
    eventBus.fire(new MeditationPlanUpdatedEvent());
    await settle();
    expect(pages).toHaveLength(2);
  });

  it('a page left before its first load ends never listens', async () => {
    const { viewModel, pages, eventBus } = setUp();
    const first = viewModel.initialize();
    // `initialize` subscribes before its first await, so the subscription exists by now and
    // `dispose` is what ends it. The page that arrives later is ignored because the model is
    // disposed.
    viewModel.dispose();
    pages[0]!.answer.resolve(page(plan('1')));
    await first;
    eventBus.fire(new MeditationPlanUpdatedEvent());
    await settle();
    expect(pages).toHaveLength(1);
  });
});

describe('PlanManageViewModel.deletePlan', () => {
  // Two plans with two reminders each, four events on the device. Each plan carries its own ids as
  // comma-joined text, so a delete can be checked to remove its two and leave the other two.
  async function withReminders() {
    const s = setUp();
    const [kept, removed] = await Promise.all(
      ['one', 'two'].map((title) =>
        s.calendar.addCourseEvents({ courseDetail: { title, lessonCount: 2 }, interval: 1, remindTime: '08:00', startDate: '2025-03-01' }),
      ),
    );
    const first = s.viewModel.initialize();
    s.pages[0]!.answer.resolve(page(plan('1', kept!.join(',')), plan('2', removed!.join(','))));
    await first;
    return { ...s, kept: kept!, removed: removed! };
  }

  it('removes the row at once, then its reminders, and tells the app', async () => {
    const { viewModel, deletes, device, fired, kept, removed } = await withReminders();
    const target = viewModel.plans[1]!;
    const done = viewModel.deletePlan(target);
    // Still four: until the server answers, no reminder may go, since a refusal could not bring it
    // back.
    expect(device.events.size).toBe(4);
    deletes[0]!.answer.resolve(true);
    expect(await done).toBe(true);
    expect(ids(viewModel.plans)).toEqual(['1']);
    // The model hears its own event as well and starts a refresh, which stays pending as
    // `pages[1]`. The row is therefore checked before this, as the result of the delete itself and
    // not of a reload.
    await settle();
    expect(device.deleted).toEqual(removed);
    expect([...device.events.keys()]).toEqual(kept);
    expect(fired).toHaveLength(1);
  });

  // Both ways of not deleting end in false: a refusal is passed on as answered, and an error is
  // caught in `deletePlan`, so awaiting it does not throw.
  it.each([
    { case: 'refused', answer: (c: Completer<boolean>) => c.resolve(false) },
    { case: 'failed', answer: (c: Completer<boolean>) => c.reject(new Error('boom')) },
  ])('a $case delete keeps the row and the reminders and says nothing', async ({ answer }) => {
    const { viewModel, deletes, device, fired } = await withReminders();
    const done = viewModel.deletePlan(viewModel.plans[0]!);
    answer(deletes[0]!.answer);
    expect(await done).toBe(false);
    await settle();
    expect(viewModel.plans).toHaveLength(2);
    expect(device.events.size).toBe(4);
    expect(fired).toHaveLength(0);
  });

  it('a plan without reminders is still deleted, handing the calendar one empty id', async () => {
    const { viewModel, pages, deletes, calendar } = setUp();
    const spy = vi.spyOn(calendar, 'deleteCourseEvents');
    const first = viewModel.initialize();
    pages[0]!.answer.resolve(page(plan('1')));
    await first;
    const done = viewModel.deletePlan(viewModel.plans[0]!);
    deletes[0]!.answer.resolve(true);
    expect(await done).toBe(true);
    // The empty `eventIds` splits into one empty text, which reaches the calendar unfiltered. The
    // second argument is undefined because the delete was called without a page context.
    expect(spy).toHaveBeenCalledWith([''], undefined);
  });
});
