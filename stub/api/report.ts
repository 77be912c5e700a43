/*
 * Serves a fixed run of weekly reports as a paged list, as one report's detail, and as advice
 * written on request. The reports are built once at load and are the same for every user. What
 * changes is a set of report ids whose advice exists: generating advice adds to it, the detail
 * route reads it to choose between advice and null, and a reset restores it. Each route checks the
 * user before it looks at the body.
 */
import { requireUserId } from './auth';
import { BusinessError, onReset, registerRoute, type ApiRequest } from './routes';

/** Reports per page of the history. */
export const STUB_REPORT_PAGE_SIZE = 6;
/**
 * With six per page this makes pages of 6, 6 and 2. Ids and the week number in the detail title
 * are counted from it too.
 */
export const STUB_REPORT_COUNT = 14;

const DAY_MS = 24 * 60 * 60 * 1000;
/** The newest week starts on this Monday; the others go back a week at a time, across a new year. */
const NEWEST_WEEK_START = Date.UTC(2026, 1, 9);

/**
 * Reads the date in UTC, matching the `Date.UTC` base, so the machine's time zone can't shift a
 * day.
 */
function dateText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

interface StubReport {
  id: string;
  weekStartDate: string;
  weekEndDate: string;
  minutes: number;
  count: number;
  timeRate: number;
  countRate: number;
}

/** Newest first; ids grow with time, so the newest is "rpt-14". */
const reports: StubReport[] = Array.from({ length: STUB_REPORT_COUNT }, (_, index) => {
  // Index 6 goes back 42 days to 2025-12-29, so "rpt-8" ends on 2026-01-04.
  const start = NEWEST_WEEK_START - index * 7 * DAY_MS;
  return {
    id: `rpt-${STUB_REPORT_COUNT - index}`,
    weekStartDate: dateText(start),
    weekEndDate: dateText(start + 6 * DAY_MS),
    minutes: 40 + ((index * 37) % 90),
    count: 2 + ((index * 5) % 9),
    // A rise, a fall and no change in turn.
    timeRate: [12.7, -8.2, 0][index % 3],
    countRate: [25, -8.2, 0][index % 3],
  };
});

/** Ids of the reports whose advice has been written; the newest starts without. */
const withAdvice = new Set<string>();

/**
 * Must run once at load as well, since `onReset` only stores the callback. The set has no user
 * key, so advice generated by one user shows for all.
 */
function resetAdvice(): void {
  withAdvice.clear();
  for (const report of reports.slice(1)) withAdvice.add(report.id);
}
resetAdvice();
onReset(resetAdvice);

function idOf(request: ApiRequest): string {
  const body = request.body;
  // `typeof null` is 'object', hence the separate null test. A missing body ends in the same A0400
  // as a missing id.
  const id = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).id : undefined;
  if (typeof id !== 'string' || id === '') throw new BusinessError('A0400', '参数错误：id');
  return id;
}

function reportOf(request: ApiRequest): StubReport {
  const id = idOf(request);
  const report = reports.find((candidate) => candidate.id === id);
  if (report === undefined) throw new BusinessError('A0404', '周报不存在');
  return report;
}

function adviceOf(report: StubReport) {
  return {
    practiceTimeAnalysis: `本周你累计练习了${report.minutes}分钟，节奏稳定，继续保持。`,
    practiceDataAnalysis: '你更偏爱在晚间练习，睡前的放松能帮助你更快入睡。',
    progressAndInsights: '专注类练习占比最高，你的专注力正在稳步提升。',
    coachAdvice: '下周可以尝试在早晨加入一次五分钟的呼吸练习，让一天从平静开始。每次练习后，花一分钟感受身体的变化。',
  };
}

registerRoute('/customer/report/getList', (request) => {
  requireUserId(request);
  const body = request.body;
  const lastId = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).lastId : undefined;
  // `findIndex` gives -1 for an unknown id, so `from` is 0 both then and without a cursor; the
  // next check tells them apart. "rpt-9" is at index 5, so its page runs from "rpt-8" to "rpt-3".
  const from = lastId === undefined ? 0 : reports.findIndex((report) => report.id === lastId) + 1;
  // An unknown cursor gives an empty page, as after the last report.
  const page = from === 0 && lastId !== undefined ? [] : reports.slice(from, from + STUB_REPORT_PAGE_SIZE);
  return {
    list: page.map((report) => ({
      id: report.id,
      weekStartDate: report.weekStartDate,
      weekEndDate: report.weekEndDate,
      thisWeekPracticeTime: report.minutes,
      thisWeekPracticeCount: report.count,
      practiceTimeChangeRate: report.timeRate,
      practiceCountChangeRate: report.countRate,
    })),
  };
});

registerRoute('/customer/report/getDetail', (request) => {
  const userId = requireUserId(request);
  const report = reportOf(request);
  // `Number` drops the leading zeros: the newest title ends in (2.9-2.15).
  const [, month, day] = report.weekStartDate.split('-').map(Number);
  const [, endMonth, endDay] = report.weekEndDate.split('-').map(Number);
  const startDay = new Date(`${report.weekStartDate}T00:00:00Z`).getTime();
  // Keys are unpadded days of the month, "9" to "15" for the newest week; seven consecutive days
  // never repeat one.
  const days = Array.from({ length: 7 }, (_, i) => String(new Date(startDay + i * DAY_MS).getUTCDate()));
  const thisWeek = Object.fromEntries(days.map((key, i) => [key, [15, 0, 20, 10, 30, 0, 25][i]]));
  const average = Object.fromEntries(days.map((key, i) => [key, [10, 12, 8, 15, 20, 5, 18][i]]));
  // Four week starts, oldest first, ending with this report's own minutes: 2026-01-19 to
  // 2026-02-09 for the newest.
  const trend = Object.fromEntries(
    Array.from({ length: 4 }, (_, i) => [dateText(startDay - (3 - i) * 7 * DAY_MS), [60, 85, 70, report.minutes][i]]),
  );
  return {
    id: report.id,
    userId,
    reportTitle: `第${STUB_REPORT_COUNT - reports.indexOf(report)}周报告(${month}.${day}-${endMonth}.${endDay})`,
    weekStartDate: report.weekStartDate,
    weekEndDate: report.weekEndDate,
    totalPracticeTime: 1260,
    totalPracticeCount: 86,
    averagePracticeTime: 64,
    averagePracticeCount: 5,
    thisWeekPracticeTime: report.minutes,
    thisWeekPracticeCount: report.count,
    weekTimeComparison: report.timeRate,
    weekCountComparison: -3.9,
    achievementLevel: '坚持者',
    // The server sends the four maps as JSON texts.
    dailySessions: JSON.stringify({ thisWeek, average }),
    timeDistribution: JSON.stringify({ 早晨: 2, 上午: 1, 下午: 1, 晚间: 4, 深夜: 1 }),
    trendData: JSON.stringify(trend),
    themeDistribution: JSON.stringify({ 专注: 5, 放松: 3, 睡眠: 2, 情绪: 1, 压力: 1 }),
    coachAdviceResponse: withAdvice.has(report.id) ? adviceOf(report) : null,
  };
});

registerRoute('/customer/report/generateAdvice', (request) => {
  requireUserId(request);
  const report = reportOf(request);
  // Repeating the call changes nothing, and later details carry the same advice until a reset.
  withAdvice.add(report.id);
  return adviceOf(report);
});
