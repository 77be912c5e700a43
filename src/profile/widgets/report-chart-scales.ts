import { addDays, differenceInCalendarDays, startOfYear } from 'date-fns';
import { parseReportDate } from '../weekly-report';
import type { Argb } from './radar-chart-painter';

/** An axis from 0 to `top`, labelled at `labels` and ruled at `gridLines`. */
export interface AxisScale {
  top: number;
  labels: number[];
  gridLines: number[];
}

/** 0, step, 2 × step … up to `top` (a little slack for steps such as 3.75). */
function multiples(step: number, top: number): number[] {
  const values: number[] = [];
  if (!(step > 0) || !(top > 0)) return [0];
  for (let i = 0; i * step <= top + 1e-9; i++) values.push(i * step);
  return values;
}

/** The largest of the values, 0 at least. */
export function largest(values: Iterable<number>): number {
  let max = 0;
  for (const value of values) if (value > max) max = value;
  return max;
}

/** The duration bars' label step for the largest value `max`. */
export function durationLabelStep(max: number): number {
  if (max <= 10) return 2;
  if (max <= 20) return 5;
  if (max <= 50) return 10;
  if (max <= 100) return 20;
  return Math.ceil(max / 5);
}

/** The duration bars' axis: labels every step, grid lines every 5 minutes whatever the step. */
export function durationScale(max: number): AxisScale {
  const step = durationLabelStep(max);
  const top = max <= 5 ? 10 : Math.ceil(max / step) * step;
  return { top, labels: multiples(step, top), gridLines: multiples(5, top) };
}

/**
 * The time-of-day axis, labelled and ruled at its quarters: the smallest top at least `max` whose
 * quarter is whole, so every label names the line it stands at (4 when nothing was counted).
 */
export function timeDistributionScale(max: number): AxisScale {
  const top = max <= 0 ? 4 : Math.ceil(max / 4) * 4;
  const quarters = multiples(top / 4, top);
  return { top, labels: quarters, gridLines: quarters };
}

/** The trend line's axis; an empty trend runs from 0 to 50. */
export function trendScale(values: readonly number[]): AxisScale {
  const max = largest(values);
  const top = values.length === 0 ? 50 : max <= 5 ? 5 : Math.ceil(max / 5) * 5;
  const step = top <= 20 ? 5 : top <= 50 ? 10 : 20;
  const ticks = multiples(step, top);
  return { top, labels: ticks, gridLines: ticks };
}

