// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DimensionChartWidget } from './dimension-chart-widget';
import { PracticeDurationChart } from './practice-duration-chart';
import { PracticeLineChart } from './practice-line-chart';
import { ThemeDonutChart } from './theme-donut-chart';
import { TimeDistributionChart } from './time-distribution-chart';

/** The width every chart measures: jsdom lays nothing out. */
const WIDTH = 300;

// Mocked on the shared prototype, so the measurement is the same whichever element a chart asks.
// With left at 0, the clientX of a touch can be compared directly with an x in the drawing.
beforeEach(() => {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ width: WIDTH, height: 0, top: 0, left: 0, right: WIDTH, bottom: 0, x: 0, y: 0, toJSON: () => ({}) });
});
// Unmounts what the test rendered and takes it out of the document. It is registered by hand
// because Testing Library does so itself only where afterEach is a global, and here it is an
// import.
afterEach(cleanup);

/** Every number-bearing attribute of the drawing, and the texts, hold no NaN or Infinity. */
function expectFinite(container: HTMLElement) {
  // Bad arithmetic does not throw when a chart draws; it ends up as the text "NaN" or "Infinity"
  // inside an attribute such as x or d. Hence a pattern match on the strings.
  for (const element of container.querySelectorAll('svg *, [data-tooltip]')) {
    for (const attribute of element.getAttributeNames()) expect(element.getAttribute(attribute)).not.toMatch(/NaN|Infinity/);
  }
  // Texts are also searched for "undefined", which a template string writes when a value is
  // missing.
  expect(container.textContent).not.toMatch(/NaN|Infinity|undefined/);
}

/**
 * In document order, which the charts keep from the lowest value up, so the last entry is the top
 * of the axis.
 */
const labels = (container: HTMLElement) => [...container.querySelectorAll('[data-value-labels] text')].map((text) => text.textContent);

describe('PracticeDurationChart', () => {
  // Months count from 0 in Date, so 4 is May. On the 12th there are 30 minutes to show; the 13th
  // has a bar of 0 and the 14th has no entry in thisWeek, and neither gets a tooltip.
  it.each([
    [new Date(2024, 4, 12, 9), '30'],
    [new Date(2024, 4, 13, 9), null],
    [new Date(2024, 4, 14, 9), null],
  ])('on %s shows the tooltip %s over this week\'s bar', (now, tooltip) => {
    const { container } = render(<PracticeDurationChart thisWeek={{ '12': 30, '13': 0 }} average={{ '12': 20, '14': 50 }} weekStartDate="2024-05-12" weekEndDate="2024-05-18" now={now} />);
    // Day 13 keeps its category although its value is 0: having a key in thisWeek is what counts,
    // not the size of the value.
    expect([...container.querySelectorAll('[data-group]')].map((group) => group.getAttribute('data-group'))).toEqual(['12', '13']);
    // The average-only day 14 takes no category, but its value still sets the axis.
    expect(labels(container).at(-1)).toBe('50');
    // A missing tooltip gives undefined, which toBe would not accept for the null in the table, so
    // it is turned into null.
    expect(container.querySelector('[data-tooltip]')?.textContent ?? null).toBe(tooltip);
    expectFinite(container);
  });

  it('puts the bars of a group 2 px apart, the tooltip 7 px over the first', () => {
    const { container } = render(<PracticeDurationChart thisWeek={{ '12': 30 }} average={{ '12': 20 }} weekStartDate="2024-05-12" weekEndDate="2024-05-18" now={new Date(2024, 4, 12)} />);
    const [week, average] = [...container.querySelectorAll('[data-bar]')];
    // A bar of 8 px plus the gap of 2 px. The same 8 px explain the + 4 below: the tooltip is
    // placed at the middle of the bar.
    expect(Number(average.getAttribute('x')) - Number(week.getAttribute('x'))).toBe(10);
    // The 30 is the largest value and fills the whole height, so the bar starts at 0 and a top of
    // -7px is exactly 7 px above it.
    expect(week.getAttribute('y')).toBe('0');
    const tooltip = container.querySelector<HTMLElement>('[data-tooltip]')!;
    expect(tooltip.style.top).toBe('-7px');
    expect(parseFloat(tooltip.style.left)).toBeCloseTo(Number(week.getAttribute('x')) + 4);
  });

  it('draws the days of a week across the end of a month in the week\'s order, today\'s tooltip on its own bar', () => {
    // JavaScript walks integer-like keys in ascending order, here 1, 2, 3, 4, 29, 30, 31, however
    // the literal is written. The order expected below therefore cannot come from the object and
    // has to follow from the week's dates.
    const thisWeek = { '1': 10, '2': 0, '29': 15, '3': 5, '30': 20, '31': 25, '4': 30 };
    const { container } = render(<PracticeDurationChart thisWeek={thisWeek} average={{}} weekStartDate="2026-01-29" weekEndDate="2026-02-04" now={new Date(2026, 0, 31, 9)} />);
    const groups = [...container.querySelectorAll('[data-group]')];
    expect(groups.map((group) => group.getAttribute('data-group'))).toEqual(['29', '30', '31', '1', '2', '3', '4']);
    expect(groups.map((group) => group.querySelector('text')!.textContent)).toEqual(['29', '30', '31', '1', '2', '3', '4']);
    const tooltip = container.querySelector<HTMLElement>('[data-tooltip]')!;
    expect(tooltip.textContent).toBe('25');
    // Index 2 is day 31 in the order 29, 30, 31, which is also the day of `now`. A tooltip placed
    // by ascending key would stand over another bar.
    const bar = groups[2].querySelector('[data-bar="thisWeek"]')!;
    expect(parseFloat(tooltip.style.left)).toBeCloseTo(Number(bar.getAttribute('x')) + 4);
    expectFinite(container);
  });

  it('draws all-zero and empty data on an axis from 0 to 10', () => {
    for (const thisWeek of [{ '1': 0, '2': 0 }, {}] as Record<string, number>[]) {
      // Today is the 1st, which has a value of 0 in the first round and no entry in the second;
      // both must do without a tooltip.
      const { container, unmount } = render(<PracticeDurationChart thisWeek={thisWeek} average={{}} weekStartDate="2024-05-01" weekEndDate="2024-05-07" now={new Date(2024, 4, 1)} />);
      // With no value above 0 there is no maximum to scale by, so the axis falls back to 10 in
      // steps of 2 and no height is divided by zero.
      expect(labels(container)).toEqual(['0', '2', '4', '6', '8', '10']);
      expect(container.querySelector('[data-tooltip]')).toBeNull();
      expectFinite(container);
      unmount();
    }
  });
});

