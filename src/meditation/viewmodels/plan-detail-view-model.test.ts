/*
 * Exercises the view model of one joined plan: loading it, starting it again and deleting it. Most
 * tests go through `joinedPlan`, which writes reminders to an in-memory calendar, joins a course
 * on the stub API and returns a loaded model, so that calendar, server and model can be compared
 * after each action. The tests of odd `planInfo` values build the model directly on a mocked
 * `getPlanDetail`. Toasts and plan events are collected in shared variables, which `beforeEach`
 * resets; models put in `models` are disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceCalendar } from '../../platform/device-calendar-memory';
import { MemoryPermissions } from '../../platform/permissions-memory';
import { captureLog } from '../../testing/log-capture';
import { setUpStubApi } from '../../testing/stub-api';
import { EventBus } from '../../utils/app-event-bus';
import { MeditationPlanUpdatedEvent } from '../../utils/app-events';
import { CalendarUtil } from '../../utils/calendar-util';
import { CourseService } from '../services/course-service';
import { MeditationService } from '../services/meditation-service';
import { CALENDAR_FAILED_TEXT, JOINED_TEXT, OFFLINE_TEXT } from '../services/plan-join-flow';
import { DELETED_TEXT, PlanDetailViewModel, type PlanDetailViewModelOptions } from './plan-detail-view-model';

const { client, signIn, stub } = setUpStubApi();

/**
 * Passed as the page context. It counts as on screen throughout, so `delete` shows its toast and
 * the calendar is handed the page rather than undefined.
 */
const page = { mounted: true };
let device: MemoryDeviceCalendar;
let calendar: CalendarUtil;
let toasts: string[];
let planEvents: number;
let models: PlanDetailViewModel[];

beforeEach(() => {
  captureLog();
  device = new MemoryDeviceCalendar();
  const permissions = new MemoryPermissions();
  // Granted up front, so reminders can be written without a permission question getting in the way
  // of the tests.
  permissions.statuses.set('calendar', 'granted');
  calendar = new CalendarUtil({ calendar: device, permissions, showToast: () => undefined });
  toasts = [];
  planEvents = 0;
  models = [];
});

afterEach(() => {
  for (const model of models) model.dispose();
});

/** Lets the event bus deliver what was fired. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A plan of course 101 joined on the stub with two reminders in the device calendar, and its loaded view model. */
async function joinedPlan(options: PlanDetailViewModelOptions = {}) {
  const { token } = await signIn();
  const http = client(token);
  const courses = new CourseService(http);
  const plans = new MeditationService(http);
  // The reminders come first because the join sends their ids: the stub's plan and the device
  // calendar must name the same two events for the later comparisons to mean anything.
  const oldIds = await calendar.addCourseEvents({
    courseDetail: { title: '旧提醒', lessonCount: 2 },
    interval: 1,
    remindTime: '08:00',
    startDate: '2025-03-01',
  });
  const planId = await courses.joinPlan({
    courseId: '101',
    eventIds: oldIds,
    planFrequency: 2,
    planRemindTime: '07:45',
    planStartDate: '2025-03-01',
    voiceId: 'v2',
  });
  const bus = new EventBus();
  // A bus of its own keeps the count to this model's events. It is created after the join, so
  // `planEvents` starts at 0 for the restart or delete under test.
  bus.on(MeditationPlanUpdatedEvent).subscribe(() => planEvents++);
  // `options` is spread last, so a test can replace a single collaborator, such as the network,
  // and keep the others.
  const model = new PlanDetailViewModel(planId, {
    courseService: courses,
    meditationService: plans,
    network: { isConnected: async () => true },
    calendar,
    eventBus: bus,
    showToast: (text) => toasts.push(text),
    ...options,
  });
  models.push(model);
  await model.loadPlanDetail();
  // Asks the stub again on each call, so a test sees what the server holds now and not what the
  // model remembers.
  const listed = async () => (await plans.getMyPlanList()).list;
  return { model, planId, oldIds, listed };
}

describe('PlanDetailViewModel loading', () => {
  it('reads the course and the plan settings, with the reminder ids split at ","', async () => {
    const { model, oldIds } = await joinedPlan();
    expect(model.courseInfo?.title).toBe('七天正念入门');
    expect([model.courseId, model.planStartDate, model.planFrequency, model.planRemindTime, model.voiceId]).toEqual([
      '101',
      '2025-03-01',
      2,
      '07:45',
      'v2',
    ]);
    expect(model.eventIds).toEqual(oldIds);
  });

  // Values are read in the order courseId, planStartDate, planFrequency, planRemindTime, voiceId,
  // eventIds. In the first case the text '2' is no integer, so reading ends at the third: the
  // first two are kept, the frequency stays 0 and the rest stay empty, although the reply holds a
  // good time and voice.
  it.each([
    { broken: { planFrequency: '2' }, read: ['c1', '2025-03-01', 0, '', ''] },
    { broken: { courseId: null }, read: ['', '', 0, '', ''] },
    { broken: { voiceId: undefined }, read: ['c1', '2025-03-01', 3, '09:00', ''] },
  ])('stops at a missing or mistyped value and keeps those read before it: $broken', async ({ broken, read }) => {
    const planInfo = { courseId: 'c1', planStartDate: '2025-03-01', planFrequency: 3, planRemindTime: '09:00', voiceId: 'v1', eventIds: '', ...broken };
    const getPlanDetail = vi.fn(async () => ({ planInfo, courseInfo: { id: 'c1', title: '课程' } }));
    const model = new PlanDetailViewModel('p1', { courseService: { getPlanDetail, reStartPlan: vi.fn() } });
    models.push(model);
    await model.loadPlanDetail();
    expect(model.courseInfo?.title).toBe('课程');
    expect([model.courseId, model.planStartDate, model.planFrequency, model.planRemindTime, model.voiceId]).toEqual(read);
    // An empty `eventIds` that had been read would give one empty id, as the next test shows. An
    // empty array therefore proves that reading ended before the last value.
    expect(model.eventIds).toEqual([]);
  });

  // `''.split(',')` gives `['']`, not `[]`. Code that counts the ids or passes them on has to
  // expect that one empty entry.
  it('an empty "eventIds" is one empty id', async () => {
    const getPlanDetail = vi.fn(async () => ({
      planInfo: { courseId: 'c1', planStartDate: '2025-03-01', planFrequency: 1, planRemindTime: '09:00', voiceId: 'v1', eventIds: '' },
      courseInfo: {},
    }));
    const model = new PlanDetailViewModel('p1', { courseService: { getPlanDetail, reStartPlan: vi.fn() } });
    models.push(model);
    await model.loadPlanDetail();
    expect(model.eventIds).toEqual(['']);
  });
});