/** A value label: the value as an integer text. */
export function axisLabel(value: number): string {
  return String(Math.trunc(value));
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A week longer than a month would name a day of the month twice. */
const LONGEST_WEEK = 31;

/**
 * The place of each day of the week from `weekStart` to `weekEnd` under its day key, the day of
 * the month with or without a leading zero; empty when either date is no date.
 */
function weekDayPlaces(weekStart: string, weekEnd: string): Map<string, number> {
  const places = new Map<string, number>();
  const start = parseReportDate(weekStart);
  const end = parseReportDate(weekEnd);
  if (start === null || end === null) return places;
  const days = Math.min(differenceInCalendarDays(end, start) + 1, LONGEST_WEEK);
  for (let i = 0; i < days; i++) {
    const day = addDays(start, i).getDate();
    for (const key of [String(day), String(day).padStart(2, '0')]) if (!places.has(key)) places.set(key, i);
  }
  return places;
}

/**
 * The duration chart's categories: the this-week day keys in the order of the report's week, so a
 * week across the end of a month runs 29, 30, 31, 1 …; keys that are no day of that week follow,
 * ordered as texts.
 */
export function durationCategories(thisWeek: Readonly<Record<string, number>>, weekStart: string, weekEnd: string): string[] {
  const places = weekDayPlaces(weekStart, weekEnd);
  const place = (key: string) => places.get(key) ?? Number.POSITIVE_INFINITY;
  return Object.keys(thisWeek).sort((a, b) => place(a) - place(b) || byText(a, b));
}

/** The day key of today: the day of the month without a leading zero. */
export function todayDayKey(now: Date): string {
  return String(now.getDate());
}

export const TIME_BUCKETS = ['凌晨', '早晨', '上午', '午间', '下午', '晚间', '深夜'] as const;

/** Week 1 is 1 January alone, then 2 to 8 January week 2, and so on. */
export function weekNumber(date: Date): number {
  return Math.ceil(differenceInCalendarDays(date, startOfYear(date)) / 7) + 1;
}

/** A trend key as its bottom label: "周" and the week number for a date, anything else unchanged. */
export function trendLabel(key: string): string {
  const date = parseReportDate(key);
  return date === null ? key : `周${weekNumber(date)}`;
}

export interface DonutSlice {
  name: string;
  value: number;
  color: Argb;
}

const PALETTE: readonly Argb[] = [0xff8386fe, 0xffd291ff, 0xff16cad1, 0xffd9daec];
const OTHER = '其他';
const OTHER_COLOR: Argb = 0xffd9daec;

/**
 * The donut's slices: positive amounts, largest first (ties keep the server's order); from five
 * themes on, the three largest and "其他" with the rest. Empty when nothing is left to draw.
 */
export function donutSlices(distribution: Readonly<Record<string, number>>): DonutSlice[] {
  const entries = Object.entries(distribution)
    .filter(([, value]) => value > 0)
    .sort(([, a], [, b]) => b - a);
  if (entries.length === 0) return [];
  const kept = entries.length < 5 ? entries : [...entries.slice(0, 3), [OTHER, entries.slice(3).reduce((sum, [, value]) => sum + value, 0)] as const];
  return kept.map(([name, value], i) => ({
    name,
    value,
    color: name === OTHER ? OTHER_COLOR : PALETTE[Math.min(i, PALETTE.length - 1)],
  }));
}

/** Outer and inner radius of the donut's ring, and the width of the gap between slices. */
export const DONUT = { hole: 60, ring: 20, gap: 4, areaHeight: 180 } as const;

interface Point {
  x: number;
  y: number;
}

const polar = (radius: number, angle: number): Point => ({ x: radius * Math.cos(angle), y: radius * Math.sin(angle) });
const fixed = (value: number) => Math.round(value * 100) / 100;
const at = (point: Point) => `${fixed(point.x)} ${fixed(point.y)}`;

/**
 * The slices as ring-sector paths around (0, 0), clockwise from the top. Each edge is moved half
 * the gap sideways, so a gap is as wide at the hole as at the rim. One slice is the whole ring.
 */
export function donutPaths(values: readonly number[]): string[] {
  const total = values.reduce((sum, value) => sum + value, 0);
  const outer = DONUT.hole + DONUT.ring;
  const inner = DONUT.hole;
  if (!(total > 0)) return [];
  if (values.length === 1) {
    const circle = (r: number) => `M${at({ x: 0, y: -r })}A${r} ${r} 0 1 1 ${at({ x: 0, y: r })}A${r} ${r} 0 1 1 ${at({ x: 0, y: -r })}Z`;
    return [`${circle(outer)}${circle(inner)}`];
  }
  const half = DONUT.gap / 2;
  const outerShift = Math.asin(half / outer);
  const innerShift = Math.asin(half / inner);
  let start = -Math.PI / 2;
  return values.map((value) => {
    const sweep = (value / total) * 2 * Math.PI;
    const end = start + sweep;
    const from = start;
    start = end;
    // Too thin to show beside its gaps.
    if (sweep <= 2 * innerShift) return '';
    const outerSweep = sweep - 2 * outerShift;
    const large = (angle: number) => (angle > Math.PI ? 1 : 0);
    return [
      `M${at(polar(outer, from + outerShift))}`,
      `A${outer} ${outer} 0 ${large(outerSweep)} 1 ${at(polar(outer, end - outerShift))}`,
      `L${at(polar(inner, end - innerShift))}`,
      `A${inner} ${inner} 0 ${large(sweep - 2 * innerShift)} 0 ${at(polar(inner, from + innerShift))}`,
      'Z',
    ].join('');
  });
}
