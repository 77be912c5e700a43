/*
 * Runs `CalendarUtil` against in-memory calendar and permission doubles and checks what lands on
 * the device, which ids come back, and what the user and the log are told. `util()` wires the
 * current doubles to recording callbacks, and `plan()` supplies a valid request that each case
 * bends in one respect. The doubles and recordings are module variables renewed before each test,
 * so a test changes them first and calls `util()` afterwards. Event times are compared on the
 * local clock, which is why the time zone is fixed for the whole run.
 */
import { format } from 'date-fns';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BrowserDeviceCalendar } from '../platform/device-calendar-browser';
import { MemoryDeviceCalendar } from '../platform/device-calendar-memory';
import { MemoryPermissions } from '../platform/permissions-memory';
import type { DeviceCalendar } from '../platform/device-calendar';
import { CalendarUtil, type AddCourseEventsArgs } from './calendar-util';
import { captureLog } from '../testing/log-capture';

const originalTz = process.env.TZ;
let calendar: MemoryDeviceCalendar;
let permissions: MemoryPermissions;
let toasts: string[];
let cards: string[];
let logged: string[];
const page = { mounted: true };

/**
 * The default argument and `permissions` are read at each call, so a test that swaps either double
 * must call `util()` again. The callbacks read `toasts` and `cards` only when they run, so
 * emptying those mid-test works at once.
 */
function util(device: DeviceCalendar = calendar): CalendarUtil {
  return new CalendarUtil({
    calendar: device,
    permissions,
    showToast: (text) => toasts.push(text),
    showPermissionCard: () => {
      cards.push('shown');
      return () => cards.push('closed');
    },
  });
}

/**
 * Overrides are spread last and shallowly: a given `courseDetail` replaces the whole course, and
 * an explicit `context: undefined` removes the page instead of leaving the default.
 */
const plan = (overrides: Partial<AddCourseEventsArgs> = {}): AddCourseEventsArgs => ({
  courseDetail: { title: '七天正念入门', lessonCount: 7 },
  interval: 2,
  remindTime: '20:00',
  startDate: '2025-03-05',
  context: page,
  ...overrides,
});

/** The events on the device in lesson order, as the phone's local clock shows them. */
function written() {
  return [...calendar.events.values()].map((event) => ({
    start: format(event.start, 'yyyy-MM-dd HH:mm'),
    end: format(event.end, 'HH:mm'),
    description: event.description,
  }));
}

/**
 * Matches the end of the line, so the message must be complete while whatever the logger puts
 * before "[App]" is left open.
 */
const warned = (message: string) => logged.some((line) => line.endsWith(`[App] ${message}`));

beforeAll(() => {
  // `format` and the local `Date` constructor both follow this zone; without it the expected clock
  // times and day steps would depend on the machine running the tests.
  process.env.TZ = 'Asia/Shanghai';
});

afterAll(() => {
  process.env.TZ = originalTz;
});

beforeEach(() => {
  calendar = new MemoryDeviceCalendar();
  permissions = new MemoryPermissions();
  // Access is granted by default, so tests about writing never meet the permission card; those
  // about access set another status first.
  permissions.statuses.set('calendar', 'granted');
  toasts = [];
  cards = [];
  logged = captureLog();
});

