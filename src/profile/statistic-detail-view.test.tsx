// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../services/api/api-exception';
import { captureLog } from '../testing/log-capture';
import { mountOnStack } from '../testing/page-stack-fixture';
import { makeCompleter } from '../utils/completer';
import { readStatisticDetailData, type StatisticDetailData } from './statistic-detail-data';
import { StatisticDetailView } from './statistic-detail-view';
import { StatisticDetailViewModel } from './statistic-detail-view-model';

beforeEach(() => {
  captureLog();
});
afterEach(cleanup);

/**
 * Three histories are left out on purpose and read as empty, and the focus level of 7 lies outside
 * 1 to 5, so one fixture covers both the "暂无数据" text and the badge without colours.
 */
const DATA = readStatisticDetailData({
  radarLevel: { habitScoreLevel: 3, focusScoreLevel: 7, autonomyScoreLevel: 1, pressureScoreLevel: 5, emotionScoreLevel: 2 },
  habitScoreData: { '1月': 20, '2月': 35 },
  focusScoreData: { '1月': 50 },
});

/**
 * The view gets a real view model over a bare loader function, so the tests steer nothing but the
 * reply.
 */
function mount(getRadarMoreInfo: () => Promise<StatisticDetailData | null>) {
  mountOnStack([{ path: 'statistic', build: () => <StatisticDetailView createViewModel={() => new StatisticDetailViewModel({ getRadarMoreInfo })} /> }], '/statistic');
}

/**
 * An empty async act lets settled promises run their callbacks and React apply the updates that
 * follow, before the next expectation.
 */
const flush = () => act(async () => {});

describe('StatisticDetailView', () => {
  it('shows each dimension with its "LV" badge in the level colours, and "暂无数据" for an empty history', async () => {
    const load = vi.fn(async () => DATA);
    mount(load);
    await flush();
    // Opening the page must ask for the data exactly once, with no second request from a
    // re-render.
    expect(load).toHaveBeenCalledTimes(1);
    const sections = [...document.querySelectorAll<HTMLElement>('[data-dimension]')];
    expect(sections.map((section) => section.getAttribute('data-dimension'))).toEqual(['习惯养成', '专注力', '自律提升', '压力舒缓', '情绪改善']);
    const badges = sections.map((section) => section.querySelector<HTMLElement>('[data-level-badge]')!);
    expect(badges.map((badge) => badge.textContent)).toEqual(['LV3', 'LV7', 'LV1', 'LV5', 'LV2']);
    // jsdom gives inline colours back in rgb() form, so the expected values are written that way.
    expect([badges[0].style.color, badges[0].style.backgroundColor]).toEqual(['rgb(0, 170, 176)', 'rgb(212, 241, 242)']);
    // A level past 5 finds no colours.
    expect([badges[1].style.color, badges[1].style.backgroundColor]).toEqual(['', '']);
    // The third section is "自律提升", whose history is absent from the fixture; the first has two
    // months and must not show the text.
    expect(sections[2].textContent).toContain('暂无数据');
    expect(sections[0].textContent).not.toContain('暂无数据');
  });

  it.each([
    ['a reply without data', async () => null, '获取数据失败'],
    ['a failed request', () => Promise.reject(ApiException.networkError()), '网络连接失败，请检查网络设置'],
  ])('after %s offers "重试", which shows the progress and then the content', async (_case, failing, message) => {
    const retried = makeCompleter<StatisticDetailData>();
    // The first request gets the failing reply, the retry gets the pending one. Holding it open
    // leaves time to see the progress before the content arrives.
    const replies = [failing, () => retried.promise];
    mount(() => replies.shift()!());
    await flush();
    // The text content joins the message and the button's label without a gap.
    expect(screen.getByRole('alert').textContent).toBe(`${message}重试`);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(async () => retried.resolve(DATA));
    expect(document.querySelectorAll('[data-dimension]')).toHaveLength(5);
  });
});
