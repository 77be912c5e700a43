/*
 * Checks the log archive from the logged line to the uploaded zip, and the remote switch that may
 * start an upload. Logger, uploader and assertions work on one in-memory store and one adjustable
 * clock, so file names and times are predictable. Some tests send the archive to the stub server
 * and unpack what it received; others use a fake upload function to fix the outcome or to prove
 * that no upload was tried. Whether an archive remains in the folder depends on that outcome, and
 * several tests rely on this.
 */
import { unzipSync, zipSync, type UnzipFileInfo } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { receivedUploads } from '../../stub/api/upload';
import { MemoryFileStore } from '../platform/file-store-memory';
import { captureLog } from '../testing/log-capture';
import { setUpStubApi } from '../testing/stub-api';
import { MemorySyncStore } from '../platform/sync-store-memory';
import { Log } from '../utils/log';
import { LogWriter } from '../utils/log-writer';
import { HttpClient } from './api/http-client';
import { FileUploadResult } from './file-upload-result';
import { FileUploadUtil } from './file-upload-util';
import { LogUploadUtil, type LogUploadUtilOptions } from './log-upload-util';

const api = setUpStubApi();
const FOLDER = '/documents/sarvik_logs';

let files: MemoryFileStore;
let printed: string[];
let clock: Date;

beforeEach(() => {
  files = new MemoryFileStore();
  // Months count from zero, so 4 is May. This moment gives the day file log_2026-05-01.txt and the
  // archive stamp 20260501_093015 expected below.
  clock = new Date(2026, 4, 1, 9, 30, 15);
  // The clock is passed as a function, so a test that assigns a new date moves the time for the
  // log writer as well. The store is passed as it is and must therefore exist before this call.
  printed = captureLog({ files, now: () => clock });
});

function client(token: string | null): HttpClient {
  return new HttpClient({
    baseUrl: api.stub.url,
    session: { token, clearUserWithoutRequest: async () => undefined },
    navigateToLogin: () => undefined,
    showErrorToast: () => undefined,
    print: () => undefined,
    files: () => files,
  });
}

function util(token: string, userId: string | null, options: LogUploadUtilOptions = {}): LogUploadUtil {
  return new LogUploadUtil({
    files: () => files,
    uploader: new FileUploadUtil({ uploader: client(token), files: () => files, print: () => undefined }),
    userId: () => userId,
    now: () => clock,
    ...options,
  });
}

/**
 * Sorted, so that the assertions do not depend on the order in which the store lists its files.
 */
async function folderNames(): Promise<string[]> {
  return (await files.listFiles(FOLDER)).map((file) => file.name).sort();
}

