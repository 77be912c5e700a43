// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { addDays, format, getDay, subDays } from 'date-fns';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { User } from '../../services/auth/user';
import { MemoryHistory } from '../../platform/browser-history-memory';
import { PageStack } from '../../navigation/page-stack';
import { StackRouter } from '../../navigation/stack-router';
import { EventBus } from '../../utils/app-event-bus';
import { MeditationView } from '../meditation-view';
import { DailyPlanItem } from '../models/daily-plan-item';
import { DailyPlanResponse } from '../models/daily-plan-response';
import type { MeditationViewModelOptions } from '../viewmodels/meditation-view-model';

vi.mock('../../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

const key = (date: Date) => format(date, 'yyyy-MM-dd');
const lessons = (done: number, open: number) =>
  Array.from({ length: done + open }, (_, i) => new DailyPlanItem({ id: `l${i}`, finishFlag: i < done ? 1 : 0, courseTitle: '七天正念入门' }));

let now: Date;
let getMyPlan: Mock<(date: Date) => Promise<DailyPlanResponse>>;
/** The lessons the stand-in server plans, by day. */
let planned: Map<string, DailyPlanItem[]>;

function mount(signedIn = true): StackRouter {
  const options: MeditationViewModelOptions = {
    meditationService: { getRecommendationPlans: async () => [], getMyPlan },
    session: { currentUser: signedIn ? new User('10001', 'token') : null },
    personalization: { getPersonalizationEnabled: async () => true },
    eventBus: new EventBus(),
    now: () => now,
    // The tab's first frame, a task after it asked.
    frames: { afterFrameShown: (callback) => void setTimeout(callback, 0) },
  };
  const router = new StackRouter(
    [{ path: '/', build: () => <MeditationView options={options} />, children: [{ path: 'plan-manage', build: () => <h1>计划管理</h1> }] }],
    new MemoryHistory('/'),
    { errorRoute: { path: '', build: () => <p>不存在</p> } },
  );
  router.start('/');
  render(
    <StrictMode>
      <PageStack router={router} />
    </StrictMode>,
  );
  return router;
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const calendar = () => screen.getByRole('region', { name: '日历' });
/** The week the pager shows; the others are hidden from touch and reading. */
const shownWeek = () => within(calendar()).getByRole('group');
const cell = (name: string) => within(shownWeek()).getByRole('button', { name });
const selected = () => within(shownWeek()).getByRole('button', { pressed: true }).getAttribute('aria-label');
const monthText = () => within(calendar()).getByRole('button', { name: /年\d+月$/ }).textContent;
const askedWeeks = () => getMyPlan.mock.calls.map(([date]) => key(date));

/** A drag of `dx` px over `ms` milliseconds (the events' time stamps follow the faked clock). */
function swipe(dx: number, ms = 300) {
  const pager = shownWeek().closest('[class*="viewport"]')!;
  fireEvent.pointerDown(pager, { pointerId: 1, button: 0, clientX: 200, clientY: 30 });
  vi.advanceTimersByTime(ms / 2);
  fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx / 2, clientY: 32 });
  vi.advanceTimersByTime(ms / 2);
  fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx, clientY: 32 });
  fireEvent.pointerUp(pager, { pointerId: 1, clientX: 200 + dx, clientY: 32 });
}

