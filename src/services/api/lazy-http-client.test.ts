/*
 * Checks that the lazy client loads the real client for each request, passes arguments and reply
 * through unchanged, and turns a failed load into a network failure. Most cases inject `load` and
 * hand over a recording client that writes into a list owned by the test. The last case goes
 * through the shared instance and the `HttpClient` singleton instead. The captured log is renewed
 * before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../testing/log-capture';
import { ApiException } from './api-exception';
import { BaseResponse } from './base-response';
import { HttpClient } from './http-client';
import { LazyHttpClient, type ApiClient } from './lazy-http-client';

const OK = new BaseResponse(true, '00000', '', { ok: 1 });

/**
 * Puts the method name before the arguments, so one comparison of `calls` covers the method, its
 * arguments and the order of requests.
 */
function recordingClient(calls: unknown[][]): ApiClient {
  return {
    post: async (...args) => {
      calls.push(['post', ...args]);
      return OK;
    },
    uploadFile: async (...args) => {
      calls.push(['uploadFile', ...args]);
      return OK;
    },
  };
}

let printed: string[];
beforeEach(() => {
  printed = captureLog();
});

describe('LazyHttpClient', () => {
  it('hands each request to the client as it is at that moment', async () => {
    const calls: unknown[][] = [];
    let loads = 0;
    const lazy = new LazyHttpClient({
      load: async () => {
        loads++;
        return recordingClient(calls);
      },
    });
    const progress = () => undefined;
    await expect(lazy.post('/customer/a', { checkLogin: false, data: { x: 1 } })).resolves.toBe(OK);
    await expect(lazy.uploadFile({ type: 1 }, '/docs/a.png', progress)).resolves.toBe(OK);
    expect(calls).toEqual([
      ['post', '/customer/a', { checkLogin: false, data: { x: 1 } }],
      ['uploadFile', { type: 1 }, '/docs/a.png', progress],
    ]);
    // Two requests, two loads: the client is not kept between calls, which is what lets a replaced
    // one be followed.
    expect(loads).toBe(2);
  });

  it.each([
    { name: 'a request with its toast', call: (lazy: LazyHttpClient) => lazy.post('/customer/a'), toasts: ['网络连接失败，请检查网络设置'] },
    { name: 'a request without a toast', call: (lazy: LazyHttpClient) => lazy.post('/customer/a', { showErrorToast: false }), toasts: [] },
    { name: 'an upload', call: (lazy: LazyHttpClient) => lazy.uploadFile({}, '/docs/a.png'), toasts: ['网络连接失败，请检查网络设置'] },
  ])('fails $name as a network failure when the code cannot be fetched, and fetches again next time', async ({ call, toasts }) => {
    const calls: unknown[][] = [];
    let available = false;
    const shown: string[] = [];
    const lazy = new LazyHttpClient({
      load: async () => {
        if (!available) throw new TypeError('Failed to fetch dynamically imported module: /assets/http-client.js');
        return recordingClient(calls);
      },
      showErrorToast: (text) => shown.push(text),
    });

    const failure = await call(lazy).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: 'NETWORK_ERROR', message: '网络连接失败，请检查网络设置' });
    expect(shown).toEqual(toasts);
    expect(printed.some((line) => line.includes('加载网络模块失败'))).toBe(true);

    // The same `lazy` is used again, so a remembered failure would show here. `calls` then holds
    // one entry, because the failed attempt never reached a client.
    available = true;
    await expect(call(lazy)).resolves.toBe(OK);
    expect(calls).toHaveLength(1);
  });

  it('reaches the app’s one HttpClient through the shared instance', async () => {
    const calls: unknown[][] = [];
    // Must come before the post, which looks up the client when it is called. The trailing `{}`
    // expected below is the default of `options`.
    HttpClient.singleton.install(recordingClient(calls) as HttpClient);
    await LazyHttpClient.shared.post('/customer/my/getMyInfo');
    expect(calls).toEqual([['post', '/customer/my/getMyInfo', {}]]);
  });
});