describe('LogUploadUtil.uploadLogFiles against the stub', () => {
  it('packs every line the app logged, a request with its token included, and the token is nowhere in the archive', async () => {
    const { token, userId } = await api.signIn();
    Log.d('Story', '开始播放 故事 1');
    Log.w('网络较慢');
    // A real request: the HTTP log writes its headers and body, the token masked.
    await client(token).post('/customer/my/getMyInfo');
    // Another day's file, written earlier, goes in as it is; the archive of an earlier failure does not.
    await files.writeText(`${FOLDER}/log_2026-04-30.txt`, '[2026-04-30 22:00:00][INFO][App] 昨天的一行\n');
    await files.writeBytes(`${FOLDER}/sarvik_logs_${userId}_20260430_220000.zip`, zipSync({}));

    const result = await util(token, userId).uploadLogFiles();

    expect(result.success).toBe(true);
    expect(result.url).toMatch(/^\/uploads\/\d+\/sarvik_logs_/);
    const upload = receivedUploads.at(-1)!;
    expect(upload.fields).toEqual({ type: '2', fileName: `sarvik_logs_${userId}_20260501_093015.zip` });
    // Both names come from the archive's path: the field is its last segment, and the client names
    // the sent file after the same path.
    expect(upload.fileName).toBe(upload.fields.fileName);

    const infos: UnzipFileInfo[] = [];
    // The filter leaves nothing out: it notes the entry's metadata and then answers true. The
    // unpacked result holds just names and bytes, so this is where method, mode and time can be
    // read.
    const entries = unzipSync(new Uint8Array(upload.bytes), { filter: (info) => (infos.push(info), true) });
    expect(Object.keys(entries).sort()).toEqual(['log_2026-04-30.txt', 'log_2026-05-01.txt']);
    for (const info of infos) {
      // 8 is the zip format's number for deflate; an entry stored without compression would have
      // 0.
      expect(info.compression).toBe(8);
      // The Unix mode sits in the upper 16 bits. The shift brings down 0o100644, and the mask
      // removes the file type 0o100000, leaving 0o644. The shift is unsigned because the top bit
      // is set.
      expect((info.attrs >>> 16) & 0o777).toBe(0o644);
      // The format keeps times to two seconds.
      expect(clock.getTime() - info.mtime.getTime()).toBeGreaterThanOrEqual(0);
      // Packed at second 15, the entry is stored with 14, so the difference is 1000 ms. Rounding
      // goes down, hence never below zero.
      expect(clock.getTime() - info.mtime.getTime()).toBeLessThan(2000);
    }
    const today = new TextDecoder().decode(entries['log_2026-05-01.txt']);
    // The file as the writer left it: every line, byte for byte.
    expect(today).toBe(await files.readText(`${FOLDER}/log_2026-05-01.txt`));
    expect(today).toContain('[DEBUG][Story] 开始播放 故事 1');
    expect(today).toContain('[WARN][App] 网络较慢');
    expect(today).toMatch(/\[DEBUG\]\[http\].*\/customer\/my\/getMyInfo/);
    expect(today).toMatch(/Authorization/);
    // Searches the unpacked contents, since compressed bytes would hide a token even if it were
    // there. Joining all entries covers the older day's file too.
    const archive = new TextDecoder().decode(Object.values(entries).reduce((all, bytes) => new Uint8Array([...all, ...bytes]), new Uint8Array()));
    // The Authorization header was found above, so the token's absence means that it was masked,
    // not that the header went unlogged.
    expect(archive).not.toContain(token);
    // After the success no archive is left, this one and the earlier one alike.
    expect(await folderNames()).toEqual(['log_2026-04-30.txt', 'log_2026-05-01.txt']);
  });

  it('keeps the archive of each failed upload and deletes them all after the next success', async () => {
    const { token, userId } = await api.signIn();
    Log.n('Test', '一行');
    // Two failures are enough for the first two uploads; the third then gets through without
    // further setup.
    api.stub.control.fail({ path: '/customer/file/upload', kind: 'status', status: 500, times: 2 });
    const uploads = util(token, userId);

    const first = await uploads.uploadLogFiles();
    // The archive name is exact to the second. Without this step the second archive would have the
    // first one's path and overwrite it, leaving one file instead of two.
    clock = new Date(2026, 4, 1, 9, 31, 0);
    const second = await uploads.uploadLogFiles();
    expect([first.success, second.success]).toEqual([false, false]);
    expect(first.message).toMatch(/^上传失败: /);
    expect(await folderNames()).toEqual([
      'log_2026-05-01.txt',
      `sarvik_logs_${userId}_20260501_093015.zip`,
      `sarvik_logs_${userId}_20260501_093100.zip`,
    ]);

    clock = new Date(2026, 4, 1, 9, 32, 0);
    expect((await uploads.uploadLogFiles()).success).toBe(true);
    // One success clears three archives: its own, stamped 093200, and the two left by the
    // failures.
    expect(await folderNames()).toEqual(['log_2026-05-01.txt']);
    // Archives are never packed into later archives.
    expect(Object.keys(unzipSync(new Uint8Array(receivedUploads.at(-1)!.bytes)))).toEqual(['log_2026-05-01.txt']);
  });

  it('packs the lines an earlier page kept over its unload, also before this page has logged anything', async () => {
    // Handed to both writers, so what the earlier one keeps at its unload is there for the next
    // one to find.
    const kept = new MemorySyncStore();
    const earlier = new LogWriter({ files, now: () => clock, print: () => undefined, unwritten: kept });
    Log.useWriter(earlier);
    Log.n('Earlier', '卸载前的一行');
    earlier.keepUnwritten();
    // The next start: a new writer on the same stores, with nothing logged yet.
    Log.useWriter(new LogWriter({ files, now: () => clock, print: () => undefined, unwritten: kept }));
    // The upload fails on purpose: a success would delete the archive, which is read back from the
    // folder below.
    const upload = vi.fn(async () => FileUploadResult.failure('x'));
    await new LogUploadUtil({ files: () => files, uploader: { uploadFile: upload }, userId: () => 'u1', now: () => clock }).uploadLogFiles();

    // The new writer has logged nothing, so an upload can happen only if the flush before packing
    // brought the kept line into the day's file.
    expect(upload).toHaveBeenCalledOnce();
    const archive = unzipSync(await files.readBytes(`${FOLDER}/sarvik_logs_u1_20260501_093015.zip`));
    expect(new TextDecoder().decode(archive['log_2026-05-01.txt'])).toContain('[INFO][Earlier] 卸载前的一行');
  });

  it('fails with "创建日志ZIP文件失败" and uploads nothing when there is no log file', async () => {
    // This upload would succeed if called, so the failure below can come only from the packing
    // step.
    const upload = vi.fn(async () => FileUploadResult.success('/uploads/1/a.zip'));
    const result = await new LogUploadUtil({ files: () => files, uploader: { uploadFile: upload }, userId: () => 'u1' }).uploadLogFiles();
    expect(result).toMatchObject({ success: false, message: '创建日志ZIP文件失败', url: null });
    expect(upload).not.toHaveBeenCalled();
    expect(printed).toContain('[LogUploadUtil] 没有日志文件需要打包');
  });

  it('names a guest\'s archive with "null"', async () => {
    Log.n('Test', '一行');
    const upload = vi.fn(async () => FileUploadResult.failure('请先登录'));
    const result = await new LogUploadUtil({ files: () => files, uploader: { uploadFile: upload }, userId: () => null, now: () => clock }).uploadLogFiles();
    expect(result).toMatchObject({ success: false, message: '请先登录' });
    // The type is still the number 2 at this point; it becomes text when the client sends the
    // form.
    expect(upload).toHaveBeenCalledWith({ type: 2, fileName: 'sarvik_logs_null_20260501_093015.zip' }, `${FOLDER}/sarvik_logs_null_20260501_093015.zip`);
  });

  it('two uploads started together both succeed, one after the other', async () => {
    const { token, userId } = await api.signIn();
    Log.n('Test', '一行');
    const uploads = util(token, userId);
    // The clock stands still, so both runs use the same archive name. They pass because the second
    // starts only after the first has uploaded and cleaned up; side by side, the first one's
    // cleanup could delete the file the second is about to send.
    const results = await Promise.all([uploads.uploadLogFiles(), uploads.uploadLogFiles()]);
    expect(results.map((r) => r.success)).toEqual([true, true]);
    expect(receivedUploads).toHaveLength(2);
  });
});

