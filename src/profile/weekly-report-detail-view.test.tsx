// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryElementCapture } from '../platform/element-capture-memory';
import { MemoryFileStore } from '../platform/file-store-memory';
import { MemoryGallery } from '../platform/gallery-memory';
import { overridePlatform, resetPlatform } from '../platform/platform';
import { MemoryToaster } from '../platform/toaster-memory';
import { ApiException } from '../services/api/api-exception';
import { captureLog } from '../testing/log-capture';
import { mountOnStack } from '../testing/page-stack-fixture';
import { makeCompleter } from '../utils/completer';
import { ImageUtil } from '../utils/image-util';
import { CoachAdvice } from './coach-advice';
import { WeeklyReportDetail } from './weekly-report-detail';
import { reportHeading, WeeklyReportDetailView } from './weekly-report-detail-view';
import { WeeklyReportDetailViewModel } from './weekly-report-detail-view-model';

/**
 * Made anew for each test, so pictures, toasts and capture ratios recorded by one test don't count
 * in the next.
 */
let toaster: MemoryToaster;
let gallery: MemoryGallery;
let capture: MemoryElementCapture;
let printed: string[];

beforeEach(() => {
  toaster = new MemoryToaster();
  gallery = new MemoryGallery();
  capture = new MemoryElementCapture();
  overridePlatform({ toaster, gallery, elementCapture: capture, fileStore: new MemoryFileStore() });
  printed = captureLog();
});
afterEach(() => {
  cleanup();
  resetPlatform();
});

/**
 * Holds no `coachAdviceResponse`, so loading it starts a generation; tests that want none add an
 * empty advice object. The two comparisons cover an unchanged value and a fractional fall.
 */
const REPORT = {
  id: 'r1',
  reportTitle: '第19周报告(5.6-5.12)',
  weekStartDate: '2024-05-06',
  weekEndDate: '2024-05-12',
  thisWeekPracticeTime: 40,
  weekTimeComparison: 0,
  weekCountComparison: -3.9,
};
const ADVICE = new CoachAdvice({ practiceTimeAnalysis: '时长分析', practiceDataAnalysis: '数据分析', progressAndInsights: '洞察', coachAdvice: '教练的话' });
/**
 * Months count from 0, so 4 is May: the morning of the report's last day, in local time.
 */
const NOW = new Date(2024, 4, 12, 9, 30);

/**
 * Opens the page through its route, so `reportId` comes from the path as "r1", while the view
 * model gets the given service and the clock stands still at `NOW`.
 */
function mount(service: ConstructorParameters<typeof WeeklyReportDetailViewModel>[0]) {
  mountOnStack(
    [
      {
        path: 'weekly-report-detail/:reportId',
        build: (state) => <WeeklyReportDetailView reportId={state.params.reportId} createViewModel={() => new WeeklyReportDetailViewModel(service)} now={() => NOW} />,
      },
    ],
    '/weekly-report-detail/r1',
  );
}

/**
 * An empty async `act` lets replies that are already settled reach the view model and React render
 * them before the next assertion.
 */
const flush = () => act(async () => {});

