/*
 * Drives the controller over an in-memory file store, with the folder, the share and the snack bar
 * replaced by functions that record calls or give fixed answers. setUp writes the files, builds
 * the controller and awaits the first listing, so a test that has day files starts with the newest
 * one already selected. The tests then call the controller's methods and compare its public
 * fields, the store or the recorded texts. Every file's content holds its own name, so a check of
 * the content also tells which file was read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/file-store-memory';
import { captureLog } from '../testing/log-capture';
import type { ShareOutcome } from '../utils/file-share-util';
import { LogViewerController } from './log-viewer-controller';

const DIR = '/documents/sarvik_logs';

async function setUp(names: string[], share: (name: string) => Promise<ShareOutcome> = async () => 'success') {
  const printed = captureLog();
  const files = new MemoryFileStore();
  await files.createFolder(DIR);
  for (const name of names) await files.writeText(`${DIR}/${name}`, `内容 ${name}`);
  const snacks: string[] = [];
  const shared: string[] = [];
  const controller = new LogViewerController({
    files,
    logDirectory: async () => DIR,
    // The comma expression records the name first and then returns the share's promise, so a share
    // that rejects is recorded too.
    share: (name) => (shared.push(name), share(name)),
    snackBar: (text) => snacks.push(text),
  });
  await controller.loadLogFiles();
  return { controller, files, printed, snacks, shared };
}

describe('LogViewerController', () => {
  it('lists the day files newest first, leaves archives out and shows the newest on opening', async () => {
    // The names are given out of date order, so the expected order has to come from the
    // controller's sort; the archive drops out because it ends in ".zip".
    const { controller } = await setUp(['log_2026-04-29.txt', 'log_2026-05-01.txt', 'sarvik_logs_1_20260501_090000.zip', 'log_2026-04-30.txt']);
    expect(controller.logFiles.map((p) => p.slice(DIR.length + 1))).toEqual(['log_2026-05-01.txt', 'log_2026-04-30.txt', 'log_2026-04-29.txt']);
    expect([controller.isLoading, controller.selectedFile, controller.logContent]).toEqual([false, `${DIR}/log_2026-05-01.txt`, '内容 log_2026-05-01.txt']);
  });

  it('an empty folder lists nothing and shows nothing', async () => {
    const { controller } = await setUp([]);
    expect([controller.isLoading, controller.logFiles, controller.selectedFile, controller.logContent]).toEqual([false, [], null, null]);
  });

  it('deleting the file shown shows the newest file left; deleting another keeps the one shown', async () => {
    const { controller, files } = await setUp(['log_2026-04-29.txt', 'log_2026-04-30.txt', 'log_2026-05-01.txt']);
    await controller.viewLogFile(`${DIR}/log_2026-04-29.txt`);
    // The oldest file is shown here, so the reload after this deletion finds a selection and keeps
    // it. The next deletion clears the selection, and the reload then picks 04-30, the only file
    // left.
    await controller.deleteLogFile(`${DIR}/log_2026-05-01.txt`);
    expect(controller.selectedFile).toBe(`${DIR}/log_2026-04-29.txt`);
    await controller.deleteLogFile(`${DIR}/log_2026-04-29.txt`);
    expect([controller.selectedFile, controller.logContent]).toEqual([`${DIR}/log_2026-04-30.txt`, '内容 log_2026-04-30.txt']);
    expect(await files.fileExists(`${DIR}/log_2026-04-29.txt`)).toBe(false);
    expect(controller.logFiles).toHaveLength(1);
  });

  it('a file that fails to read shows the failure as its content', async () => {
    const { controller, files } = await setUp(['log_2026-05-01.txt', 'log_2026-04-30.txt']);
    // Set after setUp, because the first listing there already reads the newest file and would
    // meet the failure instead.
    files.failNext('readText', new Error('坏了'));
    await controller.viewLogFile(`${DIR}/log_2026-04-30.txt`);
    expect([controller.selectedFile, controller.logContent]).toEqual([`${DIR}/log_2026-04-30.txt`, '读取日志文件失败: Error: 坏了']);
  });

  it.each(['success', 'dismissed', 'unavailable'] as const)('logs the share outcome "%s"', async (outcome) => {
    const { controller, printed, shared } = await setUp(['log_2026-05-01.txt'], async () => outcome);
    await controller.shareLogFile(controller.selectedFile!);
    expect(shared).toEqual(['log_2026-05-01.txt']);
    expect(printed.some((line) => line.endsWith(`[LogViewer] 分享结果: ${outcome}`))).toBe(true);
  });

  it.each([
    { case: 'a file deleted meanwhile', gone: true, share: async (): Promise<ShareOutcome> => 'success', snack: '分享失败: 文件不存在' },
    { case: 'a failing share', gone: false, share: () => Promise.reject(new Error('无法保存')), snack: '分享失败: Error: 无法保存' },
  ])('$case shows "$snack"', async ({ gone, share, snack }) => {
    const { controller, files, snacks } = await setUp(['log_2026-05-01.txt'], share);
    const path = controller.selectedFile!;
    // Deleting through the store leaves the path listed and selected in the controller, so
    // shareLogFile has to notice the missing file itself.
    if (gone) await files.deleteFile(path);
    await controller.shareLogFile(path);
    expect(snacks).toEqual([snack]);
  });
});
