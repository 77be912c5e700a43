/*
 * Checks the meditation tab's view model twice over: with the real MeditationService against the
 * stub API, and with an in-memory service whose calls are counted. Models come from makeModel,
 * which records them so that afterEach can dispose of them. To look at a state in the middle of a
 * load, a test holds a request, the switch or a frame open, reads the model, then lets go and
 * awaits the promise that initialize returned. Tests of the delayed reload install fake timers
 * before the model is made, because that reload is a setTimeout.
 */
import { addDays, format, getDay, subDays } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../services/auth/user';
import { ManualFrameScheduler } from '../../platform/frame-scheduler-memory';
import { ApiException } from '../../services/api/api-exception';
import { BaseResponse } from '../../services/api/base-response';
import { setUpStubApi } from '../../testing/stub-api';
import { EventBus } from '../../utils/app-event-bus';
import { MeditationPlanUpdatedEvent, PracticeCompleteEvent } from '../../utils/app-events';
import { DailyPlanItem } from '../models/daily-plan-item';
import { DailyPlanResponse } from '../models/daily-plan-response';
import { RecommendedPlan } from '../models/recommended-plan';
import { MeditationService } from '../services/meditation-service';
import { MeditationViewModel, PRACTICE_RELOAD_DELAY_MS, type MeditationViewModelOptions } from './meditation-view-model';

const { client, signIn } = setUpStubApi();

/**
 * Gives the same key, in local time, as getDailyPlanItems uses to look a day up in the week.
 */
const day = (date: Date) => format(date, 'yyyy-MM-dd');
const on = { getPersonalizationEnabled: async () => true };

let made: MeditationViewModel[] = [];
afterEach(() => {
  // Models go first, while a fake clock is still installed, so that their clearTimeout reaches the
  // timers set on it. A model its test has already closed finds null subscriptions and an empty
  // timer set here.
  for (const model of made) model.dispose();
  made = [];
  vi.useRealTimers();
});

function makeModel(options: MeditationViewModelOptions): MeditationViewModel {
  // The tab's first frame is drawn at once unless a test draws it.
  const model = new MeditationViewModel({
    personalization: on,
    eventBus: new EventBus(),
    // The options are spread after these defaults, so a test overrides just what it cares about.
    // The bus is new for each model, so an event fired in one test does not reach another's model.
    showError: () => undefined,
    frames: { afterFrameShown: (callback) => callback() },
    ...options,
  });
  made.push(model);
  return model;
}

/** A service that answers from memory and counts its calls. */
function fakeService(week = new DailyPlanResponse(new Map([['2024-05-15', [new DailyPlanItem({ id: 'l1' })]]]))) {
  // Every call resolves to the same week object. The unused date parameter gives the mock's
  // recorded calls a typed first argument, which the reload test reads.
  return {
    getRecommendationPlans: vi.fn(async () => [new RecommendedPlan({ id: '101', title: '七天正念入门' })]),
    getMyPlan: vi.fn(async (_date: Date) => week),
  };
}

const signedIn = { currentUser: new User('10001', 'token') };
const guest = { currentUser: null };

describe('MeditationViewModel against the stub', () => {
  it('loads the recommended plans and the signed-in user\'s week of the selected date', async () => {
    const { token, userId } = await signIn();
    const model = makeModel({ meditationService: new MeditationService(client(token)), session: { currentUser: new User(userId, token) } });
    const loading: boolean[] = [];
    // loadPlans raises the flag before its first notification, so the first entry must be true.
    model.addListener(() => loading.push(model.isLoading));

    await model.initialize();

    expect(loading[0]).toBe(true);
    expect(model.isLoading).toBe(false);
    expect(model.recommendedPlans.map((plan) => [plan.id, plan.title])).toEqual([
      ['101', '七天正念入门'],
      ['201', '深度睡眠引导'],
      ['301', '焦虑缓解练习'],
    ]);
    expect(model.isEmpty).toBe(false);
    // getDay is 0 on a Sunday, so subtracting it lands on the week's first day: Wednesday 15 May
    // 2024 gives 3, hence Sunday 12 May, and the offsets 0 to 6 run to Saturday 18 May.
    const sunday = subDays(model.selectedDate, getDay(model.selectedDate));
    expect([...model.weekPlans!.plans.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6].map((offset) => day(addDays(sunday, offset))));
    // The seeded daily plan started two days ago: today holds its third lesson, not yet done.
    const today = model.getDailyPlanItems(model.selectedDate).find((item) => item.planId === '501');
    expect(today).toMatchObject({ id: '501-3', thisCount: 3, finishFlag: 0 });
  });

  it('shows a guest the recommended plans and never asks for a week', async () => {
    const service = new MeditationService(client(null));
    // The spy still calls through to the real method, so a count of zero proves that the view
    // model itself stops a guest's request.
    const getMyPlan = vi.spyOn(service, 'getMyPlan');
    const model = makeModel({ meditationService: service, session: guest });

    await model.initialize();

    expect(model.recommendedPlans).toHaveLength(3);
    expect(getMyPlan).not.toHaveBeenCalled();
    expect(model.weekPlans).toBeNull();
    expect(model.getDailyPlanItems(model.selectedDate)).toEqual([]);
  });
});