describe('TimeDistributionChart', () => {
  it('always draws the seven times of day in order, ignoring other names', () => {
    // The 99 belongs to a name outside the seven, so it must neither get a bar nor stretch the
    // axis, which ends at 12 below.
    const { container } = render(<TimeDistributionChart distribution={{ 上午: 12, 夜里: 99 }} />);
    expect([...container.querySelectorAll('[data-group]')].map((group) => group.getAttribute('data-group'))).toEqual([
      '凌晨',
      '早晨',
      '上午',
      '午间',
      '下午',
      '晚间',
      '深夜',
    ]);
    expect(labels(container)).toEqual(['0', '3', '6', '9', '12']);
    expect([...container.querySelectorAll('[data-bar]')].map((bar) => bar.getAttribute('data-value'))).toEqual(['0', '0', '12', '0', '0', '0', '0']);
    expectFinite(container);
  });

  // The axis has four whole steps. A maximum of 15 gives 15 / 4 = 3.75, rounded up to a step of 4
  // and a top of 16; a maximum of 4, or none, gives steps of 1.
  it.each([
    [{}, ['0', '1', '2', '3', '4']],
    [{ 早晨: 2, 晚间: 4 }, ['0', '1', '2', '3', '4']],
    [{ 上午: 15 }, ['0', '4', '8', '12', '16']],
  ])('%j stands each value label at its grid line, and a count at its height', (distribution, axis) => {
    const { container } = render(<TimeDistributionChart distribution={distribution} />);
    expect(labels(container)).toEqual(axis);
    const labelYs = [...container.querySelectorAll('[data-value-labels] text')].map((text) => Number(text.getAttribute('y')));
    // Grid lines are drawn half a pixel below the y of their label, so that half is taken off
    // before the two lists are compared exactly.
    const lineYs = [...container.querySelectorAll('[data-grid] line')].map((line) => Number(line.getAttribute('y1')) - 0.5);
    expect(lineYs).toEqual(labelYs);
    // A bar whose count is labelled reaches that label's line.
    for (const bar of container.querySelectorAll('[data-bar]')) {
      // The index is -1 for a count between labels, such as 15 on the axis up to 16, and 0 for an
      // empty bar. Both are skipped, so the counts 2 and 4 are the ones measured here.
      const index = axis.indexOf(bar.getAttribute('data-value')!);
      if (index > 0) expect(Number(bar.getAttribute('y'))).toBeCloseTo(labelYs[index]);
    }
    expectFinite(container);
  });
});