describe('WeeklyReportDetailView', () => {
  it('shows the placeholders while the advice is written, then the texts, after one request', async () => {
    const advice = makeCompleter<CoachAdvice>();
    const service = {
      getWeeklyReportDetail: vi.fn(async () => WeeklyReportDetail.fromJson(REPORT)),
      generateCoachAdvice: vi.fn(() => advice.promise),
    };
    mount(service);
    await flush();
    // The title is cut at its ASCII "(" and the week is written again from the two dates, in
    // full-width brackets.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('第19周报告（5.6-5.12）');
    // Text queries match the whole text, so the three placeholders with dots and the one without
    // are counted apart; together they stand for the four advice texts.
    expect(screen.getAllByText('正在生成中...')).toHaveLength(3);
    expect(screen.getByText('正在生成中')).toBeTruthy();
    // No badge for an unchanged time; a fall of 3.9 reads 3%.
    const changes = [...document.querySelectorAll('[data-change]')];
    expect(changes.map((badge) => [badge.getAttribute('data-change'), badge.textContent])).toEqual([['downward', '3%']]);

    await act(async () => advice.resolve(ADVICE));
    expect(screen.queryByText('正在生成中...')).toBeNull();
    expect(screen.getByText('教练的话')).toBeTruthy();
    expect(screen.getByText('时长分析')).toBeTruthy();
    expect(service.getWeeklyReportDetail).toHaveBeenCalledTimes(1);
    expect(service.generateCoachAdvice).toHaveBeenCalledTimes(1);
  });

  it('offers a retry after a failed load', async () => {
    // The second reply carries an advice object, so the retry ends with the report and starts no
    // generation.
    const replies = [() => Promise.reject(ApiException.networkError()), async () => WeeklyReportDetail.fromJson({ ...REPORT, coachAdviceResponse: {} })];
    mount({ getWeeklyReportDetail: vi.fn(() => replies.shift()!()), generateCoachAdvice: vi.fn() });
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('网络连接失败，请检查网络设置');
    // The retry calls the load directly, since `open` does nothing after its first call.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    // The save button is rendered only together with a report, so finding it proves that the
    // second load succeeded.
    expect(screen.getByRole('button', { name: '保存图片' })).toBeTruthy();
  });

  describe('saving', () => {
    const withReport = () => mount({ getWeeklyReportDetail: async () => WeeklyReportDetail.fromJson({ ...REPORT, coachAdviceResponse: {} }), generateCoachAdvice: vi.fn() });

    it('saves one picture of the report for two quick taps, at pixel ratio 3 and named by the time', async () => {
      withReport();
      await flush();
      gallery.access = false;
      // With access off and its request held, the save stays pending until `release()`, which
      // leaves time for the second tap and the busy check.
      const release = gallery.holdRequests();
      const button = screen.getByRole('button', { name: '保存图片' });
      fireEvent.click(button);
      fireEvent.click(button);
      await flush();
      expect(button.getAttribute('aria-busy')).toBe('true');
      release();
      await flush();
      // One entry in each list means that the second tap started no save of its own. The name
      // holds the milliseconds of `NOW`, because the page takes the picture's time from its `now`
      // prop.
      expect(gallery.saved.map((picture) => picture.fileName)).toEqual([`weekly_report_${NOW.getTime()}.png`]);
      expect(capture.ratios).toEqual([3]);
      expect(toaster.shown).toEqual(['周报已保存到相册']);
      expect(screen.getByRole('button', { name: '保存图片' }).getAttribute('aria-busy')).toBeNull();
    });

    // Each row gives a name, the way to cause the failure, the toast and the logged text. Refused
    // access comes back without an error text, so the fallback "保存失败" follows the prefix of the
    // same words. A failed capture comes back as a result with its message. The third failure is
    // thrown and ends in the `catch` of `saveReportAsImage`, where the toast keeps just the first
    // line: "第一行\n第二行" shows "Error: 第一行".
    it.each([
      ['refused gallery access', () => ((gallery.access = false), (gallery.grantOnRequest = false)), '保存失败: 保存失败', '保存图片失败: 保存失败'],
      ['a failed capture', () => (capture.failWith = new Error('画布太大')), '保存失败: 画布太大', '保存图片失败: 画布太大'],
      [
        'a failure thrown past the helper',
        () => vi.spyOn(ImageUtil, 'captureAndSaveToGallery').mockRejectedValue(new Error('第一行\n第二行')),
        '保存失败: Error: 第一行',
        '保存报告截图失败: Error: 第一行',
      ],
    ])('ends %s with the error toast, and the button works again', async (_case, arrange, toast, logged) => {
      withReport();
      await flush();
      // Arranged after the report is on screen, so the failure can only touch the save.
      arrange();
      fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
      await flush();
      expect(toaster.shown).toEqual([toast]);
      expect(printed.some((line) => line.includes(logged))).toBe(true);
      // The busy state is cleared in a `finally`, so a failed save leaves the button usable too.
      expect(screen.getByRole('button', { name: '保存图片' }).hasAttribute('disabled')).toBe(false);
    });
  });
});

describe('reportHeading', () => {
  // The first row cuts the title before "(" and writes the dates without leading zeros, "05-06" as
  // "5.6". In the last row the "(" stands at index 0, which leaves no title; "下周" is no date and
  // stays as it is, and "2024-12-01T08:00:00" loses its time and reads "12.1".
  it.each([
    [{ reportTitle: '第19周报告(5.6-5.12)', weekStartDate: '2024-05-06', weekEndDate: '2024-05-12' }, ['第19周报告', '（5.6-5.12）']],
    [{ reportTitle: '本周', weekStartDate: '', weekEndDate: '2024-05-12' }, ['本周', '（-5.12）']],
    [{ reportTitle: '(全)', weekStartDate: '下周', weekEndDate: '2024-12-01T08:00:00' }, ['', '（下周-12.1）']],
  ])('%j reads %j', (detail, heading) => {
    expect(reportHeading(detail)).toEqual(heading);
  });
});
