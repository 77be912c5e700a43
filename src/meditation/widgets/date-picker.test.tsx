// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { format } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatePicker } from './date-picker';

const page = { mounted: true };
const sheet = () => screen.getByRole('dialog', { name: '选择日期' });
const day = (name: string) => within(sheet()).getByRole('button', { name });
const tap = (name: string) => fireEvent.click(within(sheet()).getByRole('button', { name }));

/**
 * The sheet resolves its answer first and unmounts in a microtask after that; awaiting inside
 * `act` lets both happen before the dialog is looked for. The format goes down to milliseconds, so
 * a lost time of day shows.
 */
async function closed(answer: Promise<Date | null>) {
  const result = await act(() => answer);
  expect(screen.queryByRole('dialog')).toBeNull();
  return result === null ? null : format(result, 'yyyy-MM-dd HH:mm:ss.SSS');
}

// `cleanup` unmounts what `render` mounted, but `DatePicker.show` puts a host of its own in the
// body, so the body is emptied as well.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

describe('DatePicker.show', () => {
  it('answers the initial date unchanged, time included, when confirmed untouched', async () => {
    const answer = DatePicker.show(page, new Date(2026, 11, 26, 16, 44, 3, 21));
    // `show` draws in its own root, not through `render`, so React needs this turn before the
    // sheet can be queried.
    await act(async () => undefined);
    expect(within(sheet()).getByText('2026年12月')).toBeTruthy();
    tap('确定');
    expect(await closed(answer)).toBe('2026-12-26 16:44:03.021');
  });

  it('answers the tapped day at 00:00, after paging across the year end', async () => {
    const answer = DatePicker.show(page, new Date(2025, 11, 15, 9, 30));
    await act(async () => undefined);
    tap('下个月');
    expect(within(sheet()).getByText('2026年1月')).toBeTruthy();
    // Paging moved the chosen day to the same number.
    expect(day('1月15日').getAttribute('aria-pressed')).toBe('true');
    // Until this tap the chosen day is 15 January at 09:30; choosing a day in the grid drops the
    // time.
    tap('1月20日');
    expect(day('1月15日').getAttribute('aria-pressed')).toBe('false');
    tap('确定');
    expect(await closed(answer)).toBe('2026-01-20 00:00:00.000');
  });

  // The closers are functions because no sheet exists yet when the table is built.
  it.each([
    ['"取消"', () => tap('取消')],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('sheet-backdrop'))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('answers null when closed by %s, whatever was tapped inside', async (_, close) => {
    const answer = DatePicker.show(page, new Date(2026, 0, 31));
    await act(async () => undefined);
    // The tap and the paging change only the sheet's own state, by now 5 February;
    // `onDateSelected` runs on "确定" alone, so the answer stays null.
    tap('1月5日');
    tap('下个月');
    close();
    expect(await closed(answer)).toBeNull();
  });

  it('opens nothing for a page already gone', async () => {
    expect(await DatePicker.show({ mounted: false }, new Date())).toBeNull();
    expect(document.body.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('DatePicker', () => {
  it('lays the month into 42 cells, the chosen day filled and today and the chosen day in bold', () => {
    // `now` is fixed to a day other than the chosen one, since a cell that is both gets only the
    // chosen style.
    render(<DatePicker initialDate={new Date(2026, 1, 10)} onDateSelected={vi.fn()} onClose={vi.fn()} now={() => new Date(2026, 1, 26, 12)} />);
    const grid = within(sheet()).getByRole('grid');
    expect(grid.children).toHaveLength(42);
    // February 2026 starts on a Sunday.
    expect(grid.children[0].textContent).toBe('1');
    // The 28 days fill indexes 0 to 27, which leaves 28 to 41 blank.
    expect([...grid.children].slice(28).every((cell) => cell.textContent === '' && cell.hasAttribute('data-empty'))).toBe(true);
    expect(day('2月10日').className).toContain('chosen');
    expect(day('2月26日').className).toContain('today');
    expect(day('2月11日').className).not.toMatch(/chosen|today/);
  });
});
