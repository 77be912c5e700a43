/*
 * Tests the join flow against fakes: the network, the calendar, the toast and each join's send
 * append a text to one shared steps array, so a single comparison checks which actions ran and in
 * what order. flow() builds the object under test around those fakes, and join() builds the
 * request handed to run. The fakes read variables such as connected and written when they are
 * called, so a test sets them before the flow reaches that step, and beforeEach puts the defaults
 * back. The register tests look at plan events and log lines instead of steps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../testing/log-capture';
import { EventBus } from '../../utils/app-event-bus';
import { MeditationPlanUpdatedEvent } from '../../utils/app-events';
import type { AddCourseEventsArgs } from '../../utils/calendar-util';
import type { PageContext } from '../../utils/page-context';
import { CALENDAR_FAILED_TEXT, JOINED_TEXT, OFFLINE_TEXT, PlanJoinFlow, type PlanJoin, type PlanSnapshot } from './plan-join-flow';

const COURSE = { title: '七天正念入门', lessonCount: 3 };
const SETTINGS: PlanSnapshot = { voiceId: 'v1', planStartDate: '2025-03-05', planFrequency: 2, planRemindTime: '21:30' };

/** What the flow did, in order. */
let steps: string[];
let logged: string[];
let connected: boolean;
/** The ids the calendar writes. */
let written: string[];
let writtenWith: AddCourseEventsArgs[];
let deletedWith: { ids: readonly string[]; context: PageContext | undefined }[];
let planEvents: number;
/** Runs while the calendar writes. */
let whileWriting: () => void;

beforeEach(() => {
  steps = [];
  logged = captureLog();
  connected = true;
  // Three ids agree with COURSE.lessonCount, but the fake calendar returns them whatever the
  // course says.
  written = ['e1', 'e2', 'e3'];
  writtenWith = [];
  deletedWith = [];
  planEvents = 0;
  whileWriting = () => undefined;
});

function flow(): PlanJoinFlow {
  const bus = new EventBus();
  // The bus is new for each flow, so the counter sees just the events that this flow fires.
  bus.on(MeditationPlanUpdatedEvent).subscribe(() => planEvents++);
  return new PlanJoinFlow({
    network: {
      isConnected: async () => {
        steps.push('network');
        return connected;
      },
    },
    calendar: {
      addCourseEvents: async (args) => {
        steps.push('add');
        writtenWith.push(args);
        whileWriting();
        return [...written];
      },
      deleteCourseEvents: async (ids, context) => {
        steps.push(`delete ${ids.join(',')}`);
        deletedWith.push({ ids, context });
        return true;
      },
    },
    eventBus: bus,
    showToast: (text) => steps.push(`toast ${text}`),
  });
}

/** A join as the course page runs it; `answer` is what the server gives back (null: refused). */
function join(answer: string | null, overrides: Partial<PlanJoin<string>> = {}): PlanJoin<string> {
  // The plan is copied because SETTINGS is shared between tests, and overrides are spread last so
  // that a test can replace single fields.
  return {
    course: COURSE,
    plan: { ...SETTINGS },
    context: { mounted: true },
    logTag: 'CourseDetail',
    logMessage: 'addToPlan eventIds: ',
    tellNoReminders: false,
    send: async (ids) => {
      steps.push(`send ${ids.join(',')}`);
      return answer;
    },
    ...overrides,
  };
}

