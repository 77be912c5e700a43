// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountOnStack } from '../testing/page-stack-fixture';
import { UserProfile } from '../services/profile/user-profile';
import { WeeklyReport } from './weekly-report';
import { WeeklyReportListView } from './weekly-report-list-view';
import { WeeklyReportListViewModel } from './weekly-report-list-view-model';

afterEach(cleanup);

/**
 * Builds a report whose week ends on the day it starts, since only the start date decides the
 * month group. Both change rates default to 0, which stands for a week without badges.
 */
const report = (id: string, weekStartDate: string, rates: [number, number] = [0, 0]) =>
  new WeeklyReport({
    id,
    weekStartDate,
    weekEndDate: weekStartDate,
    thisWeekPracticeTime: 42,
    thisWeekPracticeCount: 5,
    practiceTimeChangeRate: rates[0],
    practiceCountChangeRate: rates[1],
  });

/**
 * Mounts the list over the real view model with a scripted service, so paging, cursors and
 * messages run as they do in the app. Each request takes the next entry of `pages`: an array is
 * returned as a page, an `Error` is thrown. The profile is handed over by reference, so a test can
 * read back the flag that the view model clears.
 */
function mount(pages: (WeeklyReport[] | Error)[], profile: UserProfile | null) {
  // The argument goes unused here but is recorded by the mock, which lets the tests compare the
  // cursors sent.
  const getWeeklyReports = vi.fn(async (_lastId: string | null) => {
    // Once the script runs out, each further request gets an empty page, which the view model
    // takes as the end of the history.
    const page = pages.shift() ?? [];
    if (page instanceof Error) throw page;
    return page;
  });
  const router = mountOnStack(
    [
      {
        path: 'weekly-report-list',
        build: () => (
          <WeeklyReportListView createViewModel={() => new WeeklyReportListViewModel({ service: { getWeeklyReports }, authManager: { userProfile: profile } })} />
        ),
      },
      { path: 'weekly-report-detail/:reportId', build: (state) => <p>周报 {state.params.reportId}</p> },
    ],
    '/weekly-report-list',
  );
  return { router, getWeeklyReports };
}

/**
 * An async `act` with nothing in it lets pending promises settle and React apply the resulting
 * updates before the test goes on.
 */
