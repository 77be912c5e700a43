// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceCalendar } from '../platform/device-calendar-memory';
import { MemoryPermissions } from '../platform/permissions-memory';
import { overridePlatform, resetPlatform } from '../platform/platform';
import { MemoryToaster } from '../platform/toaster-memory';
import { mountOnStack } from '../testing/page-stack-fixture';
import { EventBus } from '../utils/app-event-bus';
import { CalendarUtil } from '../utils/calendar-util';
import { PlanItem } from './models/plan-item';
import { PlanListResponse } from './models/plan-list-response';
import { PlanManageView } from './plan-manage-view';
import { PlanManageViewModel } from './viewmodels/plan-manage-view-model';

vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

/**
 * Shared by the helpers and the tests, and built anew in `beforeEach`, so no plan deletion or
 * reminder carries over.
 */
let device: MemoryDeviceCalendar;
let calendar: CalendarUtil;
let toaster: MemoryToaster;
let deletePlan: ReturnType<typeof vi.fn<(id: string) => Promise<boolean>>>;
let reminders: string[];

async function mount(): Promise<void> {
  // Read through the real `PlanItem.fromJson`, with `planIntro` and `coverUrl` left out, so the
  // plan arrives as a parsed reply would.
  const plan = PlanItem.fromJson({
    id: 'p-7',
    planName: '深度睡眠引导',
    planStartDate: '2025-03-01',
    planEndDate: '2025-03-14',
    audioCount: 2,
    eventIds: reminders.join(','),
  });
  // The plan is given only for the null cursor. In jsdom the end of the list counts as in sight,
  // so the page asks on with "p-7"; a service that ignored the cursor would return the same plan
  // again.
  const create = () =>
    new PlanManageViewModel({
      meditationService: { getMyPlanList: async (lastId) => new PlanListResponse(lastId === null ? [plan] : []), deletePlan },
      calendar,
      eventBus: new EventBus(),
    });
  mountOnStack([{ path: 'plan-manage', build: () => <PlanManageView create={create} /> }], '/plan-manage');
  await screen.findByText('深度睡眠引导');
}

/** Taps the row's revealed "删除" and answers the dialog that asks. */
async function deleteAnswering(answer: () => void): Promise<void> {
  // `getByRole` throws unless exactly one button matches, so this helper works for a list with a
  // single plan.
  fireEvent.click(screen.getByRole('button', { name: '删除' }));
  await screen.findByRole('alertdialog', { name: '确定删除该计划?' });
  await act(async () => answer());
  await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
}

// Real `CalendarUtil` code runs over an in-memory device, so a test can check both the call and
// the events that remain. The calendar's own toasts go nowhere; what `toaster` collects comes from
// the page's side.
beforeEach(async () => {
  device = new MemoryDeviceCalendar();
  const permissions = new MemoryPermissions();
  permissions.statuses.set('calendar', 'granted');
  calendar = new CalendarUtil({ calendar: device, permissions, showToast: () => undefined });
  reminders = await calendar.addCourseEvents({ courseDetail: { title: '深度睡眠引导', lessonCount: 2 }, interval: 1, remindTime: '21:30', startDate: '2025-03-01' });
  vi.spyOn(calendar, 'deleteCourseEvents');
  deletePlan = vi.fn(async () => true);
  toaster = new MemoryToaster();
  // The view model in `mount` gets no `showToast` of its own, so its messages are caught at the
  // platform. This must be in place before a test mounts the page.
  overridePlatform({ toaster });
});

// Unmounts while the memory toaster is still installed, then puts the platform back, so that the
// override does not reach later tests.
afterEach(() => {
  cleanup();
  resetPlatform();
});

describe('deleting a plan from the list', () => {
  // Three ways to leave the dialog without a yes. Each answer runs only after the dialog has
  // appeared, which is when its elements can be found.
  it.each([
    { way: '取消', answer: () => fireEvent.click(screen.getByRole('button', { name: '取消' })) },
    { way: 'a tap beside the dialog', answer: () => fireEvent.click(screen.getByRole('alertdialog').parentElement!) },
    { way: 'Escape', answer: () => fireEvent.keyDown(document, { key: 'Escape' }) },
  ])('closed with $way sends nothing and leaves the plan and its reminders', async ({ answer }) => {
    await mount();
    await deleteAnswering(answer);
    expect(deletePlan).not.toHaveBeenCalled();
    expect(calendar.deleteCourseEvents).not.toHaveBeenCalled();
    // The ids are still those made in `beforeEach`, in the same order, so nothing was removed and
    // added again.
    expect([...device.events.keys()]).toEqual(reminders);
    expect(screen.getByText('深度睡眠引导')).toBeTruthy();
    expect(toaster.shown).toEqual([]);
  });

  it('confirmed with 确定 deletes it on the server, then its reminders', async () => {
    await mount();
    await deleteAnswering(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    // The toast marks the end of the flow: the checks below do not wait, so they rely on the
    // server call and the calendar's clean-up being finished by then.
    await waitFor(() => expect(toaster.shown).toEqual(['已删除计划：深度睡眠引导']));
    expect(deletePlan).toHaveBeenCalledExactlyOnceWith('p-7');
    // The arguments are not checked here; the empty device on the next line shows that the right
    // ids were passed, since both events are gone.
    expect(calendar.deleteCourseEvents).toHaveBeenCalledOnce();
    expect(device.events.size).toBe(0);
  });
});
