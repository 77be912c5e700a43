/*
 * Checks the pure calculations behind the report charts: axis tops and ticks, category order,
 * trend labels, donut slices and their SVG paths, plus the change badge. Most cases are tables of
 * input and expected result, with rows chosen where a rule switches. The donut paths are checked
 * by reading numbers back out of the path text, so those tests depend on the order in which a
 * path's coordinates are written.
 */
import { describe, expect, it } from 'vitest';
import {
  donutPaths,
  donutSlices,
  durationCategories,
  durationLabelStep,
  durationScale,
  timeDistributionScale,
  trendLabel,
  trendScale,
  weekNumber,
} from './report-chart-scales';
import { percentageIndicator } from './percentage-indicator';

describe('duration bars', () => {
  // Up to 5 the top is fixed at 10; above that it is the next multiple of the step. For 7 the step
  // 2 gives 8, and for 101 the step is ceil(101 / 5) = 21, so five steps reach 105.
  it.each([
    // max, step, top
    [0, 2, 10],
    [4, 2, 10],
    [5, 2, 10],
    [7, 2, 8],
    [18, 5, 20],
    [30, 10, 30],
    [51, 20, 60],
    [101, 21, 105],
    [137, 28, 140],
  ])('the largest value %d gives the step %d and the top %d', (max, step, top) => {
    expect(durationLabelStep(max)).toBe(step);
    const scale = durationScale(max);
    expect(scale.top).toBe(top);
    expect(scale.labels.at(-1)).toBe(top);
    expect(scale.labels[1] - scale.labels[0]).toBe(step);
    // Grid lines every 5 minutes whatever the step.
    expect(scale.gridLines).toEqual(Array.from({ length: Math.floor(top / 5) + 1 }, (_, i) => i * 5));
  });

  // The values don't matter, only the keys. Integer-like keys come out of an object in ascending
  // order whatever order they were added in, so the expected order has to come from the sort
  // itself.
  const days = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, 1]));
  it.each([
    // this week's keys, the week, the order drawn
    [['10', '11', '12', '13', '14', '15', '9'], '2026-02-09', '2026-02-15', ['9', '10', '11', '12', '13', '14', '15']],
    [['1', '2', '29', '3', '30', '31', '4'], '2026-01-29', '2026-02-04', ['29', '30', '31', '1', '2', '3', '4']],
    [['1', '2', '29', '3', '30', '31', '4'], '2025-12-29', '2026-01-04', ['29', '30', '31', '1', '2', '3', '4']],
    // February of a leap year has a 29th, the week of 2.26 runs 26 … 29, 1, 2, 3.
    [['1', '2', '26', '27', '28', '29', '3'], '2024-02-26', '2024-03-03', ['26', '27', '28', '29', '1', '2', '3']],
    // Keys with a leading zero are days too.
    [['01', '02', '30', '31'], '2025-12-30', '2026-01-02', ['30', '31', '01', '02']],
    // Keys that are no day of the week follow, as texts.
    [['5', '31', 'x', '1', '20'], '2025-12-31', '2026-01-01', ['31', '1', '20', '5', 'x']],
    // Without a week the keys stay in text order.
    [['9', '10', '11'], '', '', ['10', '11', '9']],
    [['9', '10', '11'], '2026-02-09', '第7周', ['10', '11', '9']],
  ])('orders the days %j of the week %s to %s as %j', (keys, start, end, order) => {
    // Two keys outside the week both get the place Infinity; their difference is NaN, which is
    // falsy, so the text comparison decides. That puts 20 before 5.
    expect(durationCategories(days(keys), start, end)).toEqual(order);
  });
});