describe('MeditationViewModel', () => {
  it.each([
    [true, '个性化练习', '推荐计划', '不知道练什么，看看热门推荐吧～'],
    [false, 'AI自由练习', '热门计划', '不知道练什么，看看热门计划吧～'],
  ])('with the switch %s shows its texts once the switch is read', async (enabled, actionCardTitle, sectionTitle, sectionSubtitle) => {
    // The executor below runs when initialize asks for the switch, which is after loadPlans has
    // finished; until then this placeholder stands.
    let answer: (value: boolean) => void = () => undefined;
    const personalization = { getPersonalizationEnabled: () => new Promise<boolean>((resolve) => (answer = resolve)) };
    const model = makeModel({ meditationService: fakeService(), session: guest, personalization });
    const started = model.initialize();
    await vi.waitFor(() => expect(model.recommendedPlans).toHaveLength(1));
    // Until the switch is known, the texts of the switched-on state.
    expect(model.texts.sectionTitle).toBe('推荐计划');
    answer(enabled);
    await started;
    expect(model.isPersonalizationEnabled).toBe(enabled);
    expect(model.texts).toEqual({ actionCardTitle, sectionTitle, sectionSubtitle });
  });

  // loadPlans notifies twice, once for the spinner and once at its end. The switch starts as true,
  // so reading true adds nothing, while reading false changes the texts and adds a third
  // notification.
  it.each([
    [true, 2],
    [false, 3],
  ])('with the switch %s, its first load notifies %i times: the spinner, then plans and week together', async (enabled, count) => {
    const model = makeModel({
      meditationService: fakeService(),
      session: signedIn,
      personalization: { getPersonalizationEnabled: async () => enabled },
    });
    const seen: [boolean, number, boolean][] = [];
    model.addListener(() => seen.push([model.isLoading, model.recommendedPlans.length, model.weekPlans !== null]));

    await model.initialize();

    // Only the first two are compared: with the switch off, the third repeats the second's values,
    // as the switch is not among those recorded.
    expect(seen.slice(0, 2)).toEqual([
      [true, 0, false],
      [false, 1, true],
    ]);
    expect(seen).toHaveLength(count);
  });

  it('reloads only the week on a plan change at once, and a second after a finished lesson', async () => {
    vi.useFakeTimers();
    const service = fakeService();
    const bus = new EventBus();
    // Month 4 is May: the selected day is Wednesday 15 May 2024, in the week that starts on Sunday
    // the 12th.
    const model = makeModel({ meditationService: service, session: signedIn, eventBus: bus, now: () => new Date(2024, 4, 15, 9) });
    await model.initialize();
    expect(service.getMyPlan).toHaveBeenCalledTimes(1);

    bus.fire(new MeditationPlanUpdatedEvent());
    // Advancing by nothing lets the pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.getMyPlan).toHaveBeenCalledTimes(2);

    bus.fire(new PracticeCompleteEvent());
    // At 999 ms the reload must still be waiting; the one millisecond after it completes the 1000
    // and makes the third call.
    await vi.advanceTimersByTimeAsync(PRACTICE_RELOAD_DELAY_MS - 1);
    expect(service.getMyPlan).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.getMyPlan).toHaveBeenCalledTimes(3);

    // Another week: that week only, and no spinner over the cards.
    model.setSelectedDate(new Date(2024, 4, 22));
    await vi.advanceTimersByTimeAsync(0);
    // The service gets the selected date itself, not the Sunday of its week. The plans were asked
    // for once, by initialize, and only loadPlans raises the loading flag.
    expect(service.getMyPlan.mock.calls.at(-1)?.[0]).toEqual(new Date(2024, 4, 22));
    expect(service.getRecommendationPlans).toHaveBeenCalledTimes(1);
    expect(model.isLoading).toBe(false);
  });

  it('leaves nothing behind when closed during its first load or before a pending reload', async () => {
    vi.useFakeTimers();
    const service = fakeService();
    let answer: () => void = () => undefined;
    // The first request for plans stays open until answer is called, which keeps initialize inside
    // loadPlans.
    service.getRecommendationPlans.mockImplementationOnce(
      () => new Promise<RecommendedPlan[]>((resolve) => (answer = () => resolve([]))),
    );
    const bus = new EventBus();
    const model = makeModel({ meditationService: service, session: signedIn, eventBus: bus });
    const started = model.initialize();
    // This is heard although the load is still running, because initialize subscribes before it
    // awaits anything. The one timer counted below is this event's reload.
    bus.fire(new PracticeCompleteEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);

    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // The late reply lets the load run on after the disposal: getMyPlans then returns before
    // asking, and initialize stops once it has read the switch.
    answer();
    await started;
    bus.fire(new PracticeCompleteEvent());
    bus.fire(new MeditationPlanUpdatedEvent());
    // Twice the delay, so that a reload set by either late event would have had time to run.
    await vi.advanceTimersByTimeAsync(PRACTICE_RELOAD_DELAY_MS * 2);
    expect(service.getMyPlan).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Plans and week fail one after the other, and each failure is judged alone, so a text that is
  // shown appears twice. An ApiException shows its message only when its code is DATA_ERROR; an
  // error of another class gives the general text.
  it.each([
    ['a failed request', () => Promise.reject(ApiException.networkError()), []],
    ['a reply that does not read', 'malformed', ['数据解析失败']],
    ['an unexpected error', () => Promise.reject(new TypeError('x is undefined')), ['加载失败，请稍后重试']],
  ] as const)('%s keeps the data held, ends the loading and shows what the HTTP layer did not', async (_name, failure, shown) => {
    const service = fakeService();
    const errors: string[] = [];
    const model = makeModel({ meditationService: service, session: signedIn, showError: (text) => errors.push(text) });
    await model.initialize();
    // Kept as references and compared with toBe, so that even an equal copy put in their place
    // would fail the test.
    const held = { plans: model.recommendedPlans, week: model.weekPlans };

    if (failure === 'malformed') {
      // The real reader over a reply whose card and lesson hold a number where a text belongs.
      const post = async (path: string) =>
        new BaseResponse(true, '00000', '', path.endsWith('getByDate') ? { '2024-05-15': [{ id: 7 }] } : { list: [{ id: 7 }] });
      const reading = new MeditationService({ post });
      service.getRecommendationPlans.mockImplementationOnce(() => reading.getRecommendationPlans());
      service.getMyPlan.mockImplementationOnce((date) => reading.getMyPlan(date));
    } else {
      service.getRecommendationPlans.mockImplementationOnce(failure);
      service.getMyPlan.mockImplementationOnce(failure);
    }
    // Called directly, since a second initialize would return at once.
    await model.loadPlans();

    expect(model.isLoading).toBe(false);
    expect(model.recommendedPlans).toBe(held.plans);
    expect(model.weekPlans).toBe(held.week);
    expect(errors).toEqual([...shown, ...shown]);
  });
});

describe('MeditationViewModel on the tab\'s first frame', () => {
  it('asks for nothing until the frame with the spinner is drawn, then for the plans and the week', async () => {
    const frames = new ManualFrameScheduler();
    const service = fakeService();
    const model = makeModel({ meditationService: service, session: signedIn, frames });
    const started = model.initialize();
    // Gives work queued as a microtask a turn, so that a request sent without waiting for the
    // frame would show up.
    await Promise.resolve();

    expect(model.isLoading).toBe(true);
    expect(service.getRecommendationPlans).not.toHaveBeenCalled();
    expect(service.getMyPlan).not.toHaveBeenCalled();

    frames.runFrame();
    await started;
    expect(service.getRecommendationPlans).toHaveBeenCalledTimes(1);
    expect(service.getMyPlan).toHaveBeenCalledTimes(1);
    expect(model.isLoading).toBe(false);
  });

  it('closed before that frame, asks for nothing at all', async () => {
    const frames = new ManualFrameScheduler();
    const service = fakeService();
    const model = makeModel({ meditationService: service, session: signedIn, frames });
    const started = model.initialize();
    model.dispose();
    // The frame still has to run: loadPlans waits for its callback, and without it the await below
    // would not end. It then finds the model disposed and returns before the first request.
    frames.runFrame();
    await started;
    expect(service.getRecommendationPlans).not.toHaveBeenCalled();
    expect(service.getMyPlan).not.toHaveBeenCalled();
  });

  // The value is true while no week is held and the first load is ahead or running. A failed week
  // leaves weekPlans null, so there the end of loading alone makes the last value false. A guest
  // has no current user, which makes it false throughout.
  it.each([
    ['a signed-in user, the week answered', signedIn, 'answered', [true, true, true, false]],
    ['a signed-in user, the week failed', signedIn, 'failed', [true, true, true, false]],
    ['a guest', guest, 'answered', [false, false, false, false]],
  ] as const)('holds the place of the lessons open for %s: before the start, before the frame, before the week, after', async (_name, session, week, expected) => {
    const frames = new ManualFrameScheduler();
    const service = fakeService();
    let answerWeek: () => void = () => undefined;
    service.getMyPlan.mockImplementationOnce(
      () =>
        new Promise<DailyPlanResponse>((resolve, reject) => {
          // Assigned when the week is requested; for a guest that never happens, and answerWeek
          // stays the no-op.
          answerWeek = () => (week === 'answered' ? resolve(new DailyPlanResponse(new Map())) : reject(ApiException.networkError()));
        }),
    );
    const model = makeModel({ meditationService: service, session, frames });
    const seen: boolean[] = [model.isWeekPending];
    expect(model.isStarted).toBe(false);

    const started = model.initialize();
    // Set before the first await in initialize, so it can be read without waiting.
    expect(model.isStarted).toBe(true);
    seen.push(model.isWeekPending);
    frames.runFrame();
    // The week is asked for once the plans have come; a guest's is never.
    await vi.waitFor(() => expect(session === guest ? service.getRecommendationPlans : service.getMyPlan).toHaveBeenCalled());
    seen.push(model.isWeekPending);
    answerWeek();
    await started;
    seen.push(model.isWeekPending);

    expect(seen).toEqual(expected);
  });
});