describe('CalendarUtil.addCourseEvents', () => {
  it('writes one busy hour per lesson into the first calendar, reminding 10 minutes before, at the local reminder time', async () => {
    calendar.calendars = [
      { id: 'work', name: '工作', accountName: 'a@example.com' },
      { id: 'home', name: '家庭', accountName: 'local' },
    ];
    const ids = await util().addCourseEvents(plan());

    expect(ids).toEqual([...calendar.events.keys()]);
    expect(ids).toHaveLength(7);
    // The ids must survive being joined with commas and split again, so none may contain a comma.
    expect(ids.join(',').split(',')).toEqual(ids);
    // With an interval of 2, lesson n falls on day 5 + (n - 1) x 2, which puts lesson 7 on 17
    // March.
    expect(written()).toEqual(
      [5, 7, 9, 11, 13, 15, 17].map((day, i) => ({
        start: `2025-03-${String(day).padStart(2, '0')} 20:00`,
        end: '21:00',
        description: `冥想课程：七天正念入门\n第${i + 1}节课`,
      })),
    );
    for (const event of calendar.events.values()) {
      expect(event).toMatchObject({ calendarId: 'work', title: '七天正念入门', allDay: false, availability: 'busy', reminderMinutesBefore: [10] });
    }
    expect(toasts).toEqual(['已将课程添加到日历提醒']);
    expect(warned('成功添加第 7 节课程到日历')).toBe(true);
    // Access was there: no card, no question.
    expect(cards).toEqual([]);
    expect(permissions.requests).toEqual([]);
  });

  it.each([
    ['interval 1: consecutive days', 1, ['03-05 20:00', '03-06 20:00', '03-07 20:00']],
    ['interval 0: all at one moment', 0, ['03-05 20:00', '03-05 20:00', '03-05 20:00']],
  ])('%s', async (_, interval, starts) => {
    await util().addCourseEvents(plan({ interval, courseDetail: { title: '番茄钟冥想', lessonCount: 3 } }));
    expect(written().map((event) => event.start.slice(5))).toEqual(starts);
  });

  it('steps exactly 24 hours a day across a daylight-saving change, so later lessons move on the local clock', async () => {
    process.env.TZ = 'America/New_York';
    try {
      // Clocks go forward on 9 March 2025.
      await util().addCourseEvents(plan({ interval: 2, courseDetail: { title: '深度睡眠引导', lessonCount: 4 } }));
      const events = [...calendar.events.values()];
      // Real elapsed time stays at 48 hours per step. Lesson 3 starts 96 hours after 5 March
      // 20:00, and the skipped hour on 9 March makes the wall clock read 21:00.
      expect(events.map((event, i) => (i === 0 ? 0 : event.start.getTime() - events[i - 1].start.getTime()))).toEqual([0, 48, 48, 48].map((h) => h * 3600_000));
      expect(written().map((event) => `${event.start}-${event.end}`)).toEqual([
        '2025-03-05 20:00-21:00',
        '2025-03-07 20:00-21:00',
        '2025-03-09 21:00-22:00',
        '2025-03-11 21:00-22:00',
      ]);
    } finally {
      // Restored even when an assertion fails, otherwise every later test would run on New York
      // time.
      process.env.TZ = 'Asia/Shanghai';
    }
  });

  it('keeps the lessons the calendar takes; only a plan with none written says it failed', async () => {
    // Refuses the second create without throwing, so the loop logs lesson 2 and carries on with
    // lesson 3.
    calendar.refuseCreates.add(2);
    const some = await util().addCourseEvents(plan({ courseDetail: { title: '呼吸的艺术', lessonCount: 3 } }));
    expect(some).toHaveLength(2);
    expect(written().map((event) => event.description.slice(-4))).toEqual(['第1节课', '第3节课']);
    expect(warned('添加第 2 节课程失败')).toBe(true);
    expect(toasts).toEqual(['已将课程添加到日历提醒']);

    toasts = [];
    calendar = new MemoryDeviceCalendar();
    [1, 2, 3].forEach((n) => calendar.refuseCreates.add(n));
    expect(await util().addCourseEvents(plan({ courseDetail: { title: '呼吸的艺术', lessonCount: 3 } }))).toEqual([]);
    expect(toasts).toEqual(['添加日历提醒失败']);

    // A course without lessons writes nothing and has nothing to fail.
    toasts = [];
    expect(await util().addCourseEvents(plan({ courseDetail: { title: '空', lessonCount: 0 } }))).toEqual([]);
    expect(toasts).toEqual(['已将课程添加到日历提醒']);
  });

  it.each([
    ['a reminder time without ":"', { remindTime: '2000' }],
    ['a reminder time out of range', { remindTime: '24:00' }],
    ['a reminder time with letters', { remindTime: '8:3a' }],
    ['a start date that is no date', { startDate: '2025-02-30' }],
  ])('fails as a whole on %s, writing nothing', async (_, overrides) => {
    // The start date and time are checked after the calendar is found but before the first create,
    // so bad input leaves no partial plan. "2000" gives one part instead of two, "24:00" exceeds
    // hour 23, "8:3a" fails the digit check, and 30 February parses to an invalid date.
    expect(await util().addCourseEvents(plan(overrides))).toEqual([]);
    expect(calendar.events.size).toBe(0);
    expect(toasts).toEqual(['添加日历提醒失败']);
    expect(logged.some((line) => line.includes('[App] 添加日历事件失败: '))).toBe(true);
  });

  it('stops at a calendar call that throws and answers the ids written before it', async () => {
    const device = new MemoryDeviceCalendar();
    let creates = 0;
    const flaky: DeviceCalendar = {
      retrieveCalendars: () => device.retrieveCalendars(),
      deleteEvent: (c, e) => device.deleteEvent(c, e),
      // Only the third create rejects; the others reach the real memory device, so two events
      // exist when the failure comes.
      createEvent: (event) => (++creates === 3 ? Promise.reject(new Error('provider gone')) : device.createEvent(event)),
    };
    const ids = await util(flaky).addCourseEvents(plan());
    expect(ids).toEqual(['event-1', 'event-2']);
    // A rejection leaves the loop for the outer catch, so lessons 4 to 7 are not tried, unlike a
    // refusal, which skips one lesson. The ids gathered so far are still returned, so the caller
    // can delete those events later.
    expect(creates).toBe(3);
    expect(toasts).toEqual(['添加日历提醒失败']);
    expect(warned('添加日历事件失败: Error: provider gone')).toBe(true);
  });
});