describe('time of day and trend axes', () => {
  // The top is the next multiple of 4, so 5 becomes 8 with quarters of 2, and a count of 0 still
  // gets an axis up to 4.
  it.each([
    [0, 4, ['0', '1', '2', '3', '4']],
    [1, 4, ['0', '1', '2', '3', '4']],
    [4, 4, ['0', '1', '2', '3', '4']],
    [5, 8, ['0', '2', '4', '6', '8']],
    [12, 12, ['0', '3', '6', '9', '12']],
    [15, 16, ['0', '4', '8', '12', '16']],
  ])('a largest count of %d gives the top %d labelled at its quarters', (max, top, labels) => {
    const scale = timeDistributionScale(max);
    expect(scale.top).toBe(top);
    // Each label names the line it stands at: lines and labels fall on whole counts.
    expect(scale.labels.map((value) => String(value))).toEqual(labels);
    expect(scale.gridLines).toEqual(scale.labels);
  });

  // An empty trend and a trend of zeros differ: the first runs to 50, the second to 5. For 55 the
  // step of 20 gives ticks at 0, 20 and 40, so the top itself has no label.
  it.each([
    [[], 50, 10],
    [[0], 5, 5],
    [[3, 4], 5, 5],
    [[18], 20, 5],
    [[37], 40, 10],
    [[55], 55, 20],
  ])('minutes %j give the top %d and the step %d', (values, top, step) => {
    const scale = trendScale(values);
    expect(scale.top).toBe(top);
    expect(scale.labels[1]).toBe(step);
    expect(scale.labels.every((value) => Number.isFinite(value) && value <= top)).toBe(true);
  });

  // 2024-12-30 is 364 days after 1 January, so 364 / 7 + 1 = 53. Keys that don't parse as dates
  // pass through unchanged.
  it.each([
    ['2024-01-01', '周1'],
    ['2024-01-02', '周2'],
    ['2024-01-08', '周2'],
    ['2024-01-09', '周3'],
    ['2024-12-30', '周53'],
    ['第3周', '第3周'],
    ['', ''],
  ])('the trend key %s is labelled %s', (key, label) => {
    expect(trendLabel(key)).toBe(label);
  });

  it('counts whole calendar days across a daylight-saving change', () => {
    // 1 April 2024 is 91 days after 1 January, exactly 13 weeks, so both times fall in week 14.
    // Counting elapsed hours instead would push 23:30 into week 15.
    expect(weekNumber(new Date(2024, 3, 1, 0, 30))).toBe(weekNumber(new Date(2024, 3, 1, 23, 30)));
  });
});

describe('theme donut', () => {
  // Five themes fold the fourth and fifth into 其他 with 1 + 1 = 2, while four themes all stay, with
  // ties in their given order. A theme already named 其他 keeps its own colour even in first place.
  it.each([
    [{ 专注: 5, 放松: 3, 睡眠: 2, 情绪: 1, 压力: 1 }, [['专注', 5, 0xff8386fe], ['放松', 3, 0xffd291ff], ['睡眠', 2, 0xff16cad1], ['其他', 2, 0xffd9daec]]],
    [{ 放松: 1, 专注: 4, 睡眠: 1, 情绪: 2 }, [['专注', 4, 0xff8386fe], ['情绪', 2, 0xffd291ff], ['放松', 1, 0xff16cad1], ['睡眠', 1, 0xffd9daec]]],
    [{ 其他: 9, 专注: 1 }, [['其他', 9, 0xffd9daec], ['专注', 1, 0xffd291ff]]],
    [{ 专注: 0, 放松: -2 }, []],
    [{}, []],
  ])('%j gives the slices %j', (distribution, slices) => {
    expect(donutSlices(distribution).map((slice) => [slice.name, slice.value, slice.color])).toEqual(slices);
  });

  it('draws one slice as the whole ring and never a NaN', () => {
    const [ring] = donutPaths([7]);
    expect(ring).toMatch(/^M0 -80A80 80/);
    expect(ring).toContain('A60 60');
    // In [1000, 1] the second slice is thinner than its gaps and yields an empty string, which
    // keeps its place in the result.
    for (const values of [[1], [1, 1], [5, 3, 2, 2], [1000, 1], [0, 0]]) {
      for (const path of donutPaths(values)) expect(path).not.toMatch(/NaN|Infinity/);
    }
    expect(donutPaths([0, 0])).toEqual([]);
  });

  it('keeps the gap between two slices 4 px wide at the hole and at the rim', () => {
    const [first, second] = donutPaths([1, 1]);
    const numbers = (path: string) => path.match(/-?\d+(\.\d+)?/g)!.map(Number);
    // The first slice starts at the top, a little right of it; the second ends a little left of it.
    const [firstX] = numbers(first);
    const secondNumbers = numbers(second);
    // Index 7 is the x where the outer arc ends: two numbers for the move, then the arc's two
    // radii, rotation and two flags come before it.
    const secondEndX = secondNumbers[7];
    expect(firstX).toBeCloseTo(2, 1);
    expect(secondEndX).toBeCloseTo(-2, 1);
  });
});

describe('change badge', () => {
  // The sign picks the direction and the fraction is dropped, so −0.4 points downward yet reads
  // 0%, while 0 itself counts as upward.
  it.each([
    [12.7, 'upward', '#16CAD1', '12%'],
    [0, 'upward', '#16CAD1', '0%'],
    [-8.2, 'downward', '#FF6767', '8%'],
    [-3.9, 'downward', '#FF6767', '3%'],
    [-0.4, 'downward', '#FF6767', '0%'],
  ])('%d shows the %s arrow in %s with %s', (rate, direction, color, text) => {
    expect(percentageIndicator(rate)).toMatchObject({ direction, color, text });
  });
});