const flush = () => act(async () => {});
/**
 * The `!` only quiets the type checker: a card that is not rendered still yields null, so a test
 * may check for null.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-report="${id}"]`)!;

describe('WeeklyReportListView', () => {
  it('groups the weeks by month, opens the newest, and folds a card on a tap', async () => {
    // The two May weeks share the key "2024-5" and the April one gets "2024-4". The rates are
    // fractional because badges truncate: 12.7 reads "12%" and -8.2 reads "8%".
    mount([[report('c', '2024-05-13', [12.7, -8.2]), report('b', '2024-05-06', [-8.2, 3]), report('a', '2024-04-29')]], null);
    await flush();
    expect(screen.getAllByRole('heading', { level: 2 }).map((title) => title.textContent)).toEqual(['5月', '4月']);
    expect(within(screen.getByRole('region', { name: '5月' })).getAllByRole('article').map((item) => item.getAttribute('data-report'))).toEqual(['c', 'b']);
    // Only one card starts expanded, so the later clicks can find the toggles of the others by
    // their closed state.
    expect(document.querySelectorAll('[aria-expanded="true"]')).toHaveLength(1);
    // A rise of the minutes and no badge for a fall of the count.
    expect([...card('c').querySelectorAll('[data-change]')].map((badge) => [badge.getAttribute('data-change'), badge.textContent])).toEqual([
      ['upward', '12%'],
    ]);

    fireEvent.click(within(card('b')).getByRole('button', { expanded: false }));
    // A fall of the minutes shows, a rise of the count too.
    expect([...card('b').querySelectorAll('[data-change]')].map((badge) => [badge.getAttribute('data-change'), badge.textContent])).toEqual([
      ['downward', '8%'],
      ['upward', '3%'],
    ]);
    fireEvent.click(within(card('a')).getByRole('button', { expanded: false }));
    // Both rates are 0 here. `percentageIndicator` would call 0 a rise, so the badge has to be
    // left out before it is reached.
    expect(card('a').querySelectorAll('[data-change]')).toHaveLength(0);
    fireEvent.click(within(card('c')).getByRole('button', { expanded: true }));
    // Folding takes the body out of the document rather than hiding it, so the query finds
    // nothing.
    expect(within(card('c')).queryByText('本周练习时长')).toBeNull();
  });

  it('shows the unread badge on the newest card until its report is opened', async () => {
    const profile = new UserProfile({ hasNewReport: 1 });
    const { router } = mount([[report('c', '2024-05-13'), report('b', '2024-05-06')]], profile);
    await flush();
    expect(card('c').querySelector('[data-new-badge]')).not.toBeNull();
    expect(card('b').querySelector('[data-new-badge]')).toBeNull();
    fireEvent.click(within(card('c')).getByRole('button', { name: /^查看/ }));
    await flush();
    expect(router.entries.at(-1)?.state.location).toBe('/weekly-report-detail/c');
    // The flag is cleared on the very object passed to `mount`, through `markNewestRead`.
    expect(profile.hasNewReport).toBe(0);
    // Going back must show the list without the badge, which proves that the change reached the
    // view and not just the profile.
    act(() => router.pop());
    await flush();
    expect(document.querySelector('[data-new-badge]')).toBeNull();
  });

  // Both cases end in the view model's `errorMessage`: an empty page sets it only while no reports
  // are held, a thrown error sets it in any case.
  it.each([
    ['an empty history', [], '暂无周报数据'],
    ['a failed first page', new Error('网络连接失败'), '加载失败，请重试'],
  ])('shows %s as "%s"', async (_case, page, text) => {
    mount([page], null);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('asks for more while the end of the list is in sight, until a page comes back empty', async () => {
    // jsdom lays nothing out: the end of the list is always in sight.
    const { getWeeklyReports } = mount([[report('c', '2024-05-13')], [report('b', '2024-05-06')]], null);
    await flush();
    await flush();
    // Each cursor is the last id of the page before. The request after 'b' finds the script used
    // up, and its empty page ends the chain.
    expect(getWeeklyReports.mock.calls.map(([lastId]) => lastId)).toEqual([null, 'c', 'b']);
    expect(document.querySelectorAll('[data-report]')).toHaveLength(2);
  });

  it('does not ask again by itself after a further page failed; the next scroll does', async () => {
    const failure = new Error('网络连接失败');
    // Several failures are queued so that an unwanted automatic retry would fail as well and show
    // up as an extra call.
    const { getWeeklyReports } = mount([[report('c', '2024-05-13')], failure, failure, failure, failure, failure], null);
    // Six rounds give such a retry ample chance to happen before the calls are counted.
    for (let i = 0; i < 6; i++) await flush();
    expect(getWeeklyReports.mock.calls.map(([lastId]) => lastId)).toEqual([null, 'c']);
    expect(document.querySelectorAll('[data-report]')).toHaveLength(1);
    const scroller = screen.getByTestId('report-scroller');
    // jsdom reports 0 for both heights, so they are set by hand: 1000 - 500 leaves 500 px to
    // scroll, and 450 is 0.9 of that.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { value: 500, configurable: true });
    scroller.scrollTop = 450;
    fireEvent.scroll(scroller);
    await flush();
    // The failed page left the cursor alone, so the scroll asks for the page after 'c' once more.
    expect(getWeeklyReports.mock.calls.map(([lastId]) => lastId)).toEqual([null, 'c', 'c']);
  });

  it('asks for the next page from 0.8 of the scroll extent, and again after the last page', async () => {
    // A list taller than its 500 px scroller: its end is out of sight.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // The scroller ends at 500 and everything else at 1000, so no end-of-list check can trigger
      // a load and scrolling alone does.
      const bottom = this.getAttribute('data-testid') === 'report-scroller' ? 500 : 1000;
      return { top: bottom, bottom, left: 0, right: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}) };
    });
    const { getWeeklyReports } = mount([[report('c', '2024-05-13'), report('b', '2024-05-06')], [report('a', '2024-04-29')]], null);
    await flush();
    const scroller = screen.getByTestId('report-scroller');
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { value: 500, configurable: true });
    // Setting `scrollTop` does not fire a scroll event in jsdom, so the event is sent by hand,
    // after the position it should report.
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      await flush();
    };
    // The extent is 1000 - 500 = 500, so the threshold lies at 400: 390 is 0.78 and stays quiet,
    // while 400 is exactly 0.8 and loads.
    await scrollTo(390);
    expect(getWeeklyReports).toHaveBeenCalledTimes(1);
    await scrollTo(400);
    expect(getWeeklyReports.mock.calls.map(([lastId]) => lastId)).toEqual([null, 'b']);
    expect(card('a')).not.toBeNull();
    // No end-of-list flag: each scroll near the end asks once more, for an empty page.
    await scrollTo(450);
    await scrollTo(460);
    // An empty page does not move the cursor, so both late scrolls send 'a' again.
    expect(getWeeklyReports.mock.calls.map(([lastId]) => lastId)).toEqual([null, 'b', 'a', 'a']);
    expect(document.querySelectorAll('[data-report]')).toHaveLength(3);
  });
});