describe('calendar access and calendars', () => {
  it('asks with the card while the page is on screen and stops on a refusal', async () => {
    permissions.statuses.set('calendar', 'denied');
    permissions.answers.set('calendar', 'permanentlyDenied');
    const release = permissions.holdRequests();
    const pending = util().addCourseEvents(plan());
    // These turns let the awaited status answer come back, so the code reaches the card and the
    // held request before the check below.
    await Promise.resolve();
    await Promise.resolve();
    // The card stays up while the system asks.
    expect(cards).toEqual(['shown']);
    release();
    expect(await pending).toEqual([]);
    // The card is closed in a `finally`, so a refusal takes it down just as a grant does.
    expect(cards).toEqual(['shown', 'closed']);
    expect(permissions.requests).toEqual(['calendar']);
    expect(toasts).toEqual(['需要日历权限才能操作日历']);
    expect(calendar.events.size).toBe(0);
  });

  it.each([
    ['no page given', undefined],
    ['a page already gone', { mounted: false }],
  ])('without access and %s, neither shows the card nor asks', async (_, context) => {
    permissions.statuses.set('calendar', 'denied');
    expect(await util().addCourseEvents(plan({ context }))).toEqual([]);
    // Deleting passes through the same access check as adding, which is why the toast appears
    // twice below.
    expect(await util().deleteCourseEvents(['event-1'], context)).toBe(false);
    expect(cards).toEqual([]);
    expect(permissions.requests).toEqual([]);
    expect(toasts).toEqual(['需要日历权限才能操作日历', '需要日历权限才能操作日历']);
  });

  it('writes after access is granted at the prompt, and goes on when the question itself fails', async () => {
    permissions.statuses.set('calendar', 'denied');
    expect(await util().addCourseEvents(plan({ courseDetail: { title: 'a', lessonCount: 1 } }))).toHaveLength(1);
    expect(cards).toEqual(['shown', 'closed']);

    const broken = new MemoryPermissions();
    // A status call that rejects counts as access, so the work goes on and no request is made; the
    // calendar's own calls are left to report trouble.
    broken.status = () => Promise.reject(new Error('no answer'));
    permissions = broken;
    expect(await util().addCourseEvents(plan({ courseDetail: { title: 'b', lessonCount: 1 } }))).toHaveLength(1);
    expect(broken.requests).toEqual([]);
  });

  it.each([
    ['a device listing no calendars', () => Object.assign(new MemoryDeviceCalendar(), { calendars: [] })],
    ['the browser', () => new BrowserDeviceCalendar()],
  ])('on %s says "未找到可用的日历", writes no ids and deletes nothing', async (_, device) => {
    expect(await util(device()).addCourseEvents(plan())).toEqual([]);
    // No page is passed, which is fine because access is already granted; the missing calendar is
    // what stops the deletion.
    expect(await util(device()).deleteCourseEvents(['event-1'])).toBe(false);
    expect(toasts).toEqual(['未找到可用的日历', '未找到可用的日历']);
  });
});

describe('CalendarUtil.deleteCourseEvents', () => {
  it('removes the listed events and is true when at least one went', async () => {
    const ids = await util().addCourseEvents(plan({ courseDetail: { title: 'a', lessonCount: 3 } }));
    toasts = [];
    // The unknown id in the middle is not counted and does not stop the loop, so the log speaks of
    // 2 removals out of 3 ids.
    expect(await util().deleteCourseEvents([ids[0], 'event-404', ids[2]], page)).toBe(true);
    expect([...calendar.events.keys()]).toEqual([ids[1]]);
    expect(warned('已删除 2 个日历提醒')).toBe(true);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['an empty list', [], '事件ID列表为空，没有需要删除的日历提醒'],
    ['one empty id', [''], '未能删除任何日历提醒'],
    ['ids the calendar does not hold', ['event-9', 'event-10'], '未能删除任何日历提醒'],
  ])('is false for %s and deletes nothing', async (_, eventIds, message) => {
    // One real event is written first, so that "deletes nothing" is tested on a calendar that has
    // something to lose.
    await util().addCourseEvents(plan({ courseDetail: { title: 'a', lessonCount: 1 } }));
    // The three rows end at different points: an empty list returns before the loop with its own
    // message, an empty id is skipped without asking the device, and unknown ids are asked for but
    // none is removed.
    expect(await util().deleteCourseEvents(eventIds)).toBe(false);
    expect(calendar.events.size).toBe(1);
    expect(calendar.deleted).toEqual([]);
    expect(warned(message)).toBe(true);
  });

  it('says "删除日历提醒失败" when the calendar throws', async () => {
    // A throwing calendar is told apart from one that removes nothing: this path shows a toast,
    // while a count of zero is only logged.
    calendar.failWith = { call: 'delete', error: new Error('locked') };
    expect(await util().deleteCourseEvents(['event-1'])).toBe(false);
    expect(toasts).toEqual(['删除日历提醒失败']);
    expect(warned('删除日历事件失败: Error: locked')).toBe(true);
  });
});
