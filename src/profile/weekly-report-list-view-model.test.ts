/*
 * Covers the report list from the request to the grouping by month. The service tests check which
 * cursor is posted and which pages are refused, then page through the stub's history. The view
 * model tests script the pages with `serving` and follow the held reports, the cursor `lastId`,
 * the error text and the loading flags from one load to the next. The last test checks
 * `groupByMonth` alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../services/api/api-exception';
import { BaseResponse } from '../services/api/base-response';
import type { PostOptions } from '../services/api/http-client';
import { captureLog } from '../testing/log-capture';
import { setUpStubApi } from '../testing/stub-api';
import { WeeklyReport } from './weekly-report';
import { groupByMonth, WeeklyReportListViewModel } from './weekly-report-list-view-model';
import { WeeklyReportService } from './weekly-report-service';

const { client, signIn } = setUpStubApi();

/**
 * The date is the same for each report, since the paging tests tell reports apart by id.
 */
const report = (id: string) => new WeeklyReport({ id, weekStartDate: '2024-05-06' });

/** A service answering each call with the next of `pages` (an Error is thrown). */
function serving(...pages: (WeeklyReport[] | Error)[]) {
  const getWeeklyReports = vi.fn(async (_lastId: string | null) => {
    // Calls beyond the scripted pages get an empty page.
    const page = pages.shift() ?? [];
    // Thrown inside an async function, so the view model sees a rejected promise, as with a failed
    // request.
    if (page instanceof Error) throw page;
    return page;
  });
  return { getWeeklyReports, model: new WeeklyReportListViewModel({ service: { getWeeklyReports }, authManager: { userProfile: null } }) };
}

describe('WeeklyReportService', () => {
  // Null and "0" both mean the first page and send no `lastId`; "rpt-9" is sent as it is.
  it.each([
    [null, {}],
    ['0', {}],
    ['', { lastId: '' }],
    ['rpt-9', { lastId: 'rpt-9' }],
  ])('with the cursor %j posts %j', async (lastId, body) => {
    const post = vi.fn(async (_path: string, _options?: PostOptions) => new BaseResponse(true, '00000', '', { list: [] }));
    await new WeeklyReportService({ post }).getWeeklyReports(lastId);
    expect(post).toHaveBeenCalledWith('/customer/report/getList', { data: body });
  });

  it.each([
    ['no list', {}],
    ['a list of texts', { list: ['rpt-1'] }],
    ['no data', null],
  ])('fails on a page with %s', async (_case, data) => {
    captureLog();
    // Apart from its data the response equals the one in the test above, so the rejection comes
    // from reading the page.
    const post = async () => new BaseResponse(true, '00000', '', data);
    await expect(new WeeklyReportService({ post }).getWeeklyReports(null)).rejects.toBeInstanceOf(ApiException);
  });

  it("pages through the stub's history to an empty page", async () => {
    const { token } = await signIn();
    const model = new WeeklyReportListViewModel({ service: new WeeklyReportService(client(token)), authManager: { userProfile: null } });
    await model.loadWeeklyReports({ refresh: true });
    // `lastPageEmpty` has to end this loop: `hasMoreReports` is still true after the closing empty
    // page, as checked below.
    while (!model.lastPageEmpty) await model.loadWeeklyReports();
    const ids = model.reports.map((item) => item.id);
    expect(ids.length).toBe(14);
    expect(ids[0]).toBe('rpt-14');
    // A report served on two pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(model.lastId).toBe('rpt-1');
    expect(model.hasMoreReports).toBe(true);
  });
});

describe('WeeklyReportListViewModel', () => {
  beforeEach(() => {
    captureLog();
  });

  it('appends pages, moves the cursor, and keeps the error of a first empty page only', async () => {
    const { model, getWeeklyReports } = serving([report('b'), report('a')], []);
    await model.loadWeeklyReports({ refresh: true });
    expect(model.lastId).toBe('a');
    await model.loadWeeklyReports();
    // The first call has no cursor; the second sends "a", the id of the last report on the page
    // before.
    expect(getWeeklyReports.mock.calls).toEqual([[null], ['a']]);
    expect(model.reports.map((item) => item.id)).toEqual(['b', 'a']);
    expect(model.errorMessage).toBeNull();

    // An empty page is an error text only when no reports are held: above, the same empty page
    // came after two reports and left `errorMessage` null.
    const empty = serving([]).model;
    await empty.loadWeeklyReports({ refresh: true });
    expect(empty.errorMessage).toBe('暂无周报数据');
    expect(empty.hasMoreReports).toBe(false);
  });

  it('keeps what it holds on a failed page, and a refresh starts over', async () => {
    // The three loads get a page, a failure and another page, in this order.
    const { model } = serving([report('b')], ApiException.networkError(), [report('c')]);
    await model.loadWeeklyReports({ refresh: true });
    await model.loadWeeklyReports();
    expect(model.errorMessage).toBe('加载失败，请重试');
    expect(model.reports.map((item) => item.id)).toEqual(['b']);
    // The cursor stays at "b", so another load would ask for the failed page again.
    expect(model.lastId).toBe('b');
    expect([model.isLoading, model.isLoadingMore]).toEqual([false, false]);
    await model.loadWeeklyReports({ refresh: true });
    // "b" is gone: a refresh replaces the list instead of appending to it.
    expect(model.reports.map((item) => item.id)).toEqual(['c']);
    expect(model.errorMessage).toBeNull();
  });

  it('drops a load while one runs', async () => {
    const { model, getWeeklyReports } = serving([report('b')], [report('a')]);
    // Not awaited, so the load is still running when the next two are made.
    const first = model.loadWeeklyReports({ refresh: true });
    expect(model.isLoading).toBe(true);
    // Both while the first still awaits its page.
    const dropped = [model.loadWeeklyReports(), model.loadWeeklyReports({ refresh: true })];
    await Promise.all([first, ...dropped]);
    // The second page stands ready, so a load that wasn't dropped would show up as a second call.
    expect(getWeeklyReports).toHaveBeenCalledTimes(1);
  });
});

describe('groupByMonth', () => {
  it('groups by year and month in the order of the list, and gathers undated reports under ""', () => {
    const dated = (id: string, weekStartDate: string) => new WeeklyReport({ id, weekStartDate });
    const groups = groupByMonth([
      dated('a', '2025-05-12'),
      dated('b', '2025-05-05'),
      dated('c', '下周'),
      dated('d', '2025-04-28'),
      dated('e', '2024-05-27'),
      dated('f', ''),
    ]);
    // Groups stand in the order in which their first report appears: "c" has no readable date and
    // opens its group between May and April, and "f" joins it later. May 2025 and May 2024 share
    // the title "5月" but stay two groups, because the year counts as well.
    expect(groups.map((group) => [group.title, group.reports.map((item) => item.id)])).toEqual([
      ['5月', ['a', 'b']],
      ['', ['c', 'f']],
      ['4月', ['d']],
      ['5月', ['e']],
    ]);
  });
});