beforeAll(() => {
  // jsdom has no PointerEvent; a mouse event with a pointer id is enough here.
  class PointerEventStandIn extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 0;
    }
  }
  (window as unknown as { PointerEvent: unknown }).PointerEvent ??= PointerEventStandIn;
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'queueMicrotask', 'Date'] });
  planned = new Map();
  getMyPlan = vi.fn(async (date: Date) => {
    const sunday = subDays(date, getDay(date));
    const week = new Map<string, DailyPlanItem[]>();
    for (let i = 0; i < 7; i++) week.set(key(addDays(sunday, i)), planned.get(key(addDays(sunday, i))) ?? []);
    return new DailyPlanResponse(week);
  });
});

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('CalendarWidget', () => {
  it('opens on the week of the selected date and draws each day from its lessons', async () => {
    now = new Date(2026, 0, 30, 9, 15);
    planned.set('2026-01-25', lessons(0, 1));
    planned.set('2026-01-27', lessons(1, 2));
    planned.set('2026-01-29', lessons(2, 0));
    planned.set('2026-01-30', lessons(0, 2));
    mount();
    await settle();

    // The grid starts on 28 December, but the week shown is the selected one.
    expect(monthText()).toBe('2026年1月');
    expect(shownWeek().getAttribute('aria-label')).toBe('1月25日起的一周');
    expect(selected()).toBe('1月30日');
    // Of the grid's five weeks, the shown one and the week either side of it are drawn.
    const drawnWeeks = within(calendar()).getAllByRole('group', { hidden: true });
    expect(drawnWeeks.map((week) => week.getAttribute('aria-label'))).toEqual(['1月18日起的一周', '1月25日起的一周']);

    const drawn = (name: string) => {
      const day = cell(name);
      const arc = day.querySelector('[data-part="arc"]');
      return {
        label: day.textContent,
        filled: day.querySelector('[data-part="selected"]') !== null,
        track: day.querySelector('[data-part="track"]') !== null,
        arc: arc === null ? null : arc.getAttribute('stroke-dasharray')!.split(' ').map(Number).reduce((a, b) => Math.round((a / b) * 100) / 100),
        dot: day.querySelector('[data-part="dot"]') !== null,
      };
    };
    expect(drawn('1月25日')).toEqual({ label: '25', filled: false, track: true, arc: null, dot: true });
    expect(drawn('1月26日')).toEqual({ label: '26', filled: false, track: true, arc: null, dot: false });
    expect(drawn('1月27日')).toEqual({ label: '27', filled: false, track: true, arc: 0.33, dot: true });
    expect(drawn('1月29日')).toEqual({ label: '29', filled: false, track: true, arc: 1, dot: true });
    // Today, selected: "今" on the filled circle, and the dot of its lessons.
    expect(drawn('1月30日')).toEqual({ label: '今', filled: true, track: false, arc: null, dot: true });
    // With lessons on the selected day, the schedule below closes the white block.
    expect(calendar().className).not.toContain('closed');

    fireEvent.click(cell('1月26日'));
    await settle();
    expect(drawn('1月30日')).toMatchObject({ label: '今', filled: false });
    expect(calendar().className).toContain('closed');
  });

  it('shows a guest the track rings only', async () => {
    now = new Date(2026, 0, 30, 9, 15);
    planned.set('2026-01-27', lessons(1, 2));
    mount(false);
    await settle();
    expect(getMyPlan).not.toHaveBeenCalled();
    const days = within(shownWeek()).getAllByRole('button');
    expect(days).toHaveLength(7);
    for (const day of days) {
      expect(day.querySelector('[data-part="arc"]')).toBeNull();
      expect(day.querySelector('[data-part="dot"]')).toBeNull();
    }
  });

  it('follows every way of choosing a day, asking once for the week of each choice', async () => {
    now = new Date(2025, 1, 26, 8, 0);
    const router = mount();
    await settle();
    expect(askedWeeks()).toEqual(['2025-02-26']);

    // 1 March closes the February grid: the grid becomes March, on its first week.
    fireEvent.click(cell('3月1日'));
    await settle();
    expect(monthText()).toBe('2025年3月');
    expect(shownWeek().getAttribute('aria-label')).toBe('2月23日起的一周');
    expect(selected()).toBe('3月1日');

    // A swipe keeps the weekday.
    swipe(-150);
    await settle();
    expect(selected()).toBe('3月8日');
    expect(shownWeek().getAttribute('aria-label')).toBe('3月2日起的一周');

    // "今" jumps two weeks back and into February: the jump itself asks for nothing more.
    fireEvent.click(within(calendar()).getByRole('button', { name: '今' }));
    await settle();
    expect(monthText()).toBe('2025年2月');
    expect(selected()).toBe('2月26日');
    expect(askedWeeks()).toEqual(['2025-02-26', '2025-03-01', '2025-03-08', '2025-02-26']);

    // The month sheet's day (its code comes with the first tap).
    fireEvent.click(within(calendar()).getByRole('button', { name: '2025年2月' }));
    await act(() => vi.dynamicImportSettled());
    const sheet = screen.getByRole('dialog', { name: '选择日期' });
    fireEvent.click(within(sheet).getByRole('button', { name: '下个月' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '3月19日' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(selected()).toBe('3月19日');
    expect(shownWeek().getAttribute('aria-label')).toBe('3月16日起的一周');
    expect(askedWeeks().at(-1)).toBe('2025-03-19');
    expect(getMyPlan).toHaveBeenCalledTimes(5);

    // Back closes the sheet and stays on the tab, choosing nothing.
    fireEvent.click(within(calendar()).getByRole('button', { name: '2025年3月' }));
    await settle();
    fireEvent.click(within(screen.getByRole('dialog', { name: '选择日期' })).getByRole('button', { name: '3月20日' }));
    act(() => router.back());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(router.entries).toHaveLength(1);
    expect(selected()).toBe('3月19日');
    expect(getMyPlan).toHaveBeenCalledTimes(5);

    fireEvent.click(within(calendar()).getByRole('button', { name: '管理' }));
    expect(router.top?.state.location).toBe('/plan-manage');
  });

  it('turns a swipe into the last week into the next month when the weekday falls there; no page past the ends', async () => {
    // Saturday 22 February 2025; the last week of the grid ends on Saturday 1 March.
    now = new Date(2025, 1, 22, 8, 0);
    mount();
    await settle();
    swipe(-150);
    await settle();
    expect(selected()).toBe('3月1日');
    expect(monthText()).toBe('2025年3月');
    expect(shownWeek().getAttribute('aria-label')).toBe('2月23日起的一周');

    // March's first week is its first page: nothing before it, and a short drag goes nowhere.
    const asked = getMyPlan.mock.calls.length;
    swipe(150);
    swipe(-20);
    // A quick flick turns the page however short it is.
    swipe(-20, 20);
    await settle();
    expect(selected()).toBe('3月8日');
    swipe(150);
    await settle();
    expect(selected()).toBe('3月1日');
    expect(getMyPlan.mock.calls.length).toBe(asked + 2);

    // The tap that ends a drag chooses no day.
    const target = cell('2月25日');
    fireEvent.pointerDown(target, { pointerId: 2, button: 0, clientX: 100, clientY: 30 });
    fireEvent.pointerMove(target, { pointerId: 2, clientX: 130, clientY: 30 });
    fireEvent.pointerUp(target, { pointerId: 2, clientX: 130, clientY: 30 });
    fireEvent.click(target);
    await settle();
    expect(selected()).toBe('3月1日');
  });
});
