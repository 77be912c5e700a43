/*
 * Drives the paging view model against a service whose answers each test settles by hand, so the
 * state between request and answer can be checked. The view model starts its request before its
 * first await, which lets a test read `pages` straight after a call. The last suite checks the day
 * grouping that the page draws from the same records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../testing/log-capture';
import { makeCompleter, type Completer } from '../utils/completer';
import { TrainingRecord } from '../services/profile/training-record';
import { groupByDay } from './training-records-view';
import { TrainingRecordsViewModel } from './training-records-view-model';

beforeEach(() => {
  captureLog();
});

function setUp() {
  const pages: { lastId: string | null; answer: Completer<TrainingRecord[]> }[] = [];
  const getTrainingRecords = vi.fn((lastId: string | null) => {
    const answer = makeCompleter<TrainingRecord[]>();
    pages.push({ lastId, answer });
    return answer.promise;
  });
  return { viewModel: new TrainingRecordsViewModel({ getTrainingRecords }), pages };
}

/**
 * Takes a month counted from 1, so 3 is March. Nine o'clock local time keeps the record on the
 * intended day in the local-day grouping, whatever the machine's zone.
 */
const at = (id: string, year: number, month: number, day: number) =>
  new TrainingRecord({ id, startTime: String(new Date(year, month - 1, day, 9).getTime()) });

describe('TrainingRecordsViewModel', () => {
  it('pages on with the last id, drops calls while one runs, and keeps the cursor on an empty page', async () => {
    const { viewModel, pages } = setUp();
    const first = viewModel.loadTrainingRecords({ refresh: true });
    // Dropped: the refresh above set the loading flag synchronously, so no second entry reaches
    // `pages`.
    void viewModel.loadTrainingRecords();
    expect(pages).toHaveLength(1);
    pages[0]!.answer.resolve([at('a', 2025, 3, 2), at('b', 2025, 3, 2)]);
    await first;
    expect(viewModel.lastId).toBe('b');

    const more = viewModel.loadTrainingRecords();
    expect(viewModel.isLoadingMore).toBe(true);
    pages[1]!.answer.resolve([at('c', 2025, 3, 1)]);
    await more;
    // An empty page appends nothing and leaves the cursor at 'c'.
    const end = viewModel.loadTrainingRecords();
    pages[2]!.answer.resolve([]);
    await end;
    expect(pages.map((p) => p.lastId)).toEqual([null, 'b', 'c']);
    expect(viewModel.records.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(viewModel.lastId).toBe('c');
  });

  it('keeps what it holds when a page fails, and a refresh starts again without a cursor', async () => {
    const { viewModel, pages } = setUp();
    const first = viewModel.loadTrainingRecords({ refresh: true });
    pages[0]!.answer.resolve([at('a', 2025, 3, 2)]);
    await first;
    const more = viewModel.loadTrainingRecords();
    // The view model catches the rejection, so awaiting `more` does not throw.
    pages[1]!.answer.reject(new Error('boom'));
    await more;
    expect(viewModel).toMatchObject({ isLoading: false, isLoadingMore: false, lastId: 'a' });
    expect(viewModel.records).toHaveLength(1);

    // Left unanswered on purpose: the list and the cursor are cleared before the request goes out.
    void viewModel.loadTrainingRecords({ refresh: true });
    expect(viewModel.records).toEqual([]);
    expect(pages[2]!.lastId).toBeNull();
  });
});

describe('groupByDay', () => {
  it('groups by local day, newest day first, each in the order received, with undated records last', () => {
    // Record '2' splits the March 2 records to show that a group need not be contiguous in the
    // input.
    const records = [at('1', 2025, 3, 2), at('2', 2025, 2, 28), new TrainingRecord({ id: 'x', startTime: 'abc' }), at('3', 2025, 3, 2), at('4', 2025, 3, 2)];
    expect(groupByDay(records).map(([day, group]) => [day, group.map((r) => r.id)])).toEqual([
      ['2025.03.02', ['1', '3', '4']],
      ['2025.02.28', ['2']],
      ['', ['x']],
    ]);
  });
});