describe('PlanDetailViewModel.restart', () => {
  it('replaces the reminders once the server took it, and the plan list keeps the new ids for a later delete', async () => {
    const { model, oldIds, listed } = await joinedPlan();
    model.setPlanFrequency(1);
    model.setPlanRemindTime('21:30');

    expect(await model.restart(page)).toBe(true);

    // Taken after the restart, when the old events are already gone, so the keys left on the
    // device are exactly the new ids.
    const newIds = [...device.events.keys()];
    expect(newIds).toHaveLength(7);
    expect(newIds.some((id) => oldIds.includes(id))).toBe(false);
    expect(device.deleted).toEqual(oldIds);
    expect(model.eventIds).toEqual(newIds);
    const [restarted] = await listed();
    // The ids travel as one comma-joined text, the form `loadPlanDetail` splits again. If the
    // server kept the old ids, a later load and delete would aim at events that no longer exist.
    expect(restarted).toMatchObject({ eventIds: newIds.join(',') });
    expect(toasts).toEqual([JOINED_TEXT]);
    // The bus may deliver after `restart` has returned, so the count is read only after a timer
    // turn.
    await delivered();
    expect(planEvents).toBe(1);
  });

  it('refused: removes the reminders it wrote and keeps the old ones, the ids and the plan', async () => {
    const { model, planId, oldIds, listed } = await joinedPlan();
    // Set after `joinedPlan`, so only the restart meets the refusal. The new reminders are written
    // before the server is asked, which is why they have to be taken back.
    stub.control.fail({ path: '/customer/plan/reStartPlan', kind: 'business', code: 'A0400', message: '计划不存在' });

    expect(await model.restart(page)).toBe(false);

    expect([...device.events.keys()]).toEqual(oldIds);
    expect(model.eventIds).toEqual(oldIds);
    expect((await listed())[0]).toMatchObject({ id: planId, eventIds: oldIds.join(',') });
    expect(toasts).toEqual([]);
    // Waiting matters for a zero too: without it, a late event would go unnoticed and the check
    // would pass wrongly.
    await delivered();
    expect(planEvents).toBe(0);
  });

  it('without calendar access says so and still restarts, with no reminder ids', async () => {
    const { model, listed } = await joinedPlan();
    // Emptied only now, since `joinedPlan` needs a calendar to write the old reminders. The
    // restart then finds none, reports that first and goes on with an empty id list, which is
    // stored as ''.
    device.calendars = [];
    expect(await model.restart(page)).toBe(true);
    expect(toasts).toEqual([CALENDAR_FAILED_TEXT, JOINED_TEXT]);
    expect((await listed())[0]).toMatchObject({ eventIds: '' });
  });

  it('offline: says so and changes nothing', async () => {
    // Only the flow inside the model asks this network. Joining and listing use the services
    // directly, so the plan can still be set up and read back while the model believes it is
    // offline.
    const { model, oldIds, planId, listed } = await joinedPlan({ network: { isConnected: async () => false } });
    expect(await model.restart(page)).toBe(false);
    expect(toasts).toEqual([OFFLINE_TEXT]);
    expect([...device.events.keys()]).toEqual(oldIds);
    expect((await listed())[0]!.id).toBe(planId);
  });
});

describe('PlanDetailViewModel.delete', () => {
  it('deletes the plan, removes its reminders and tells the app', async () => {
    const { model, planId, oldIds, listed } = await joinedPlan();
    expect(await model.delete(page)).toBe(true);
    // The ids come from the model, which read them in `loadPlanDetail`; a model that was never
    // loaded would have none to remove.
    expect(device.deleted).toEqual(oldIds);
    expect((await listed()).map((plan) => plan.id)).not.toContain(planId);
    expect(toasts).toEqual([DELETED_TEXT]);
    await delivered();
    expect(planEvents).toBe(1);
  });

  it('refused: keeps the reminders and the page', async () => {
    const { model, oldIds } = await joinedPlan();
    stub.control.fail({ path: '/customer/plan/deletePlan', kind: 'business', code: 'A0400', message: '计划不存在' });
    expect(await model.delete(page)).toBe(false);
    // The calendar is touched only after the server's yes, so a refusal leaves nothing to undo
    // here, unlike a restart.
    expect([...device.events.keys()]).toEqual(oldIds);
    expect(toasts).toEqual([]);
    await delivered();
    expect(planEvents).toBe(0);
  });
});
