/*
 * Checks the date picker's state without rendering anything: the month on show and the chosen day
 * after opening, paging and selecting, and the layout of the 42 cells. `page` and `select` return
 * a new state, so the tests chain the calls or reassign the result. Fixed examples cover the month
 * ends, and a property test covers the grid over many months.
 */
import { format } from 'date-fns';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DatePickerState } from './date-picker-state';

const shown = (state: DatePickerState) => ({
  month: format(state.displayDate, 'yyyy-MM-dd HH:mm'),
  chosen: format(state.tempSelectedDate, 'yyyy-MM-dd HH:mm'),
});

describe('DatePickerState', () => {
  it('starts on the 1st of the initial month and holds the initial date with its time', () => {
    const initial = new Date(2026, 4, 17, 8, 45, 12, 345);
    const state = DatePickerState.initial(initial);
    expect(shown(state).month).toBe('2026-05-01 00:00');
    expect(state.tempSelectedDate.getTime()).toBe(initial.getTime());
  });

  it.each([
    // From 31 January the day number is capped, and stays at the capped number afterwards.
    ['2025-01-31', [1, 1], ['2025-02-28', '2025-03-28']],
    ['2024-01-31', [1, 1], ['2024-02-29', '2024-03-29']],
    ['2025-03-31', [-1, -1], ['2025-02-28', '2025-01-28']],
    ['2025-12-15', [1], ['2026-01-15']],
    ['2026-01-15', [-1], ['2025-12-15']],
    ['2025-10-31', [1, 1, 1, 1], ['2025-11-30', '2025-12-30', '2026-01-30', '2026-02-28']],
  ])('pages from %s by %j to %j', (start, steps, chosen) => {
    // The table counts months from 1 and `Date` from 0, hence `m - 1`. The string is split because
    // `new Date('2025-01-31')` would mean midnight UTC, which is the day before in zones west of
    // it.
    const [y, m, d] = start.split('-').map(Number);
    let state = DatePickerState.initial(new Date(y, m - 1, d, 20, 0));
    const seen: string[] = [];
    for (const step of steps) {
      state = state.page(step);
      // Without the cap, 31 January paged by 1 would become 31 February, which `Date` rolls over
      // into March.
      expect(state.tempSelectedDate.getMonth()).toBe(state.displayDate.getMonth());
      seen.push(format(state.tempSelectedDate, 'yyyy-MM-dd'));
    }
    expect(seen).toEqual(chosen);
    // Only the month moved: the time of day stays.
    expect(format(state.tempSelectedDate, 'HH:mm')).toBe('20:00');
  });

  it('keeps the chosen day when paging away and back, and a tap chooses a day at 00:00', () => {
    // `select` starts from the 1st at 00:00, so the 16:44 is gone after the tap. January has 31
    // days too, so this round trip caps nothing.
    let state = DatePickerState.initial(new Date(2026, 11, 26, 16, 44)).select(31);
    expect(shown(state).chosen).toBe('2026-12-31 00:00');
    state = state.page(1).page(-1);
    expect(shown(state)).toEqual({ month: '2026-12-01 00:00', chosen: '2026-12-31 00:00' });
  });

  it('lays each month into 42 cells from its weekday offset, the neighbour cells empty', () => {
    const cellsOf = (y: number, m: number) => DatePickerState.initial(new Date(y, m, 1)).cells();
    // February 2026 starts on a Sunday: no empty cell before the 1st, 14 after the 28th.
    const february = cellsOf(2026, 1);
    expect(february.slice(0, 2)).toEqual([1, 2]);
    expect(february.slice(27)).toEqual([28, ...Array<null>(14).fill(null)]);
    // August 2026 starts on a Saturday and fills the sixth row.
    const august = cellsOf(2026, 7);
    expect(august.slice(0, 7)).toEqual([null, null, null, null, null, null, 1]);
    expect(august.slice(36)).toEqual([31, null, null, null, null, null]);

    // The offset is at most 6 and a month at most 31 days, so 37 cells are the most ever used and
    // the last five stay null.
    fc.assert(
      fc.property(fc.integer({ min: 1900, max: 2200 }), fc.integer({ min: 0, max: 11 }), (year, month) => {
        const cells = cellsOf(year, month);
        const offset = new Date(year, month, 1).getDay();
        // Day 0 is the last day of the month before; for December, month 12 rolls into the next
        // January and gives 31.
        const days = new Date(year, month + 1, 0).getDate();
        expect(cells).toHaveLength(42);
        expect(cells.slice(0, offset).every((cell) => cell === null)).toBe(true);
        expect(cells.slice(offset, offset + days)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
        expect(cells.slice(offset + days).every((cell) => cell === null)).toBe(true);
      }),
    );
  });
});