describe('PracticeLineChart', () => {
  it('draws an empty trend from 0 to 50 without a line or x labels', () => {
    const { container } = render(<PracticeLineChart entries={[]} />);
    expect(labels(container)).toEqual(['0', '10', '20', '30', '40', '50']);
    expect(container.querySelector('[data-trend-line]')).toBeNull();
    expectFinite(container);
  });

  it('draws a single point in the middle and shows its minutes when touched near it', () => {
    const { container } = render(<PracticeLineChart entries={[['2024-01-08', 4]]} />);
    // The height is 300 / 2.5 - 30 = 90 px and the axis for a value of 4 ends at 5, so the point
    // lies at (5 - 4) / 5 * 90 = 18 and the path reads "M165.00 18.00".
    const line = container.querySelector('[data-trend-line]')!;
    // The plot runs from the 30 px label strip to the right edge: its middle is 165.
    expect(line.getAttribute('d')).toBe(`M165.00 ${(((5 - 4) / 5) * (WIDTH / 2.5 - 30)).toFixed(2)}`);
    // 8 January 2024 is the Monday that opens ISO week 2.
    expect(container.textContent).toContain('周2');
    expectFinite(container);

    const svg = container.querySelector('svg')!;
    // jsdom has no PointerEvent: a mouse event of the pointer's type carries the position.
    const touch = (clientX: number) => act(() => void fireEvent(svg, new MouseEvent('pointerdown', { bubbles: true, clientX })));
    // 150 is 15 px away from the point at 165, too far to select it; 172 below is 7 px away and
    // near enough.
    touch(150);
    expect(container.querySelector('[data-tooltip]')).toBeNull();
    touch(172);
    expect(container.querySelector('[data-tooltip]')?.textContent).toBe('4分钟');
    act(() => void fireEvent.pointerUp(svg));
    expect(container.querySelector('[data-tooltip]')).toBeNull();
  });
});

describe('ThemeDonutChart', () => {
  it('lists the slices in the legend and says so when there is nothing to draw', () => {
    // The two themes with a count of 1 are gathered under "其他", so five entries make four slices
    // and four legend items.
    const { container, rerender } = render(<ThemeDonutChart distribution={{ 专注: 5, 放松: 3, 睡眠: 2, 情绪: 1, 压力: 1 }} />);
    expect([...container.querySelectorAll('[data-legend-item]')].map((item) => item.textContent)).toEqual(['专注', '放松', '睡眠', '其他']);
    expect(container.querySelectorAll('[data-slice]')).toHaveLength(4);
    // The ring, 80 px out, is drawn whole.
    expect(container.querySelector('svg')?.getAttribute('viewBox')).toBe('-80 -80 160 160');
    expectFinite(container);
    // A total of 0 leaves no shares to work out. Comparing the whole text also proves that the
    // legend of the first render is gone.
    rerender(<ThemeDonutChart distribution={{ 专注: 0 }} />);
    expect(container.textContent).toBe('暂无主题分布数据');
  });
});

describe('DimensionChartWidget', () => {
  // Scores up to 100 leave the axis at 100, even when the only score is 0; 360 widens it to four
  // steps of 90.
  it.each([
    [{ '1月': 20, '2月': 35 }, ['0', '25', '50', '75', '100']],
    [{ a: 360, b: 0 }, ['0', '90', '180', '270', '360']],
    [{ only: 0 }, ['0', '25', '50', '75', '100']],
  ])('%j is drawn under the axis %j', (scoreData, axis) => {
    const { container } = render(<DimensionChartWidget scoreData={scoreData} color={0xffad6bdb} />);
    expect(labels(container)).toEqual(axis);
    // Three lines for five labels, whichever axis applies, unlike the time chart, which has a line
    // at each label.
    expect(container.querySelectorAll('[data-grid] line')).toHaveLength(3);
    expectFinite(container);
  });

  it('shows "暂无数据" for an empty history', () => {
    // No entries at all replace the chart with this text, whereas a single score of 0 above still
    // draws an axis.
    const { container } = render(<DimensionChartWidget scoreData={{}} color={0xffad6bdb} />);
    expect(container.textContent).toBe('暂无数据');
  });
});
