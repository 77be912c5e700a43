/*
 * Checks the three profile calls: what each one posts and what it makes of the reply. Tests that
 * depend on a session use the stub API, while the others use `replying`, a fake client whose
 * `post` records its arguments. The calls differ in how they fail: reading the profile or the
 * records rejects with an `ApiException`, whereas saving turns a failure into false.
 */
import { describe, expect, it, vi } from 'vitest';
import { STUB_SMS_CODE } from '../../../stub/api/auth';
import { AuthService } from '../auth/auth-service';
import { ApiException } from '../api/api-exception';
import { BaseResponse } from '../api/base-response';
import type { HttpClient, PostOptions } from '../api/http-client';
import { setUpStubApi } from '../../testing/stub-api';
import { ProfileService } from './profile-service';
import { RadarScore } from './radar-score';
import { TrainingRecord } from './training-record';

const { client } = setUpStubApi();

const clientOf = (token: string | null, toasts?: string[]): HttpClient => client(token, { toasts });

/** A fake client answering every call with `data`, recording what was posted. */
function replying(data: unknown) {
  // The parameters go unused but are declared so that `post.mock.calls` is typed, which lets a
  // test take the path and the options apart.
  const post = vi.fn(async (_path: string, _options?: PostOptions) => new BaseResponse(true, '00000', '', data));
  return { post, service: new ProfileService({ post }) };
}

/**
 * A fulfilled call becomes null and so fails the instance check, which keeps an unexpected success
 * from passing as an error.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('getUserProfile', () => {
  it("reads the signed-in user's profile from the stub", async () => {
    // Signing in has to come first: the stub accepts a token it issued itself, and the "forged"
    // one further down is refused with B0301.
    const { token } = await new AuthService(clientOf(null)).loginWithPhone('13800138000', STUB_SMS_CODE);
    const profile = await new ProfileService(clientOf(token)).getUserProfile();

    expect(profile.nickname).toBe('静心旅人');
    expect(profile.sex).toBe('女');
    expect(profile.currentRadarScore).toEqual(
      new RadarScore({ habitScore: 72, autonomyScore: 65, focusScore: 80, emotionScore: 58, pressureScore: 61 }),
    );
    expect(profile.hasNewReport).toBe(1);
  });

  it('posts with no body, login required and the toast on', async () => {
    // An empty object is enough for a readable profile, since missing keys take their defaults.
    const { post, service } = replying({});
    await service.getUserProfile();
    expect(post).toHaveBeenCalledWith('/customer/my/getMyInfo');
  });

  it('passes on the session expiry of a token the stub did not issue', async () => {
    const toasts: string[] = [];
    expect((await failure(new ProfileService(clientOf('forged', toasts)).getUserProfile())).code).toBe('B0301');
    expect(toasts).toEqual(['用户未登录或登录已过期']);
  });

  // The service hands the data to the reader without a null check, so a reply without data is an
  // error here, not an empty profile. The age is dropped from the profile but its type still
  // counts.
  it.each([
    ['no data', null],
    ['a list', [{}]],
    ['a key of the wrong type', { age: '30' }],
  ])('fails on a reply with %s', async (_case, data) => {
    expect((await failure(replying(data).service.getUserProfile())).code).toBe('DATA_ERROR');
  });
});

describe('updateUserProfile', () => {
  // The key order can be compared because `Object.keys` follows insertion: the four fixed keys are
  // set first and the avatar is added afterwards.
  it.each([
    ['without an avatar, sends no avatar key', '', ['nickName', 'sex', 'birthday', 'signature']],
    ['with an avatar, sends it last', 'https://cdn/a.png', ['nickName', 'sex', 'birthday', 'signature', 'avatar']],
  ])('%s', async (_case, avatar, keys) => {
    // Null data does no harm to a save: the result comes from the reply's `success`, and the data
    // is not read.
    const { post, service } = replying(null);
    expect(await service.updateUserProfile(avatar, '1990/05/03', '小明', '男', '你好')).toBe(true);
    const [path, options] = post.mock.calls[0];
    expect(path).toBe('/customer/my/saveMyInfo');
    expect(options).toEqual({ data: expect.any(Object) });
    expect(Object.keys(options!.data as object)).toEqual(keys);
    expect(options!.data).toMatchObject({ nickName: '小明', sex: '男', birthday: '1990/05/03', signature: '你好' });
  });

  // Functions, not ready promises: a promise rejected while the table is built would have no
  // handler yet, and the run could report it as an unhandled rejection.
  it.each([
    ['a business error', () => Promise.reject(new ApiException('昵称不合法', 'A0400'))],
    ['any other failure', () => Promise.reject(new Error('boom'))],
  ])('is false on %s, and never throws', async (_case, post) => {
    expect(await new ProfileService({ post }).updateUserProfile('', '', '', '', '')).toBe(false);
  });
});

describe('getTrainingRecords', () => {
  // Null and the empty text are told apart: null leaves `lastId` out of the body, while an empty
  // text is still sent.
  it.each([
    ['no cursor, an empty body', null, {}],
    ['an empty cursor, sent as it is', '', { lastId: '' }],
    ['a cursor', 'r-20', { lastId: 'r-20' }],
  ])('with %s', async (_case, lastId, body) => {
    const { post, service } = replying({ list: [] });
    expect(await service.getTrainingRecords(lastId)).toEqual([]);
    expect(post).toHaveBeenCalledWith('/customer/my/getMyTrainRecord', { data: body });
  });

  it('reads the records in the order received', async () => {
    // The two records leave out different keys, and `endTime` is null. Missing texts are filled
    // with the same defaults as in the expected records, and `trainType` is checked but not kept.
    const { service } = replying({
      list: [
        { id: 'r-2', title: '晨间冥想', startTime: '1714528800000', trainType: 1 },
        { id: 'r-1', subTitle: '10分钟', coverUrl: 'https://cdn/c.png', endTime: null },
      ],
    });
    expect(await service.getTrainingRecords(null)).toEqual([
      new TrainingRecord({ id: 'r-2', title: '晨间冥想', startTime: '1714528800000' }),
      new TrainingRecord({ id: 'r-1', subTitle: '10分钟', coverUrl: 'https://cdn/c.png' }),
    ]);
  });

  // Unlike the healers' list, a missing or null list is an error here, so a broken page can't be
  // taken for the end of the records. The last two rows fail on `trainType` and `courseId`, which
  // are checked although `TrainingRecord` drops them.
  it.each([
    ['a page without its list', {}],
    ['a null list', { list: null }],
    ['no data', null],
    ['an entry that is no object', { list: [{ id: 'r-1' }, 'r-2'] }],
    ['an entry with a fraction for a whole number it does not keep', { list: [{ id: 'r-1' }, { trainType: 1.5 }] }],
    ['an entry with a number for a text it does not keep', { list: [{ courseId: 42 }] }],
  ])('fails the whole page on %s', async (_case, data) => {
    expect((await failure(replying(data).service.getTrainingRecords(null))).code).toBe('DATA_ERROR');
  });
});
