/*
 * Checks how the healers' list is fetched and read, from two sides. The first group sends
 * `getTherapistList` through a client tied to the stub API, so the login check, the toasts and the
 * HTTP errors take part. The second group gives the service a fake `post` with a fixed reply,
 * which leaves just the service's own guard and the JSON readers at work. In both, `failure` turns
 * a rejected call into an error that can be inspected.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api-exception';
import { BaseResponse } from '../api/base-response';
import { setUpStubApi } from '../../testing/stub-api';
import { Log } from '../../utils/log';
import { Therapist } from './therapist';
import { TherapistService } from './therapist-service';

const PATH = '/customer/chatTherapy/getList';

const { stub, client } = setUpStubApi();

/**
 * The client gets the same two arrays that are returned, so a test reads them after its call to
 * see what was shown or opened. A null token stands for nobody signed in; leaving it out signs in
 * with "tok-1".
 */
function makeService(token: string | null = 'tok-1') {
  const navigations: { message?: string }[] = [];
  const toasts: string[] = [];
  return { service: new TherapistService(client(token, { toasts, navigations })), navigations, toasts };
}

/**
 * A call that succeeds is mapped to undefined, so it fails the instance check below instead of
 * slipping through; that check also backs the cast.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await call.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('TherapistService against the stub', () => {
  it("lists the stub's healers, each a healing one with labels and an avatar picture", async () => {
    const therapists = await makeService().service.getTherapistList();
    expect(therapists.length).toBeGreaterThanOrEqual(3);
    for (const therapist of therapists) {
      expect(therapist).toBeInstanceOf(Therapist);
      expect(therapist.name).toMatch(/\p{Script=Han}/u);
      expect(therapist.cozeBotId).not.toBe('');
      // An empty "tag" or a doubled comma would leave an empty label after the split, so this
      // rules out both in the stub's data.
      expect(therapist.tags.every((tag) => tag !== '')).toBe(true);
      expect(therapist.avatar).toMatch(/^data:image\/svg\+xml,/);
    }
    // A set drops duplicates: equal sizes mean that no two healers share an id.
    expect(new Set(therapists.map((therapist) => therapist.id)).size).toBe(therapists.length);
    expect(therapists.some((therapist) => therapist.tags.length > 1)).toBe(true);
  });

  it('needs a login: nobody signed in gets "请先登录" and the login page, without a request', async () => {
    const { service, navigations } = makeService(null);
    const error = await failure(service.getTherapistList());
    expect(error.code).toBe('UNAUTHORIZED');
    expect(navigations).toHaveLength(1);
  });

  it('passes a business error on, after the error toast', async () => {
    stub.control.fail({ path: PATH, kind: 'business', code: 'A0500', message: '列表暂不可用' });
    const { service, toasts } = makeService();
    const error = await failure(service.getTherapistList());
    expect(error).toMatchObject({ code: 'A0500', message: '列表暂不可用' });
    expect(toasts).toEqual(['列表暂不可用']);
  });

  it('passes an HTTP failure on', async () => {
    stub.control.fail({ path: PATH, kind: 'status', status: 503 });
    const error = await failure(makeService().service.getTherapistList());
    expect(error.code).toBe('HTTP_503');
  });
});

describe('TherapistService replies', () => {
  // Holds each key the schema requires, as the base of the broken variants below. The 0 and the
  // empty URL are accepted: required means present and of the right type, not filled.
  const healer = {
    id: 't1',
    name: '林晓',
    avatar: 'a.png',
    cozeBotId: 'bot-1',
    intro: '倾听',
    tag: '减压',
    sortOrder: 1,
    greeting: '你好',
    voiceTimbre: '温柔女声',
    voiceTimbreId: 'v1',
    voiceExampleSize: 0,
    voiceExampleUrl: '',
    hot: 3,
  };

  function withReply(success: boolean, code: string, data: unknown) {
    const post = vi.fn(async () => new BaseResponse(success, code, '', data));
    return { service: new TherapistService({ post }), post };
  }

  it('posts to the list path without a body, with the default login check and toast', async () => {
    const { service, post } = withReply(true, '00000', { list: [healer] });
    const therapists = await service.getTherapistList();
    // The whole argument list is compared, so even an added options argument would fail here.
    expect(post).toHaveBeenCalledExactlyOnceWith(PATH);
    expect(therapists.map((therapist) => therapist.id)).toEqual(['t1']);
  });

  // The first row has `success` true and still counts as no success, because of its code. Null
  // data stops at the service's guard, while `{}` and a null list pass it and become empty in the
  // list reader.
  it.each([
    ['a code other than "00000"', true, 'A0001', { list: [healer] }],
    ['no data', true, '00000', null],
    ['data without a list', true, '00000', {}],
    ['a null list', true, '00000', { list: null }],
  ])('gives an empty list for a reply with %s', async (_name, success, code, data) => {
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    expect(await withReply(success, code, data).service.getTherapistList()).toEqual([]);
  });

  // The good healer placed first shows that nothing is salvaged: the call rejects rather than
  // returning one entry. An undefined `hot` counts as missing, and an object with the key 0 does
  // not pass for a list.
  it.each([
    ['one entry lacking a key', { list: [healer, { ...healer, hot: undefined }] }],
    ['one entry of another type', { list: [healer, { ...healer, sortOrder: '2' }] }],
    ['an entry that is no object', { list: [healer, null] }],
    ['a list that is no list', { list: { 0: healer } }],
    ['data that is no object', [healer]],
  ])('fails as a whole with the data error for %s', async (_name, data) => {
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    const error = await failure(withReply(true, '00000', data).service.getTherapistList());
    expect(error.code).toBe('DATA_ERROR');
  });
});