describe('LogUploadUtil remote check', () => {
  it.each([
    { who: 'a guest, asked for some id', userId: null, settings: { uploadLog: 'u1' }, uploads: false },
    { who: 'a guest, no configuration', userId: null, settings: null, uploads: false },
    { who: 'another user', userId: 'u2', settings: { uploadLog: 'u1' }, uploads: false },
    { who: 'the user, configuration unreachable', userId: 'u1', settings: null, uploads: false },
    { who: 'the user, the key missing', userId: 'u1', settings: {}, uploads: false },
    { who: 'the user asked for', userId: 'u1', settings: { uploadLog: 'u1' }, uploads: true },
  ])('$who: uploads $uploads', async ({ userId, settings, uploads }) => {
    // Gives the packing something to find; with no log file even the wanted case would stop before
    // the upload.
    Log.n('Test', '一行');
    const upload = vi.fn(async () => FileUploadResult.success('/uploads/1/a.zip'));
    const logs = new LogUploadUtil({
      files: () => files,
      uploader: { uploadFile: upload },
      userId: () => userId,
      // Answers for the application namespace alone, so a check that read another one would find
      // no id and fail the last case.
      readNamespace: async (namespace) => (namespace === 'application' ? (settings as Record<string, unknown> | null) : null),
      now: () => clock,
    });
    await logs.runUploadLogCheck();
    // The check starts the upload without waiting for it, so the success line has to be polled
    // for. The refusal is printed before the check resolves and can be looked up at once.
    if (uploads) await vi.waitFor(() => expect(printed).toContain('[LogUploadUtil] 异步日志上传成功'));
    else expect(printed).toContain('[LogUploadUtil] Apollo配置不需要上传日志');
    expect(printed).toContain(`[LogUploadUtil] Apollo配置 uploadLog: ${uploads} ${userId ?? 'null'}`);
    // In the wanted case the wait above has already seen the upload finish, so the count is final.
    expect(upload).toHaveBeenCalledTimes(uploads ? 1 : 0);
  });
});
