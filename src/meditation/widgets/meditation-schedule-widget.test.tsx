// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../platform/browser-history-memory';
import { PageStack } from '../../navigation/page-stack';
import { StackRouter } from '../../navigation/stack-router';
import { DailyPlanItem } from '../models/daily-plan-item';
import { _formatDuration, MeditationScheduleWidget } from './meditation-schedule-widget';

/**
 * Puts the widget at the root of a real router on an in-memory history, so a tap goes through
 * actual navigation. The child route is marked `requiresExtra`, which the widget meets by pushing
 * the lesson along. The router is returned so that a test can inspect its top entry.
 */
function mount(planItems: DailyPlanItem[]): StackRouter {
  const router = new StackRouter(
    [
      {
        path: '/',
        build: () => (
          <div data-testid="tab">
            <MeditationScheduleWidget planItems={planItems} />
          </div>
        ),
        children: [{ path: 'practice-daily-plan', requiresExtra: true, build: () => <h1>冥想练习</h1> }],
      },
    ],
    new MemoryHistory('/'),
    { errorRoute: { path: '', build: () => <p>不存在</p> } },
  );
  router.start('/');
  render(<PageStack router={router} />);
  return router;
}

/**
 * The fields follow from the index, so expected texts can be worked out: lesson(1) has 01:30, 2/7,
 * 65 seconds ("1分5秒") and is finished. Odd indexes are finished, even ones open. `fields` is
 * spread last and so overrides the defaults.
 */
const lesson = (i: number, fields: Partial<DailyPlanItem> = {}) =>
  new DailyPlanItem({
    id: `lesson-${i}`,
    planRemindTime: `0${i}:30`,
    courseTitle: i === 2 ? '一门名字非常非常非常非常非常非常长的专注力训练营课程' : `课程${i}`,
    courseCoverUrl: `/media/cover_${i}.svg`,
    thisCount: i + 1,
    allCount: 7,
    audioDuration: 60 * i + 5,
    finishFlag: i % 2,
    ...fields,
  });

/**
 * jsdom does no layout, so heights are read from the inline style; a missing element or an unset
 * height counts as 0.
 */
const px = (element: Element | null) => Number.parseFloat((element as HTMLElement | null)?.style.height || '0');

// Without this, rows of an earlier test would stay in the document and be found by the next test's
// queries.
afterEach(cleanup);

describe('MeditationScheduleWidget', () => {
  // 60 and 0 cover the dropped seconds part, 45 and 59 the minutes that stay even at zero.
  it.each([
    [600, '10分'],
    [75, '1分15秒'],
    [45, '0分45秒'],
    [60, '1分'],
    [59, '0分59秒'],
    [0, '0分'],
  ])('writes %i seconds as "%s"', (seconds, text) => {
    expect(_formatDuration(seconds)).toBe(text);
  });

  it('shows nothing at all for an empty day', () => {
    mount([]);
    expect(screen.getByTestId('tab').childElementCount).toBe(0);
  });

  // Four rows for three colours: the last one shows the palette starting over.
  it('lists the lessons in order with their time, colour by row, count and length, on one unbroken timeline', () => {
    const items = [0, 1, 2, 3].map((i) => lesson(i));
    mount(items);
    const rows = within(screen.getByRole('list', { name: '当日课程' })).getAllByRole('listitem');
    expect(rows.map((row) => row.getAttribute('data-lesson-id'))).toEqual(['lesson-0', 'lesson-1', 'lesson-2', 'lesson-3']);
    expect(rows.map((row) => row.querySelector('button')!.style.background)).toEqual([
      'rgb(245, 246, 255)',
      'rgb(235, 247, 249)',
      'rgb(255, 245, 246)',
      'rgb(245, 246, 255)',
    ]);
    expect(rows[1].textContent).toBe('已完成01:30课程1(2/7)1分5秒');
    expect(rows[0].textContent).toContain('未完成');
    // The count in brackets stands apart from the title, which alone is cut.
    expect(within(rows[2]).getByText('(3/7)')).toBeTruthy();

    rows.forEach((row, i) => {
      const marker = row.firstElementChild as HTMLElement;
      const done = items[i].finishFlag === 1;
      const mark = done ? 20 : 12;
      // Adds up the marker from top to bottom, with a gap of 4 on each side of the mark. Row 0 is
      // open: 22 + 27 + 4 + 12 + 4 + 27 = 96, which is 22 + 74. Row 1 is finished: 0 + 60 + 4 + 20
      // + 4 + 23 = 111, which is 37 + 74.
      const height = Number.parseFloat(marker.style.paddingTop) + px(marker.querySelector('[data-part="upper"]')) + 4 + mark + 4 + px(marker.querySelector('[data-part="lower"]'));
      // As high as the row: the time's box over a 74-px card.
      expect(height).toBe(i === 0 ? 22 + 74 : 37 + 74);
      expect(px(row.querySelector('[class*="time"]'))).toBe(i === 0 ? 22 : 37);
      expect(marker.querySelector('svg') !== null).toBe(done);
    });
  });

  it('opens the tapped lesson in the daily practice with the lesson itself', () => {
    const items = [0, 1, 2].map((i) => lesson(i));
    const router = mount(items);
    fireEvent.click(within(screen.getAllByRole('listitem')[2]).getByRole('button'));
    act(() => undefined);
    expect(router.top?.state.location).toBe('/practice-daily-plan');
    // toBe compares identity: the route must receive the same object, not a copy of it.
    expect(router.top?.state.extra).toBe(items[2]);
  });
});