/** Lets the event bus deliver what was fired. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PlanJoinFlow.run', () => {
  it('checks the network, writes a reminder per lesson with the settings, sends their ids, then says it joined', async () => {
    const accepted: string[][] = [];
    const answer = await flow().run(join('p9', { accepted: async (ids) => void accepted.push(ids) }));

    expect(answer).toBe('p9');
    expect(steps).toEqual(['network', 'add', 'send e1,e2,e3', `toast ${JOINED_TEXT}`]);
    expect(accepted).toEqual([['e1', 'e2', 'e3']]);
    // planFrequency 2 reaches the calendar as interval, and a mounted page is passed on as the
    // context.
    expect(writtenWith).toEqual([{ courseDetail: COURSE, interval: 2, remindTime: '21:30', startDate: '2025-03-05', context: { mounted: true } }]);
    expect(logged.some((line) => line.includes('CourseDetail') && line.includes('addToPlan eventIds: [e1, e2, e3]'))).toBe(true);
  });

  it('offline: says so and neither writes reminders nor sends', async () => {
    connected = false;
    expect(await flow().run(join('p9'))).toBeNull();
    expect(steps).toEqual(['network', `toast ${OFFLINE_TEXT}`]);
  });

  it('refused: removes the reminders it just wrote, runs nothing of an acceptance and says nothing', async () => {
    let accepted = false;
    expect(await flow().run(join(null, { accepted: async () => void (accepted = true) }))).toBeNull();
    expect(steps).toEqual(['network', 'add', 'send e1,e2,e3', 'delete e1,e2,e3']);
    expect(accepted).toBe(false);
  });

  it('refused with no reminder written: there is nothing to remove', async () => {
    written = [];
    expect(await flow().run(join(null))).toBeNull();
    // Joining an empty list gives '', so the step is 'send ' with a trailing space; no delete step
    // follows because the flow skips the removal when it holds no ids.
    expect(steps).toEqual(['network', 'add', 'send ']);
  });

  it.each([
    { tellNoReminders: false, toasts: [JOINED_TEXT] },
    { tellNoReminders: true, toasts: [CALENDAR_FAILED_TEXT, JOINED_TEXT] },
  ])('no reminder written, tellNoReminders $tellNoReminders: still sends, with no ids', async ({ tellNoReminders, toasts }) => {
    written = [];
    expect(await flow().run(join('p9', { tellNoReminders }))).toBe('p9');
    expect(steps.filter((step) => step.startsWith('send'))).toEqual(['send ']);
    // Cutting the prefix leaves the toast texts in order: the calendar failure comes first, as it
    // is shown before the request is sent.
    expect(steps.filter((step) => step.startsWith('toast')).map((step) => step.slice('toast '.length))).toEqual(toasts);
  });

  it('the acceptance runs before "加入计划成功"', async () => {
    await flow().run(join('p9', { accepted: async () => void steps.push('accepted') }));
    expect(steps.slice(-2)).toEqual(['accepted', `toast ${JOINED_TEXT}`]);
  });

  it('takes the settings once the network answered, and sends those the reminders were written with', async () => {
    const plan = { ...SETTINGS };
    let sent: PlanSnapshot | undefined;
    // run goes on synchronously until it waits for the network answer, so the assignment of
    // '06:00' below lands before the settings are copied.
    const running = flow().run(
      join('p9', {
        plan,
        send: async (_ids, settings) => {
          sent = settings;
          return 'p9';
        },
      }),
    );
    // A change while the network check runs is taken; one while the reminders are written is not.
    plan.planRemindTime = '06:00';
    // Runs inside addCourseEvents, after the copy was taken, so send must still see planFrequency
    // 2 and not 7.
    whileWriting = () => (plan.planFrequency = 7);
    await running;
    expect(writtenWith[0]).toMatchObject({ remindTime: '06:00' });
    expect(sent).toEqual({ ...SETTINGS, planRemindTime: '06:00' });
  });

  it('asks for the calendar permission only while the page is on screen', async () => {
    const context = { mounted: false };
    // The null answer is a refusal, so the removal runs too and the context of both calendar calls
    // can be checked.
    await flow().run(join(null, { context }));
    expect(writtenWith[0].context).toBeUndefined();
    expect(deletedWith[0].context).toBeUndefined();
  });
});

describe('PlanJoinFlow.register', () => {
  it('answers the plan id and tells the plan lists once the server took it', async () => {
    expect(await flow().register(async () => 'p9')).toBe('p9');
    await delivered();
    expect(planEvents).toBe(1);
  });

  it('a refusal answers null, is logged and tells no one', async () => {
    expect(await flow().register(() => Promise.reject(new Error('计划不存在')))).toBeNull();
    expect(logged.some((line) => line.includes('addToPlan error：Error: 计划不存在'))).toBe(true);
    // Waiting first gives a wrongly fired event time to arrive, so that a count of 0 means none
    // was fired.
    await delivered();
    expect(planEvents).toBe(0);
  });
});
