// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceCalendar } from '../platform/device-calendar-memory';
import { MemoryPermissions } from '../platform/permissions-memory';
import { mountOnStack } from '../testing/page-stack-fixture';
import type { StackRouter } from '../navigation/stack-router';
import { EventBus } from '../utils/app-event-bus';
import { CalendarUtil } from '../utils/calendar-util';
import { PlanDetailView } from './plan-detail-view';
import type { PlanDetailViewModelOptions } from './viewmodels/plan-detail-view-model';

// Vitest hoists this call above the imports, so the page and its view model already load with a
// silent `Log`.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

let device: MemoryDeviceCalendar;
let calendar: CalendarUtil;
/**
 * The event ids that `addCourseEvents` gave back in `beforeEach`. `mount` joins them with "," into
 * the plan's `eventIds`, so the page deletes exactly the events that `device` holds.
 */
let reminders: string[];
let toasts: string[];
let deletePlan: ReturnType<typeof vi.fn<(id: string) => Promise<boolean>>>;

/**
 * Resolves once the "删除" button is there; until `getPlanDetail` has answered, a test may find
 * nothing to tap.
 */
async function mount(): Promise<StackRouter> {
  const options: PlanDetailViewModelOptions = {
    courseService: {
      getPlanDetail: async () => ({
        courseInfo: { id: '101', title: '深度睡眠引导', lessonCount: 2 },
        planInfo: { courseId: '101', planStartDate: '2025-03-01', planFrequency: 1, planRemindTime: '21:30', voiceId: 'v1', eventIds: reminders.join(',') },
      }),
      reStartPlan: async () => 'p-7',
    },
    meditationService: { deletePlan },
    calendar,
    eventBus: new EventBus(),
    showToast: (text) => toasts.push(text),
  };
  const router = mountOnStack([{ path: 'plan-detail/:planId', build: (state) => <PlanDetailView planId={state.params.planId} options={options} /> }], '/plan-detail/p-7');
  await screen.findByRole('button', { name: '删除' });
  return router;
}

/** Taps "删除" and answers the dialog that asks. */
async function deleteAnswering(answer: () => void): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '删除' }));
  await screen.findByRole('alertdialog', { name: '确定删除该计划?' });
  // The dialog's promise settles in a microtask after the tap. The async `act` lets `remove` in
  // the page continue from it before the next check.
  await act(async () => answer());
  await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
}

// The order counts: the permission is granted before the events are added, and the spy is set
// last. The spy still runs the real `deleteCourseEvents`, which is why the tests can also look at
// what is left in `device`.
beforeEach(async () => {
  device = new MemoryDeviceCalendar();
  const permissions = new MemoryPermissions();
  permissions.statuses.set('calendar', 'granted');
  calendar = new CalendarUtil({ calendar: device, permissions, showToast: () => undefined });
  reminders = await calendar.addCourseEvents({ courseDetail: { title: '深度睡眠引导', lessonCount: 2 }, interval: 1, remindTime: '21:30', startDate: '2025-03-01' });
  vi.spyOn(calendar, 'deleteCourseEvents');
  deletePlan = vi.fn(async () => true);
  toasts = [];
});

afterEach(cleanup);

describe('deleting the plan from its page', () => {
  it.each([
    { way: '取消', answer: () => fireEvent.click(screen.getByRole('button', { name: '取消' })) },
    { way: 'a tap beside the dialog', answer: () => fireEvent.click(screen.getByRole('alertdialog').parentElement!) },
    { way: 'Escape', answer: () => fireEvent.keyDown(document, { key: 'Escape' }) },
  ])('closed with $way sends nothing, leaves the reminders and stays on the page', async ({ answer }) => {
    const router = await mount();
    await deleteAnswering(answer);
    expect(deletePlan).not.toHaveBeenCalled();
    expect(calendar.deleteCourseEvents).not.toHaveBeenCalled();
    // Compares ids and order: a `Map` lists its keys as they were inserted, the order in which
    // `reminders` holds them.
    expect([...device.events.keys()]).toEqual(reminders);
    expect(router.top?.state.location).toBe('/plan-detail/p-7');
    expect(toasts).toEqual([]);
    // The page still takes a delete.
    await deleteAnswering(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    // Exactly once also covers the first round: had the dismissed dialog sent a delete, this would
    // count two.
    await waitFor(() => expect(deletePlan).toHaveBeenCalledExactlyOnceWith('p-7'));
  });

  it('confirmed with 确定 deletes it on the server, removes its reminders and closes the page', async () => {
    const router = await mount();
    await deleteAnswering(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    // The page pops itself only after `model.delete` has resolved to true, so the location is
    // waited for; "/" is the entry beneath the plan page.
    await waitFor(() => expect(router.top?.state.location).toBe('/'));
    expect(deletePlan).toHaveBeenCalledExactlyOnceWith('p-7');
    // `reminders` equals the list again after the trip through the comma-joined `eventIds`. The
    // second argument only has to be neither null nor undefined.
    expect(calendar.deleteCourseEvents).toHaveBeenCalledExactlyOnceWith(reminders, expect.anything());
    expect(device.events.size).toBe(0);
    expect(toasts).toEqual(['已删除计划']);
  });
});
