/*
 * Drives the course, plan and favourites routes over HTTP against one stub server shared by the
 * whole file. Each test signs in with phone numbers of its own, and the state is reset after each,
 * so no test sees another's plans. The cases cover separation between users, the effect of a
 * deleted plan on the day view, and the refusal of wrong request bodies.
 */
import { format } from 'date-fns';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStub, type StubServer } from '../server';
import { STUB_SMS_CODE } from './auth';
import { resetFavorites } from './favorite-store';
import { resetMeditationState } from './meditation';

let stub: StubServer;

beforeAll(async () => {
  stub = await startStub({ port: 0 });
});
afterAll(() => stub.close());

afterEach(() => {
  // Plans and favourites are kept in separate modules, so both resets are needed. Sessions are
  // untouched by either.
  resetMeditationState();
  resetFavorites();
});

interface Envelope {
  success: boolean;
  code: string;
  message: string;
  data: unknown;
}

async function post(path: string, body: unknown, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // The token goes in bare, without a scheme such as "Bearer", because the stub looks up the whole
  // header value.
  if (token !== undefined) headers.Authorization = token;
  const reply = await fetch(stub.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await reply.json()) as Envelope;
}

/**
 * Signing in again with the same number gives a new token for the same user.
 */
async function tokenOf(phoneNumber: string): Promise<string> {
  const { data } = await post('/customer/user/smsLogin', { phoneNumber, smsCode: STUB_SMS_CODE });
  return (data as { token: string }).token;
}

async function planIds(token: string): Promise<string[]> {
  const { data } = await post('/customer/plan/getMyPlan', {}, token);
  return (data as { list: { id: string }[] }).list.map((plan) => plan.id);
}

async function collected(token: string, courseId: string): Promise<unknown> {
  const { data } = await post('/customer/plan/getCourseDetail', { courseId }, token);
  return (data as { hasCollection: unknown }).hasCollection;
}

describe('the meditation stub', () => {
  it("keeps each user's plans and favourites apart, and a reset seeds the plans again", async () => {
    const [alice, bob] = await Promise.all([tokenOf('13800000001'), tokenOf('13800000002')]);
    // Read before anything is changed, this list is the reference for the later comparisons.
    const seeded = await planIds(alice);
    expect(seeded.length).toBeGreaterThan(0);

    expect((await post('/customer/plan/deletePlan', { id: seeded[0] }, alice)).success).toBe(true);
    expect((await post('/customer/collection/add', { id: '101', collectionType: 1 }, alice)).success).toBe(true);
    // Only the first plan is gone and the order of the others holds.
    expect(await planIds(alice)).toEqual(seeded.slice(1));
    // Both users are seeded from the same data, so their plan ids match although the plans are
    // separate.
    expect(await planIds(bob)).toEqual(seeded);
    expect(await collected(alice, '101')).toBe(1);
    expect(await collected(bob, '101')).toBe(0);

    resetMeditationState();
    resetFavorites();
    // Alice's old token still works here, and her next request seeds her plans afresh.
    expect(await planIds(alice)).toEqual(seeded);
    expect(await collected(alice, '101')).toBe(0);
  });

  it("a deleted plan's lessons leave the day", async () => {
    const token = await tokenOf('13800000003');
    const today = format(new Date(), 'yyyy-MM-dd');
    // Start and end are the same day, so the answer has the single key `today`.
    const week = async () => {
      const { data } = await post('/customer/plan/getByDate', { startDate: today, endDate: today }, token);
      return (data as Record<string, { planId: string }[]>)[today].map((lesson) => lesson.planId);
    };
    const [first] = await planIds(token);
    // This relies on the first seeded plan having a lesson today; without one, the check after the
    // deletion would prove nothing.
    expect(await week()).toContain(first);
    await post('/customer/plan/deletePlan', { id: first }, token);
    expect(await week()).not.toContain(first);
  });

  // Each body is meant to break one rule, with its other fields valid, so that the refusal comes
  // from the named fault.
  it.each<[string, string, unknown]>([
    ['a null cursor', '/customer/plan/getMyPlan', { lastId: null }],
    ['hasPause as a bool', '/customer/plan/completePlan', { coursePlanDetailId: '501-1', hasPause: true, startTime: 1 }],
    ['a start time as a text', '/customer/plan/completePlan', { coursePlanDetailId: '501-1', hasPause: 0, startTime: '1' }],
    ['an unknown lesson', '/customer/plan/completePlan', { coursePlanDetailId: '999-1', hasPause: 0, startTime: 1 }],
    ['hasPause 2', '/customer/free/complete', { conversationId: 'c1', hasPause: 2 }],
    ['a frequency as a text', '/customer/plan/joinPlan', { courseId: '101', planStartDate: '2024-06-03', planFrequency: '1', planRemindTime: '08:00', voiceId: 'v1', eventIds: '' }],
    ['a start date that is no day', '/customer/plan/joinPlan', { courseId: '101', planStartDate: '2024-02-30', planFrequency: 1, planRemindTime: '08:00', voiceId: 'v1', eventIds: '' }],
    ['a reminder time of 24:00', '/customer/plan/joinPlan', { courseId: '101', planStartDate: '2024-06-03', planFrequency: 1, planRemindTime: '24:00', voiceId: 'v1', eventIds: '' }],
    ['event ids as a list', '/customer/plan/joinPlan', { courseId: '101', planStartDate: '2024-06-03', planFrequency: 1, planRemindTime: '08:00', voiceId: 'v1', eventIds: ['1'] }],
    ['a week given backwards', '/customer/plan/getByDate', { startDate: '2024-05-18', endDate: '2024-05-12' }],
    ['page 0', '/customer/plan/getCourseListByType', { typeId: '1', pageNo: 0, pageSize: 10 }],
    ['an unknown course', '/customer/plan/getCourseDetail', { courseId: '999' }],
    ['collection type 3', '/customer/collection/add', { id: '101', collectionType: 3 }],
    ['an id that is a number', '/customer/collection/remove', { id: 101, collectionType: 1 }],
  ])('refuses %s with "A0400"', async (_name, path, body) => {
    // A valid token keeps "B0301" from hiding the "A0400" that the case is about.
    const reply = await post(path, body, await tokenOf('13800000004'));
    expect(reply).toMatchObject({ success: false, code: 'A0400' });
  });
});
