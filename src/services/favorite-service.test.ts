/*
 * Checks the favourites client from two sides: what its calls do to a stub server, and which
 * request it hands to the HTTP layer. The first group builds a service on a token and reads the
 * outcome from the stub's own store, or sets a failure rule and looks at the error, toasts and
 * navigations. The second group needs no server: a fake post records its arguments and returns a
 * prepared envelope.
 */
import { describe, expect, it, vi } from 'vitest';
import { favoriteIds } from '../../stub/api/favorite-store';
import { setUpStubApi } from '../testing/stub-api';
import { ApiException } from './api/api-exception';
import { BaseResponse } from './api/base-response';
import type { PostOptions } from './api/http-client';
import { CollectionType, FavoriteService } from './favorite-service';

const ADD = '/customer/collection/add';
const REMOVE = '/customer/collection/remove';

const { stub, client, signIn } = setUpStubApi();

/**
 * Both lists are new on each call, so a signed-in and a signed-out service within one test record
 * apart.
 */
function onStub(token: string | null) {
  const toasts: string[] = [];
  const navigations: { message?: string }[] = [];
  return { service: new FavoriteService(client(token, { toasts, navigations })), toasts, navigations };
}

async function signedIn() {
  const { token, userId } = await signIn();
  return { ...onStub(token), userId };
}

/**
 * Turns the expected rejection into a value. A call that fulfils gives undefined here and fails
 * the instance check, so an unexpected success cannot slip through.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await call.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('FavoriteService against the stub', () => {
  it("adds and removes the signed-in user's favourites of each type", async () => {
    const { service, userId } = await signedIn();
    const added = await service.addCollection('101', CollectionType.course);
    expect(added).toBeInstanceOf(BaseResponse);
    expect(added.isSuccess).toBe(true);
    await service.addCollection('s1', CollectionType.story);
    await service.addCollection('s2', CollectionType.story);
    expect(favoriteIds(userId, 1)).toEqual(['101']);
    // s1 went in before s2, so this order shows the newest favourite first.
    expect(favoriteIds(userId, 2)).toEqual(['s2', 's1']);

    expect((await service.removeCollection('s1', CollectionType.story)).isSuccess).toBe(true);
    expect(favoriteIds(userId, 2)).toEqual(['s2']);
    expect(favoriteIds(userId, 1)).toEqual(['101']);
  });

  it('removing an id that is no favourite is sent all the same, and the server answers success', async () => {
    const { service } = await signedIn();
    expect((await service.removeCollection('404', CollectionType.course)).isSuccess).toBe(true);
  });

  it('adding while signed out sends nothing, fails with "请先登录" and opens the login page', async () => {
    // A rule that only a request reaching the stub would use up.
    stub.control.fail({ path: ADD, kind: 'business', code: 'A0500', message: '服务繁忙', times: 1 });
    const signedOut = onStub(null);
    expect(await failure(signedOut.service.addCollection('101', CollectionType.course))).toMatchObject({ code: 'UNAUTHORIZED', message: '请先登录' });
    expect(signedOut.navigations).toHaveLength(1);

    const { service } = await signedIn();
    // The rule was good for one request. That it still strikes here shows the signed-out call
    // never reached the stub; otherwise this add would succeed.
    expect((await failure(service.addCollection('101', CollectionType.course))).code).toBe('A0500');
  });

  it.each([
    ['add', ADD, (s: FavoriteService) => s.addCollection('101', CollectionType.course)],
    ['remove', REMOVE, (s: FavoriteService) => s.removeCollection('101', CollectionType.course)],
  ])('%s passes a business error on after its toast', async (_name, path, call) => {
    const { service, toasts } = await signedIn();
    stub.control.fail({ path, kind: 'business', code: 'A0500', message: '收藏失败' });
    expect(await failure(call(service))).toMatchObject({ code: 'A0500', message: '收藏失败' });
    // The HTTP layer has already told the user by the time the caller gets the error; a second
    // toast from the service would show up here.
    expect(toasts).toEqual(['收藏失败']);
  });
});

describe('FavoriteService requests', () => {
  it.each([
    ['adds a course', 'addCollection', 'c1', CollectionType.course, 1, ADD],
    ['adds a story', 'addCollection', 's1', CollectionType.story, 2, ADD],
    ['removes a course', 'removeCollection', 'c1', CollectionType.course, 1, REMOVE],
    ['removes a story', 'removeCollection', 's1', CollectionType.story, 2, REMOVE],
  ] as const)('%s: its path and the body {id, collectionType}, login and toast on', async (_name, method, id, type, sent, path) => {
    const answer = new BaseResponse(true, 'A0001', '', null);
    // The unused parameters give the mock's calls their types, without which calls[0][1] below
    // would not compile.
    const post = vi.fn(async (_path: string, _options?: PostOptions) => answer);
    // Whatever the server answered with success true comes back as it is.
    expect(await new FavoriteService({ post })[method](id, type)).toBe(answer);
    expect(post).toHaveBeenCalledExactlyOnceWith(path, { data: { id, collectionType: sent } });
    // Comparing the serialised text also fixes the key order, id before collectionType, which the
    // equality check above ignores.
    expect(JSON.stringify(post.mock.calls[0][1])).toBe(JSON.stringify({ data: { id, collectionType: sent } }));
  });
});
