/*
 * Checks how loading a report and generating its advice interact: the load starts the generation
 * without waiting for it, and the two keep separate flags and treat failures differently. Most
 * tests run the real view model over mocked service methods. The last one goes through the real
 * service and a signed-in stub client, so JSON reading and the stored advice are covered as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../services/api/api-exception';
import { setUpStubApi } from '../testing/stub-api';
import { makeCompleter } from '../utils/completer';
import { CoachAdvice } from './coach-advice';
import { WeeklyReportDetail } from './weekly-report-detail';
import { WeeklyReportDetailService } from './weekly-report-detail-service';
import { WeeklyReportDetailViewModel } from './weekly-report-detail-view-model';

const { client, signIn } = setUpStubApi();

const advice = new CoachAdvice({ coachAdvice: '早晨练习' });

/**
 * Returns the mocks with the model so that a test can count the requests made.
 */
function serving(detail: () => Promise<WeeklyReportDetail>, generate: () => Promise<CoachAdvice>) {
  const service = { getWeeklyReportDetail: vi.fn(detail), generateCoachAdvice: vi.fn(generate) };
  return { service, model: new WeeklyReportDetailViewModel(service) };
}

describe('WeeklyReportDetailViewModel', () => {
  it('asks for the advice of a report without it once, however often the page opens it', async () => {
    // Held open so that the generating state lasts until the test resolves it.
    const generated = makeCompleter<CoachAdvice>();
    const { service, model } = serving(async () => new WeeklyReportDetail({ id: 'r' }), () => generated.promise);
    model.open('r');
    model.open('r');
    // Generation starts only after the report has arrived, hence the wait. The load clears its own
    // flag in the same synchronous stretch, so `isLoading` is already false when this passes.
    await vi.waitFor(() => expect(model.isGeneratingAdvice).toBe(true));
    expect(model.isLoading).toBe(false);
    // Returns at once because a generation is running; the call counts below prove that no second
    // request went out.
    await model.generateCoachAdvice('r');
    expect(service.getWeeklyReportDetail).toHaveBeenCalledTimes(1);
    expect(service.generateCoachAdvice).toHaveBeenCalledTimes(1);
    generated.resolve(advice);
    await vi.waitFor(() => expect(model.isGeneratingAdvice).toBe(false));
    expect(model.detail?.coachAdviceResponse).toBe(advice);
  });

  it('takes the advice into a new report, leaving the one drawn before it as it was', async () => {
    const drawn = new WeeklyReportDetail({ id: 'r', thisWeekPracticeTime: 30 });
    const { model } = serving(async () => drawn, async () => advice);
    await model.loadWeeklyReportDetail('r');
    // The load's promise does not cover the generation, so its end has to be awaited separately.
    await vi.waitFor(() => expect(model.isGeneratingAdvice).toBe(false));
    expect(drawn.coachAdviceResponse).toBeNull();
    expect(model.detail).toMatchObject({ id: 'r', thisWeekPracticeTime: 30, coachAdviceResponse: advice });
    // The new report is built from a spread, which alone would give a plain object without the
    // class's methods.
    expect(model.detail).toBeInstanceOf(WeeklyReportDetail);
  });

  it('asks nothing for a report that has its advice, and keeps the placeholders when the generation fails', async () => {
    // Advice that is already present keeps the load from starting a generation.
    const written = serving(async () => new WeeklyReportDetail({ coachAdviceResponse: advice }), async () => advice);
    await written.model.loadWeeklyReportDetail('r');
    expect(written.service.generateCoachAdvice).not.toHaveBeenCalled();

    const failing = serving(async () => new WeeklyReportDetail(), () => Promise.reject(ApiException.networkError()));
    await failing.model.loadWeeklyReportDetail('r');
    await vi.waitFor(() => expect(failing.model.isGeneratingAdvice).toBe(false));
    expect(failing.model.detail?.coachAdviceResponse).toBeNull();
    // A failed generation is swallowed; `errorMessage` belongs to the load, and setting it would
    // replace the whole report with the error display.
    expect(failing.model.errorMessage).toBeNull();
  });

  it("shows a failed load's text and keeps the report it held", async () => {
    const detail = new WeeklyReportDetail({ id: 'r', coachAdviceResponse: advice });
    // Answers in order: the first load succeeds and the second fails. The report carries its
    // advice, so no generation replaces it and the identity check below can hold.
    const replies = [async () => detail, () => Promise.reject(ApiException.networkError())];
    const { model } = serving(() => replies.shift()!(), async () => advice);
    await model.loadWeeklyReportDetail('r');
    await model.loadWeeklyReportDetail('r');
    expect(model.errorMessage).toBe('网络连接失败，请检查网络设置');
    expect(model.detail).toBe(detail);
    expect(model.isLoading).toBe(false);
  });

  it('shows a failure that is not the server\'s in Chinese, without the exception\'s own text', async () => {
    // Not an `ApiException`, so the view model uses its fixed text in place of the error's
    // message.
    const { model } = serving(() => Promise.reject(new TypeError('detail.id is undefined')), async () => advice);
    await model.loadWeeklyReportDetail('r');
    expect(model.errorMessage).toBe('加载失败，请稍后重试');
  });

  it("fills in the stub's newest report's advice, which the next opening then has", async () => {
    const { token } = await signIn();
    const model = new WeeklyReportDetailViewModel(new WeeklyReportDetailService(client(token)));
    await model.loadWeeklyReportDetail('rpt-14');
    // The load has finished but the generation it started is still waiting for its answer.
    expect(model.detail?.coachAdviceResponse).toBeNull();
    expect(model.detail?.dailySessions.thisWeek).toBeDefined();
    // Optional chaining yields undefined while the advice is null, so this passes once the advice
    // has been filled in.
    await vi.waitFor(() => expect(model.detail?.coachAdviceResponse?.coachAdvice).not.toBe(undefined));
    // A fresh service holds no report of its own, so the advice it returns must come from the
    // stub. The two were parsed separately, which is why they are compared by value.
    const again = await new WeeklyReportDetailService(client(token)).getWeeklyReportDetail('rpt-14');
    expect(again.coachAdviceResponse).toEqual(model.detail?.coachAdviceResponse);
  });
});
