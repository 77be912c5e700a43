/*
 * Runs uploads from an in-memory file store through a real HttpClient to the stub server, and
 * checks both the result handed back and the side effects: requests received, toasts, navigations
 * and console lines. The uploader helper wires the store and the recording lists together, and the
 * lists start empty before each test. Failures are provoked by a missing file, a null token, a
 * rule in the stub or a reply without an address. The last group calls the client directly, to
 * show what it does when nothing has checked the file first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { answerUploadsWithoutUrl, receivedUploads } from '../../stub/api/upload';
import { MemoryFileStore } from '../platform/file-store-memory';
import { HttpClient } from './api/http-client';
import { setUpStubApi } from '../testing/stub-api';
import { FileUploadUtil, NO_URL_MESSAGE } from './file-upload-util';

const api = setUpStubApi();
const PICTURE = '/temporary/compressed_1.jpg';

let files: MemoryFileStore;
let toasts: string[];
let navigations: { message?: string }[];
let printed: string[];

beforeEach(async () => {
  files = new MemoryFileStore();
  await files.writeBytes(PICTURE, new Uint8Array(64 * 1024).fill(7));
  toasts = [];
  navigations = [];
  printed = [];
});

/**
 * The upload helper and the client share one store because each looks for the file itself. The
 * client's own printing is silenced, so the printed list holds the upload helper's lines alone.
 */
function uploader(token: string | null): FileUploadUtil {
  const client = new HttpClient({
    baseUrl: api.stub.url,
    session: { token, clearUserWithoutRequest: async () => undefined },
    navigateToLogin: (options) => navigations.push(options),
    showErrorToast: (text) => toasts.push(text),
    print: () => undefined,
    files: () => files,
  });
  return new FileUploadUtil({ uploader: client, files: () => files, print: (line) => printed.push(line) });
}

describe('FileUploadUtil against the stub', () => {
  it('sends the file under its name with the fields, reports rising progress up to 1 and answers the address', async () => {
    const { token } = await api.signIn();
    const fractions: number[] = [];
    const result = await uploader(token).uploadImage({ type: 1 }, PICTURE, (fraction) => fractions.push(fraction));

    expect(result.success).toBe(true);
    expect(result.url).toMatch(/^\/uploads\/\d+\/compressed_1\.jpg$/);
    expect(receivedUploads).toHaveLength(1);
    // The type goes in as the number 1 and arrives as the text '1', since form fields carry text.
    expect(receivedUploads[0]).toMatchObject({ fileName: 'compressed_1.jpg', fields: { type: '1' } });
    expect(receivedUploads[0]!.bytes.length).toBe(64 * 1024);
    expect(fractions.length).toBeGreaterThan(0);
    expect(fractions.at(-1)).toBe(1);
    // Sorting a copy and getting the same list back proves that progress never falls; equal
    // neighbours are allowed. The copy matters because sort works in place and would otherwise
    // compare the list with itself.
    expect([...fractions].sort((a, b) => a - b)).toEqual(fractions);
    expect(fractions.every((f) => f >= 0 && f <= 1)).toBe(true);
  });

  it('fails a missing file without any request or toast', async () => {
    const { token } = await api.signIn();
    const result = await uploader(token).uploadFile({ type: 1 }, '/temporary/gone.jpg');
    expect(result).toMatchObject({ success: false, message: '文件不存在: /temporary/gone.jpg', url: null });
    expect(receivedUploads).toHaveLength(0);
    // No toast, because uploadFile returns before it calls the client, whose error handling is
    // what shows one.
    expect(toasts).toEqual([]);
  });

  it('signed out: opens the login page and fails with the not-logged-in error, sending nothing', async () => {
    const result = await uploader(null).uploadFile({ type: 1 }, PICTURE);
    expect(result.success).toBe(false);
    // The client's rejection is caught in uploadFile and becomes text: the prefix, then the
    // described error with its code.
    expect(result.message).toBe('上传失败: ApiException: 请先登录 (Code: UNAUTHORIZED)');
    expect(navigations).toEqual([{}]);
    expect(receivedUploads).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['an HTTP error', { kind: 'status', status: 500 } as const, '上传失败: ApiException: 服务器错误 (Code: HTTP_500)'],
    ['a business error', { kind: 'business', code: 'A0500', message: '文件过大' } as const, '上传失败: ApiException: 文件过大 (Code: A0500)'],
    ['a dropped connection', { kind: 'drop' } as const, '上传失败: ApiException: 网络连接失败，请检查网络设置 (Code: NETWORK_ERROR)'],
  ])('turns %s into a failure with the toast', async (_name, rule, message) => {
    const { token } = await api.signIn();
    api.stub.control.fail({ path: '/customer/file/upload', ...rule });
    const result = await uploader(token).uploadFile({ type: 1 }, PICTURE);
    expect(result).toMatchObject({ success: false, message });
    expect(toasts).toHaveLength(1);
    // The console line has a prefix of its own, unlike the message in the result.
    expect(printed.some((line) => line.startsWith('文件上传失败: '))).toBe(true);
  });

  it.each(['missing', 'empty'] as const)('takes a reply whose address is %s for a failure, not a success without address', async (mode) => {
    const { token } = await api.signIn();
    answerUploadsWithoutUrl(mode);
    const result = await uploader(token).uploadFile({ type: 1 }, PICTURE);
    // Both modes must end at the same message, so a missing address has to be read as an empty
    // text rather than throw; a throw would give the described error instead.
    expect(result).toMatchObject({ success: false, message: NO_URL_MESSAGE, url: null });
  });

  it('uploads several files one after another, a failed one not stopping the rest', async () => {
    const { token } = await api.signIn();
    await files.writeBytes('/temporary/b.png', new Uint8Array([1, 2, 3]));
    const results = await uploader(token).uploadMultipleFiles({ type: 1 }, [PICTURE, '/temporary/missing.png', '/temporary/b.png']);
    expect(results.map((r) => r.success)).toEqual([true, false, true]);
    // The missing file leaves no gap here: it fails before a request is made, and the loop goes on
    // to b.png.
    expect(receivedUploads.map((u) => u.fileName)).toEqual(['compressed_1.jpg', 'b.png']);
    // With an empty list the loop never runs, so the answer is an empty list and not a failure.
    expect(await uploader(token).uploadMultipleFiles({ type: 1 }, [])).toEqual([]);
  });
});

describe('HttpClient.uploadFile', () => {
  it('fails a missing file itself with status 400, through the shared handling with its toast', async () => {
    const { token } = await api.signIn();
    const client = new HttpClient({
      baseUrl: api.stub.url,
      session: { token, clearUserWithoutRequest: async () => undefined },
      navigateToLogin: () => undefined,
      showErrorToast: (text) => toasts.push(text),
      print: () => undefined,
      files: () => files,
    });
    await expect(client.uploadFile({}, '/temporary/none.jpg')).rejects.toMatchObject({ code: 'HTTP_400', message: '文件不存在: /temporary/none.jpg' });
    // The text is the one FileUploadUtil puts in its result, but here it reaches the user as a
    // toast.
    expect(toasts).toEqual(['文件不存在: /temporary/none.jpg']);
    expect(receivedUploads).toHaveLength(0);
  });
});
